import { platformFlags } from "./flags";
import { machine } from "./machine";

export interface KillableChild {
  readonly pid: number | undefined;
  kill(signal?: "SIGKILL" | "SIGTERM"): void | Promise<void>;
}

/** Kills a child with all its descendants. Never fails: a process that is already gone is fine. */
export async function killProcessTree(child: KillableChild): Promise<void> {
  const { processes } = machine();
  const pid = child.pid;
  try {
    if (platformFlags.IS_WINDOWS) {
      if (pid === undefined) await child.kill();
      else await processes.run("taskkill", ["/pid", String(pid), "/T", "/F"]);
      return;
    }
    if (pid === undefined) {
      await child.kill("SIGKILL");
      return;
    }
    try {
      await processes.killProcessGroup(pid);
    } catch {
      // A child started without its own group leads none; kill at least the child itself.
      await child.kill("SIGKILL");
    }
  } catch {
    // Already gone.
  }
}
