/**
 * The local model server: our own `lemond` started on a fixed loopback port with a key of its own, or a server the
 * user names by URL. Requests, the start and stop of our copy, and the files it keeps live here.
 */
import { joinPath } from "../../core/utils/projectFolder";
import type { FileClient } from "../../platform/files";
import type { HostFetch } from "../../platform/http";
import type { ProcessDescription, ProcessEvent, SpawnedProcess } from "../../platform/processes";
import { killProgram, type ProcessLauncher } from "../chat/processLaunch";

export const LEMONADE_PORT = 47625;
const OUTPUT_TAIL = 2000;

export interface LemonadeMachine {
  fetch: HostFetch;
  files: Pick<FileClient, "readTextFile" | "writeTextFile" | "writePrivateTextFile" | "stat" | "mkdir" | "remove">;
  launcher: Pick<ProcessLauncher, "spawnProgram">;
  killTree(pid: number): Promise<void>;
  describeProcess(pid: number): Promise<ProcessDescription>;
  userDataDirectory(): Promise<string>;
  lemondPath(): Promise<string>;
  killOnQuit(pid: number): Promise<void>;
  /** The AI settings' `lemonadeUrl`, read on every request. */
  userUrl(): string;
}

export interface LemonadeTiming {
  port: number;
  startChecks: number;
  checkMs: number;
  staleChecks: number;
  staleMs: number;
}

export const defaultTiming: LemonadeTiming = { port: LEMONADE_PORT, startChecks: 120, checkMs: 250, staleChecks: 40, staleMs: 100 };

export interface LemonadePaths {
  root: string;
  data: string;
  pidFile: string;
  keyFile: string;
  config: string;
  program: string;
}

/** The user server's address without trailing slashes; empty when none is set. */
export const lemonadeUserUrl = (url: string) => url.trim().replace(/\/+$/, "");

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The message of a failed answer: the server's own words when it gave any, else its status. */
export async function answerError(answer: Response): Promise<Error> {
  const text = await answer.text().catch(() => "");
  let message = text;
  try {
    const body = JSON.parse(text) as { error?: unknown; message?: unknown };
    const error = body?.error as { message?: unknown } | string | undefined;
    const found = (error && typeof error === "object" ? error.message : undefined) ?? error ?? body?.message;
    if (typeof found === "string") message = found;
  } catch {
    // Not JSON: the raw text is the message.
  }
  return new Error(message.trim() === "" ? `Lemonade ${answer.status}` : message);
}

