import type { Platform } from "../../platform";
import { followAntigravityProgress } from "./antigravityInstall";
import { installClaudeMessages } from "./claudeDriver";
import { createProcessLauncher, installProcessLauncher } from "./processLaunch";
import { installTerminalShells } from "../chatPane/terminalView";

/** Sets up the page's program starts (the login shell's PATH is read from now on) and the agent install state, and
 * gives the Claude driver the page's message channels and the agent terminal its shells. */
export function startAgentPrograms(platform: Platform): void {
  installProcessLauncher(createProcessLauncher({ processes: platform.processes, files: platform.files, system: platform.system.environment() }));
  followAntigravityProgress(platform.messages);
  installClaudeMessages(platform.messages);
  installTerminalShells(
    platform.startPtyHost,
    platform.system.environment().then((system) => system.platform),
  );
}
