import { spawn } from "node:child_process";

export interface KillableChild {
  readonly pid?: number | undefined;
  kill(signal?: NodeJS.Signals): boolean;
}

/**
 * Kills a child with all its descendants. Never fails: a process that is already gone is fine.
 * Children started by `spawnHelper` lead their own process group; one that leads none (started
 * elsewhere) is at least killed itself.
 */
export async function killProcessTree(child: KillableChild, platform: NodeJS.Platform = process.platform): Promise<void> {
  try {
    if (platform === "win32") {
      if (child.pid !== undefined) await taskkill(child.pid);
      else child.kill();
      return;
    }
    if (child.pid === undefined) {
      child.kill("SIGKILL");
      return;
    }
    try {
      process.kill(-child.pid, "SIGKILL");
    } catch {
      child.kill("SIGKILL");
    }
  } catch {
    // Already gone.
  }
}

/** Kills a process id with its tree, the same way as a child: its group first, else the process alone. */
export async function killPidTree(pid: number, platform: NodeJS.Platform = process.platform): Promise<void> {
  if (platform === "win32") return taskkill(pid);
  for (const target of [-pid, pid]) {
    try {
      process.kill(target, "SIGKILL");
      return;
    } catch {
      // No such group (or process): try the next form.
    }
  }
}

function taskkill(pid: number) {
  return new Promise<void>((resolve) => {
    const killer = spawn("taskkill", ["/pid", String(pid), "/T", "/F"], { stdio: "ignore", windowsHide: true });
    killer.once("error", () => resolve());
    killer.once("close", () => resolve());
  });
}