export function createLemonadeServer(machine: LemonadeMachine, timing: LemonadeTiming = defaultTiming) {
  const ownUrl = `http://127.0.0.1:${timing.port}`;
  let paths: Promise<LemonadePaths> | undefined;
  let child: SpawnedProcess | undefined;
  let starting: Promise<void> | undefined;

  function lemonadePaths(): Promise<LemonadePaths> {
    paths ??= Promise.all([machine.userDataDirectory(), machine.lemondPath()]).then(([userData, program]) => {
      const root = joinPath(userData, "lemonade");
      const data = joinPath(root, "data");
      return {
        root,
        data,
        pidFile: joinPath(root, "lemond.pid"),
        keyFile: joinPath(root, "api-key"),
        config: joinPath(data, "config.json"),
        program,
      };
    });
    paths.catch(() => (paths = undefined));
    return paths;
  }

  /** The own server's key; made once and kept where only this user can read it. */
  async function accessKey(): Promise<string> {
    const { root, keyFile } = await lemonadePaths();
    const stored = await machine.files.readTextFile(keyFile).then(
      (text) => text.trim(),
      () => "",
    );
    if (stored !== "") return stored;
    const key = randomKey();
    await machine.files.mkdir(root);
    await machine.files.writePrivateTextFile(keyFile, key);
    return key;
  }

  async function lemonadeRequest(path: string, body?: unknown, signal?: AbortSignal, ownServer = false): Promise<Response> {
    const user = ownServer ? "" : lemonadeUserUrl(machine.userUrl());
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (user === "") headers.Authorization = `Bearer ${await accessKey()}`;
    const answer = await machine.fetch(`${user || ownUrl}${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal,
    });
    if (!answer.ok) throw await answerError(answer);
    return answer;
  }

  const lemonadeJson = async <T = unknown>(path: string, body?: unknown): Promise<T> => (await lemonadeRequest(path, body)).json() as Promise<T>;
  const ownServerJson = async <T = unknown>(path: string, body?: unknown): Promise<T> =>
    (await lemonadeRequest(path, body, undefined, true)).json() as Promise<T>;

  const ownHealthy = () =>
    ownServerJson("/v1/health").then(
      () => true,
      () => false,
    );

  async function lemondInstalled(): Promise<boolean> {
    const { program } = await lemonadePaths();
    return (await machine.files.stat(program).catch(() => null))?.isFile === true;
  }

  /** A pid file's process counts as ours only while it is alive and runs our server program. */
  async function runsOurServer(pid: number, program: string): Promise<boolean> {
    const info = await machine.describeProcess(pid).catch(() => null);
    if (!info?.alive) return false;
    return info.executable === program || info.command.slice(0, 2).includes(program);
  }

  async function ownPid(): Promise<number | null> {
    const { pidFile } = await lemonadePaths();
    const text = await machine.files.readTextFile(pidFile).catch(() => "");
    const pid = Number(text.trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  }

  async function stopStaleServer(program: string) {
    const { pidFile } = await lemonadePaths();
    const pid = await ownPid();
    if (pid !== null && (await runsOurServer(pid, program))) {
      await machine.killTree(pid).catch(() => {});
      for (let i = 0; i < timing.staleChecks && (await runsOurServer(pid, program)); i++) await sleep(timing.staleMs);
    }
    await machine.files.remove(pidFile).catch(() => {});
  }

  /** Whether anything answers on our port, asked without our key. */
  const portAnswers = () =>
    machine.fetch(`${ownUrl}/v1/health`).then(
      async (answer) => (await answer.body?.cancel(), true),
      () => false,
    );

  async function startLemonade(): Promise<void> {
    const p = await lemonadePaths();
    const pid = await ownPid();
    // Only our own earlier server is trusted with the key and the project's text.
    const ours = pid !== null && (await runsOurServer(pid, p.program));
    if (ours && (await ownHealthy())) return;
    if (!ours && (await portAnswers())) throw new Error(`Another program answers on port ${timing.port}; Lemonade can't start there.`);
    if (!(await lemondInstalled())) throw new Error("Lemonade isn't available for this OS or CPU.");
    await stopStaleServer(p.program);
    if (!(await machine.files.stat(p.config).catch(() => null))) {
      await machine.files.mkdir(p.data);
      await machine.files.writeTextFile(p.config, `${JSON.stringify({ models_dir: joinPath(p.data, "models") }, null, 2)}\n`);
    }
    let output = "";
    let exited = false;
    const onOutput = (event: ProcessEvent) => {
      if (event.kind === "stdout" || event.kind === "stderr") output = (output + (event.data ?? "")).slice(-OUTPUT_TAIL);
    };
    const spawned = await machine.launcher.spawnProgram(
      p.program,
      [p.data, p.data, "--port", String(timing.port), "--no-broadcast"],
      { env: { LEMONADE_API_KEY: await accessKey() } },
      onOutput,
    );
    child = spawned;
    void spawned.closeStdin().catch(() => {});
    void spawned.exited.then(() => {
      exited = true;
      if (child === spawned) {
        child = undefined;
        starting = undefined;
      }
    });
    await machine.files.writeTextFile(p.pidFile, String(spawned.pid));
    await machine.killOnQuit(spawned.pid).catch((err: unknown) => console.warn("[ai] Lemonade not registered to stop at quit:", err));
    for (let i = 0; i < timing.startChecks; i++) {
      await sleep(timing.checkMs);
      if (exited) {
        const lines = output.trim().split(/\r?\n/).slice(-3).join("\n");
        throw new Error(lines === "" ? "Lemonade exited." : lines);
      }
      if (await ownHealthy()) return;
    }
    stopLemonade();
    throw new Error("Lemonade didn't start in time.");
  }

  function startLemonadeOnce(): Promise<void> {
    const run = (starting ??= startLemonade());
    run.catch(() => {
      if (starting === run) starting = undefined;
    });
    return run;
  }

  function stopLemonade(): void {
    const running = child;
    child = undefined;
    starting = undefined;
    if (running) void killProgram(running).catch(() => {});
  }

  async function ensureLemonade(): Promise<void> {
    const user = lemonadeUserUrl(machine.userUrl());
    if (user === "") return startLemonadeOnce();
    const reachable = await lemonadeRequest("/v1/health").then(
      () => true,
      () => false,
    );
    if (!reachable) throw new Error(`Can't reach Lemonade at ${user}.`);
  }

  return { lemonadePaths, accessKey, lemonadeRequest, lemonadeJson, ownServerJson, lemondInstalled, ensureLemonade, startLemonadeOnce, stopLemonade };
}

export type LemonadeServer = ReturnType<typeof createLemonadeServer>;
