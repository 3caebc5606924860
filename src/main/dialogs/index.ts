import { translateCurrent } from "../locale";
import { pageMessages } from "../messageBus";
import { chooseDialogHost } from "./createDialogHost";
import { createProgramRunner } from "./dialogProgram";
import { pageDialogHost } from "./pageChooser";
import { x11ParentWindow } from "./parentWindow";
import { createPickers } from "./pickers";

export interface DialogSetup {
  headless: boolean;
  /** Sends a one-way message to the page (the page-drawn chooser). */
  send(channel: string, message: unknown): void;
  /** The window's class and profile folder, to find the window a chooser is attached to. */
  windowClass: string;
  profileDir: string;
}

/** The `misc` pickers over the best chooser this desktop has; `dispose` closes any chooser still open. */
export function createDialogs(setup: DialogSetup) {
  const runner = createProgramRunner();
  const page = pageDialogHost(setup.send, pageMessages);
  const { host, name } = chooseDialogHost({
    platform: process.platform,
    env: process.env,
    headless: setup.headless,
    run: runner.run,
    parentWindow: x11ParentWindow(runner.run, setup.windowClass, setup.profileDir),
    page: page.host,
  });
  console.info(`[dialogs] file choosers: ${name}`);
  return {
    pickers: createPickers(host, { platform: process.platform, translate: translateCurrent }),
    dispose() {
      runner.dispose();
      page.dispose();
    },
  };
}

export type { DialogHost, FileFilter } from "./dialogHost";
