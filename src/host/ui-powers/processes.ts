import type { ProcessEvent, SpawnOptions } from "../../shared/uiPowers";
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { readFile, readlink } from "node:fs/promises";
import { promisify } from "node:util";

/**
 * Children the page started. Each runs in its own process group so that killing it takes its
 * whole tree; all of them die when their owner goes away or the host quits.
 */
export class ProcessTable {
  private readonly children = new Map<number, { child: ChildProcess; owner: number }>();

  spawn(owner: number, command: string, args: string[], options: SpawnOptions, onEvent: (pid: number, e: ProcessEvent) => void) {
    if (options.shell && args.length > 0) throw new Error("A shell command line takes no separate arguments");
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: childEnvironment(options),
      stdio: ["pipe", "pipe", "pipe"],
      detached: true,
      shell: options.shell === true,
      windowsHide: true,
    });
    return new Promise<number>((resolve, reject) => {
      child.once("error", (err) => {
        if (child.pid === undefined) reject(new Error(`Could not start ${command}: ${err.message}`));
        else onEvent(child.pid, { kind: "error", data: err.message });
      });
      child.once("spawn", () => {
        const pid = child.pid!;
        this.children.set(pid, { child, owner });
        // A child that stops reading or dies makes writes fail with EPIPE; that must not take the host down.
        child.stdin!.on("error", () => {});
        child.stdout!.setEncoding("utf8").on("data", (data: string) => onEvent(pid, { kind: "stdout", data }));
        child.stderr!.setEncoding("utf8").on("data", (data: string) => onEvent(pid, { kind: "stderr", data }));
        child.once("close", (code, signal) => {
          this.children.delete(pid);
          onEvent(pid, { kind: "exit", code, signal });
        });
        resolve(pid);
      });
    });
  }

  write(pid: number, data: string | null) {
    const entry = this.children.get(pid);
    if (!entry) throw new Error(`No running process ${pid}`);
    if (data === null) entry.child.stdin!.end();
    else entry.child.stdin!.write(data);
  }

  kill(pid: number, signal: NodeJS.Signals = "SIGTERM") {
    killProcessGroup(pid, signal);
  }

  killOwnedBy(owner: number) {
    for (const [pid, entry] of this.children) if (entry.owner === owner) killProcessGroup(pid, "SIGKILL");
  }

  killAll() {
    for (const pid of this.children.keys()) killProcessGroup(pid, "SIGKILL");
    this.children.clear();
  }
}

function childEnvironment({ env = {}, inheritEnv = true }: Pick<SpawnOptions, "env" | "inheritEnv">): NodeJS.ProcessEnv {
  if (inheritEnv === true) return { ...process.env, ...env };
  const kept = inheritEnv === false ? [] : inheritEnv.filter((name) => process.env[name] !== undefined);
  return { ...Object.fromEntries(kept.map((name) => [name, process.env[name]])), ...env };
}

/** Kills the group a child leads; falls back to the process alone when it leads none. */
export function killProcessGroup(pid: number, signal: NodeJS.Signals) {
  try {
    process.kill(-pid, signal);
  } catch {
    try {
      process.kill(pid, signal);
    } catch {
      // Already gone.
    }
  }
}

/**
 * Whether a process runs and, when the system tells, its program and command line, so the page can check that a
 * pid it read from a file is still the program it started.
 */
export async function describeProcess(pid: number): Promise<{ alive: boolean; executable: string | null; command: string[] }> {
  try {
    process.kill(pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EPERM") return { alive: false, executable: null, command: [] };
  }
  if (process.platform === "linux") {
    const stat = await readFile(`/proc/${pid}/stat`, "utf8").catch(() => "");
    if (/^\d+ \(.*\) Z/.test(stat)) return { alive: false, executable: null, command: [] };
    const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8").catch(() => "");
    return { alive: true, executable: await readlink(`/proc/${pid}/exe`).catch(() => null), command: cmdline.split("\0").filter((a) => a !== "") };
  }
  if (process.platform === "win32") return { alive: true, executable: null, command: [] };
  const out = await promisify(execFile)("ps", ["-p", String(pid), "-o", "command="]).catch(() => null);
  return { alive: true, executable: null, command: out ? out.stdout.trim().split(/\s+/) : [] };
}
