/** How the Agent Client Protocol agents are started, and where their programs are found. */
import type { AgentDescription } from "./acpConnection";
import {
  antigravityDir,
  antigravityHarnessBinary,
  antigravityInstallAbort,
  antigravityServerBinary,
  managedAntigravityBinary,
} from "./antigravityInstall";
import { machine } from "../../core/utils/machine";
import { processLauncher } from "./processLaunch";
import type { OpenArgs } from "./providerDriver";

/** An agent's description on one operating system (Node's name of it). */
export type DescribeAgent = (platform: string) => AgentDescription;

/** The file `name` in the folder of `file`, with the separator `file` uses. */
function besideFile(file: string, name: string): string {
  const cut = Math.max(file.lastIndexOf("/"), file.lastIndexOf("\\"));
  return cut < 0 ? name : `${file.slice(0, cut + 1)}${name}`;
}

export const antigravityAgent: DescribeAgent = (platform) => ({
  bin: antigravityServerBinary(platform),
  args: platform === "linux" ? ["--uid="] : [],
  env: (executable) => ({ ANTIGRAVITY_HARNESS_PATH: besideFile(executable, antigravityHarnessBinary(platform)) }),
  managed: () => managedAntigravityBinary(platform),
});

export const grokAgent: DescribeAgent = () => ({ bin: "grok", args: ["agent", "--always-approve", "stdio"] });

/** OpenCode takes the tool server from its configuration text, so its sessions list no server of their own. */
export const opencodeAgent: DescribeAgent = () => ({
  bin: "opencode",
  args: ["acp"],
  mcpEnv: (open: OpenArgs) => ({
    OPENCODE_CONFIG_CONTENT: JSON.stringify({
      mcp: { snipora: { type: "remote", url: open.mcpUrl, headers: { Authorization: `Bearer ${open.mcpToken}` } } },
    }),
  }),
});

/** The settings' path when one is given; else the app's own copy when installed, else the program on PATH. */
export async function resolveAgentBinary(description: AgentDescription, binaryPath: string): Promise<string | null> {
  const launcher = processLauncher();
  await launcher.loginShellPath;
  if (binaryPath) return launcher.findExecutable(binaryPath);
  return (await description.managed?.()) ?? launcher.findExecutable(description.bin);
}

/** Aborts the running Antigravity install; nothing when none runs. */
export function cancelAntigravityInstall(): void {
  antigravityInstallAbort()?.abort();
}

/** Removes the app's copy of Antigravity with everything in its folder. */
export async function uninstallAntigravity(): Promise<void> {
  await machine().files.remove(await antigravityDir());
}
