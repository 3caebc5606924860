import type { Platform } from "../../platform";
import { followAntigravityProgress } from "./antigravityInstall";
import { installClaudeMessages } from "./claudeDriver";
import { createProcessLauncher, installProcessLauncher } from "./processLaunch";

/** Sets up the page's program starts (the login shell's PATH is read from now on) and the agent install state, and
 * gives the Claude driver the page's message channels. */
export function startAgentPrograms(platform: Platform): void {
  installProcessLauncher(createProcessLauncher({ processes: platform.processes, files: platform.files, system: platform.system.environment() }));
  followAntigravityProgress(platform.messages);
  installClaudeMessages(platform.messages);
}
