import type { RunProgram } from "./dialogProgram";

/**
 * The X window id of this run's main window, so that a chooser can be attached to it and stay above
 * it. Chromium names its windows' class after `--class` and their instance after the profile folder,
 * which tells our window apart from another Snipora's.
 */
export function x11ParentWindow(run: RunProgram, windowClass: string, profileDir: string) {
  return async (): Promise<string | undefined> => {
    try {
      const { code, stdout } = await run("xwininfo", ["-root", "-tree"]);
      return code === 0 ? findWindowId(stdout, windowClass, profileDir) : undefined;
    } catch {
      return undefined;
    }
  };
}

/** Picks, from `xwininfo -root -tree` output, the largest window of the class whose instance names the profile. */
export function findWindowId(tree: string, windowClass: string, profileDir: string): string | undefined {
  let best: { id: string; area: number } | undefined;
  for (const line of tree.split("\n")) {
    const match = /^\s*(0x[0-9a-f]+) .*\("([^"]*)" "([^"]*)"\)\s+(\d+)x(\d+)/.exec(line);
    if (!match || match[3] !== windowClass || !match[2].includes(profileDir)) continue;
    const area = Number(match[4]) * Number(match[5]);
    if (!best || area > best.area) best = { id: match[1], area };
  }
  return best?.id;
}
