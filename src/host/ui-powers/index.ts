import type { BridgePeer } from "../bridge";
import { fileHandlers } from "./files";
import type { SpawnOptions } from "../../shared/uiPowers";
import { ProcessTable } from "./processes";
import { WorkerTable } from "./workers";

export interface UiPowersOptions {
  /** Where the bundled Node workers the page may start by name live. */
  workersDir?: string;
}

/** The UI powers: what the page may do on the machine itself, reached by name over the bridge. */
export function createUiPowers(options: UiPowersOptions = {}) {
  const processes = new ProcessTable();
  const workers = new WorkerTable(options.workersDir);
  const handlers: Record<string, (peer: BridgePeer, ...args: any[]) => unknown> = {
    ...Object.fromEntries(
      Object.entries(fileHandlers).map(([name, fn]) => [name, (_peer: BridgePeer, ...args: unknown[]) => (fn as (...a: unknown[]) => unknown)(...args)]),
    ),
    "process.spawn": (peer, command: string, args: string[], options: SpawnOptions = {}) =>
      processes.spawn(peer.id, command, args, options, (pid, event) => peer.send({ t: "evt", stream: `process:${pid}`, event })),
    "process.write": (_peer, pid: number, data: string | null) => processes.write(pid, data),
    "process.kill": (_peer, pid: number, signal?: NodeJS.Signals) => processes.kill(pid, signal),
    "worker.start": (peer, name: unknown) => workers.start(peer.id, name, (id, event) => peer.send({ t: "evt", stream: `worker:${id}`, event })),
    "worker.post": (peer, id: unknown, message: unknown) => workers.post(peer.id, id, message),
    "worker.terminate": (peer, id: unknown) => workers.terminate(peer.id, id),
  };
  return {
    async call(name: string, args: unknown[], peer: BridgePeer) {
      const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined;
      if (!handler) throw new Error(`Unknown UI power "${name}"`);
      return handler(peer, ...args);
    },
    release(peer: BridgePeer) {
      processes.killOwnedBy(peer.id);
      workers.terminateOwnedBy(peer.id);
    },
    dispose() {
      processes.killAll();
      workers.terminateAll();
    },
  };
}
