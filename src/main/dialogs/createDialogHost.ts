import { accessSync, constants } from "node:fs";
import path from "node:path";
import type { DialogHost } from "./dialogHost";
import type { RunProgram } from "./dialogProgram";
import { kdialogDialogHost } from "./kdialog";
import { zenityDialogHost } from "./zenity";

export interface DialogHostChoice {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  headless: boolean;
  run: RunProgram;
  parentWindow(): Promise<string | undefined>;
  /** The chooser the page draws. */
  page: DialogHost;
}

/** The desktop's own chooser where there is a display and a chooser program, else the page's. */
export function chooseDialogHost(choice: DialogHostChoice): { host: DialogHost; name: string } {
  const { env } = choice;
  const hasDisplay = Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
  if (!choice.headless && hasDisplay && choice.platform !== "win32" && choice.platform !== "darwin") {
    const programs = /kde/i.test(env.XDG_CURRENT_DESKTOP ?? "") ? ["kdialog", "zenity"] : ["zenity", "kdialog"];
    for (const program of programs) {
      const found = onPath(program, env);
      if (!found) continue;
      const host =
        program === "zenity" ? zenityDialogHost(choice.run, choice.parentWindow, found) : kdialogDialogHost(choice.run, choice.parentWindow, found);
      return { host, name: program };
    }
  }
  return { host: choice.page, name: "page" };
}

function onPath(name: string, env: NodeJS.ProcessEnv) {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return path.join(dir, name);
    } catch {
      // not here
    }
  }
  return undefined;
}
