import * as z from "zod";
import type { BridgePeer } from "../bridge";
import { ProcedureError } from "../../shared/procedures/procedure";
import { pageEnvironmentNames, type SystemEnvironment } from "../../shared/uiPowers";
import { fileHandlers } from "./files";
import { HttpTable } from "./http";
import { describeProcess, ProcessTable } from "./processes";
import { PtyHostTable } from "./ptyHosts";
import { WorkerTable } from "./workers";

export interface UiPowersOptions {
  /** Where the bundled Node workers the page may start by name live. */
  workersDir?: string;
}

const path = z.string().min(1);
const range = z.object({ start: z.int().min(0), end: z.int().min(0) }).refine((r) => r.end >= r.start, "a range ends at or after its start");
const pid = z.int().positive();
const spawnOptions = z.object({
  cwd: z.string().optional(),
  env: z.record(z.string(), z.string()).optional(),
  inheritEnv: z.union([z.boolean(), z.array(z.string())]).optional(),
  shell: z.boolean().optional(),
});
const httpRequest = z.object({
  method: z.string().optional(),
  headers: z.array(z.tuple([z.string(), z.string()])).optional(),
  body: z.string().optional(),
});
const signal = z.enum(["SIGTERM", "SIGKILL", "SIGINT", "SIGHUP"]);

/** A power's arguments, checked before its handler runs, as the request channel checks a procedure's input. */
interface Power {
  args: z.ZodType<unknown[]>;
  run(peer: BridgePeer, ...args: unknown[]): unknown;
}
const power = <S extends z.ZodType<unknown[]>>(args: S, run: (peer: BridgePeer, ...args: z.output<S>) => unknown): Power => ({
  args,
  run: run as Power["run"],
});
// An argument left out arrives as null: JSON has no undefined.
const absent = <T extends z.ZodType>(schema: T) => schema.nullish().transform((value) => value ?? undefined);

/** The UI powers: what the page may do on the machine itself, reached by name over the bridge. */
export function createUiPowers(options: UiPowersOptions = {}) {
  const processes = new ProcessTable();
  const workers = new WorkerTable(options.workersDir);
  const http = new HttpTable();
  const ptys = new PtyHostTable();
  const size = z.int().min(1).max(10_000);
  const powers: Record<string, Power> = {
    "fs.readFile": power(z.tuple([path, absent(range)]), (_peer, file, part) => fileHandlers["fs.readFile"](file, part)),
    "fs.readTextFile": power(z.tuple([path]), (_peer, file) => fileHandlers["fs.readTextFile"](file)),
    "fs.writeFile": power(z.tuple([path, z.base64()]), (_peer, file, base64) => fileHandlers["fs.writeFile"](file, base64)),
    "fs.writeTextFile": power(z.tuple([path, z.string()]), (_peer, file, text) => fileHandlers["fs.writeTextFile"](file, text)),
    "fs.writePrivateTextFile": power(z.tuple([path, z.string()]), (_peer, file, text) => fileHandlers["fs.writePrivateTextFile"](file, text)),
    "fs.appendFile": power(z.tuple([path, z.base64()]), (_peer, file, base64) => fileHandlers["fs.appendFile"](file, base64)),
    "fs.stat": power(z.tuple([path]), (_peer, file) => fileHandlers["fs.stat"](file)),
    "fs.listDir": power(z.tuple([path]), (_peer, dir) => fileHandlers["fs.listDir"](dir)),
    "fs.mkdir": power(z.tuple([path]), (_peer, dir) => fileHandlers["fs.mkdir"](dir)),
    "fs.remove": power(z.tuple([path]), (_peer, target) => fileHandlers["fs.remove"](target)),
    "fs.rename": power(z.tuple([path, path]), (_peer, from, to) => fileHandlers["fs.rename"](from, to)),
    "process.spawn": power(z.tuple([path, z.array(z.string()), absent(spawnOptions)]), (peer, command, args, options = {}) =>
      processes.spawn(peer.id, command, args, options, (child, event) => peer.send({ t: "evt", stream: `process:${child}`, event })),
    ),
    "process.write": power(z.tuple([pid, z.string().nullable()]), (_peer, child, data) => processes.write(child, data)),
    "process.kill": power(z.tuple([pid, absent(signal)]), (_peer, child, sig) => processes.kill(child, sig)),
    "process.describe": power(z.tuple([pid]), (_peer, child) => describeProcess(child)),
    "http.fetch": power(z.tuple([z.int().positive(), z.url(), httpRequest]), (peer, id, url, request) =>
      http.fetch(peer.id, id, url, request, (event) => peer.send({ t: "evt", stream: `http:${id}`, event })),
    ),
    "http.abort": power(z.tuple([z.int().positive()]), (peer, id) => http.abort(peer.id, id)),
    "pty.start": power(z.tuple([path, z.object({ cols: size, rows: size, cwd: z.string() })]), (peer, shell, options) =>
      ptys.start(peer.id, shell, options, (id, event) => peer.send({ t: "evt", stream: `pty:${id}`, event })),
    ),
    "pty.write": power(z.tuple([z.int().positive(), z.string()]), (peer, id, text) => ptys.write(peer.id, id, text)),
    "pty.resize": power(z.tuple([z.int().positive(), size, size]), (peer, id, cols, rows) => ptys.resize(peer.id, id, cols, rows)),
    "pty.kill": power(z.tuple([z.int().positive()]), (peer, id) => ptys.kill(peer.id, id)),
    "system.env": power(
      z.tuple([]),
      (): SystemEnvironment => ({
        platform: process.platform,
        cwd: process.cwd(),
        env: Object.fromEntries(pageEnvironmentNames.flatMap((name) => (process.env[name] === undefined ? [] : [[name, process.env[name]]]))),
      }),
    ),
    "worker.start": power(z.tuple([z.string({ error: "Bad Node worker name" })]), (peer, name) =>
      workers.start(peer.id, name, (id, event) => peer.send({ t: "evt", stream: `worker:${id}`, event })),
    ),
    "worker.post": power(z.tuple([z.int().positive(), z.unknown()]), (peer, id, message) => workers.post(peer.id, id, message)),
    "worker.terminate": power(z.tuple([z.int().positive()]), (peer, id) => workers.terminate(peer.id, id)),
  };
  return {
    async call(name: string, args: unknown[], peer: BridgePeer) {
      const target = Object.hasOwn(powers, name) ? powers[name] : undefined;
      if (!target) throw new Error(`Unknown UI power "${name}"`);
      const parsed = target.args.safeParse(args);
      if (!parsed.success) throw new ProcedureError("BAD_REQUEST", `UI power "${name}": ${z.prettifyError(parsed.error)}`);
      return target.run(peer, ...parsed.data);
    },
    release(peer: BridgePeer) {
      processes.killOwnedBy(peer.id);
      ptys.killOwnedBy(peer.id);
      workers.terminateOwnedBy(peer.id);
      http.abortOwnedBy(peer.id);
    },
    dispose() {
      processes.killAll();
      ptys.killAll();
      workers.terminateAll();
      http.abortAll();
    },
  };
}
