/** The six chat providers: how the screens name them, where their programs and sign-in live, and their drivers. */
import { aiProviderIds, type AiProviderId } from "../settings/aiSettings";
import { agentProviderDriver } from "./acpDriver";
import { antigravityAgent, grokAgent, opencodeAgent } from "./agentDescriptions";
import { antigravityServerBinary } from "./antigravityInstall";
import { claudeDriver } from "./claudeDriver";
import { codexDriver } from "./codexDriver";
import { lemonadeDriver } from "../local-models/lemonadeProvider";
import type { ProviderDriver } from "./providerDriver";

export interface ProviderEntry {
  label: string;
  /** The program looked up on PATH on an operating system (Node's name of it); empty for the local model server. */
  bin: (platform: string) => string;
  /** The sign-in command the user types in a terminal, when the provider has one. */
  login?: string;
  /** The provider's install or product page. */
  install: string;
  driver: ProviderDriver;
}

const table: Record<AiProviderId, ProviderEntry> = {
  claude: { label: "Claude", bin: () => "claude", login: "claude", install: "https://www.anthropic.com/claude-code", driver: claudeDriver },
  codex: { label: "Codex", bin: () => "codex", login: "codex login", install: "https://developers.openai.com/codex/cli", driver: codexDriver },
  antigravity: {
    label: "Antigravity",
    bin: antigravityServerBinary,
    install: "https://github.com/agentclientprotocol/registry/tree/main/antigravity-acp",
    driver: agentProviderDriver(antigravityAgent),
  },
  grok: { label: "Grok", bin: () => "grok", login: "grok login", install: "https://x.ai/cli", driver: agentProviderDriver(grokAgent) },
  opencode: {
    label: "OpenCode",
    bin: () => "opencode",
    login: "opencode auth login",
    install: "https://opencode.ai",
    driver: agentProviderDriver(opencodeAgent),
  },
  lemonade: { label: "Lemonade", bin: () => "", install: "https://lemonade-server.ai", driver: lemonadeDriver },
};

/** In the order of `aiProviderIds`, the order every list of providers shows. */
export const providerTable: Readonly<Record<AiProviderId, ProviderEntry>> = Object.fromEntries(aiProviderIds.map((id) => [id, table[id]])) as Record<
  AiProviderId,
  ProviderEntry
>;
