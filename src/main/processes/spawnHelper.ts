import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { killPidTree, killProcessTree } from "./killProcessTree";

export interface HelperOptions {
  /** Aborting ends the child with its tree; the exit then has no code. */
  signal?: AbortSignal;
  /** Share the back end's standard streams instead of pipes. */
  debugOutput?: boolean;
}

export interface HelperExit {
  /** The exit code; null when the child was ended by a signal, aborted, or never started. */
  code: number | null;
  /** Why the program could not be started. */
  startError?: Error;
}

export interface StartedHelper {
  child: ChildProcess;
  exit: Promise<HelperExit>;
}

/** Every child started here, from its start until it closes. */
const runningChildren = new Set<ChildProcess>();

/** Process ids the page asked us to kill at quit, with the start time that identifies each process. */
const quitSet = new Map<number, string | undefined>();

/**
 * Starts a helper program with exactly `env` (nothing inherited), in a process group of its own
 * (except on Windows, where it gets no console window), tracked until it closes.
 */
export function spawnHelper(program: string, args: readonly string[], env: Record<string, string> = {}, options: HelperOptions = {}): StartedHelper {
  const windows = process.platform === "win32";
  const child = spawn(program, args, {
    env,
    detached: !windows,
    windowsHide: true,
    stdio: options.debugOutput ? "inherit" : "pipe",
  });
  runningChildren.add(child);
  const { signal } = options;

  const exit = new Promise<HelperExit>((resolve) => {
    let settled = false;
    const settle = (result: HelperExit) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      resolve(result);
    };
    const onAbort = () => {
      runningChildren.delete(child);
      void killProcessTree(child);
      child.stdin?.destroy();
      child.stdout?.destroy();
      child.stderr?.destroy();
      settle({ code: null });
    };
    child.once("error", (err) => {
      // After a successful start 'error' only means a failed kill or write; 'close' still follows.
      if (child.pid !== undefined) return;
      runningChildren.delete(child);
      settle({ code: null, startError: err });
    });
    child.once("close", (code) => {
      runningChildren.delete(child);
      settle({ code });
    });
    if (signal?.aborted) onAbort();
    else signal?.addEventListener("abort", onAbort, { once: true });
  });
  return { child, exit };
}

/** Stops tracking a child and kills it with its tree. */
export function killTracked(child: ChildProcess): Promise<void> {
  runningChildren.delete(child);
  return killProcessTree(child);
}

/** Adds a process the page started to those killed, with their trees, when the application quits. */
export function registerKillOnQuit(pid: number): void {
  quitSet.set(pid, processStartMark(pid));
}

/** Kills every running child and every registered process id, each with its tree. Runs once at quit. */
export async function killAllOnQuit(): Promise<void> {
  const children = [...runningChildren];
  const pids = [...quitSet];
  runningChildren.clear();
  quitSet.clear();
  await Promise.all([
    ...children.map((child) => killProcessTree(child)),
    // A registered process may have ended long ago and its id gone to another program: kill only
    // the process that was registered.
    ...pids.filter(([pid, mark]) => processStartMark(pid) === mark).map(([pid]) => killPidTree(pid)),
  ]);
}

/**
 * The kernel's start time of a process (Linux), which tells a process from a later one that got the
 * same id. Undefined where it cannot be learned.
 */
function processStartMark(pid: number): string | undefined {
  if (process.platform !== "linux") return undefined;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
  } catch {
    return "gone";
  }
}
