/**
 * The AI section alone, open and closed as the settings page does it, over the real provider table whose drivers
 * are fakes the test scripts: each probe answers the result set for its provider after a short wait and is
 * counted; sign-in calls are recorded. The clipboard is a recorder, as the headless window has no system one.
 */
import { useState } from "react";
import { initMcpServer } from "../../../src/renderer/assistant/mcp-server/mcpServerControl";
import { startAgentPrograms } from "../../../src/renderer/assistant/chat/pageStart";
import type { ProbeResult, ProviderDriver } from "../../../src/renderer/assistant/chat/providerDriver";
import { providerTable } from "../../../src/renderer/assistant/chat/providerTable";
import {
  aiProviderIds,
  DEFAULT_MCP_PORT,
  getAiSettings,
  type AiProviderId,
  type AiSettings,
  updateAiSettings,
  updateProviderSettings,
} from "../../../src/renderer/assistant/settings/aiSettings";
import { coreServices } from "../../../src/renderer/core/services/coreServices";
import type { Platform } from "../../../src/renderer/platform";
import { AiSettingsSection } from "../../../src/renderer/assistant/settings/AiSettingsSection";
import "../../../src/renderer/shell/settings/settings.css";

declare global {
  interface Window {
    aiPage: {
      results: Partial<Record<AiProviderId, ProbeResult>>;
      probeMs: number;
      probes: Partial<Record<AiProviderId, number>>;
      logins: { id: AiProviderId; binaryPath: string }[];
      /** Makes the next sign-in fail with this message. */
      loginFailure: string | null;
      copied: string[];
      /** Keeps probes and sign-ins from answering until `release`, so that a test sees what shows while they run. */
      hold(): void;
      release(): void;
      settings(): AiSettings;
      /** Switches providers on or off as a user who had chosen them before would have them. */
      enable(ids: AiProviderId[], on?: boolean): void;
      /** Puts the tool server's port back to its default. */
      resetPort(): void;
    };
  }
}

window.aiPage = {
  results: {},
  probeMs: 150,
  probes: {},
  logins: [],
  loginFailure: null,
  copied: [],
  hold: () => void (held ??= []),
  release: () => {
    const waiting = held ?? [];
    held = null;
    for (const resolve of waiting) resolve();
  },
  settings: getAiSettings,
  resetPort: () => updateAiSettings({ mcp: { ...getAiSettings().mcp, port: DEFAULT_MCP_PORT } }),
  enable: (ids, on = true) => {
    for (const id of ids) updateProviderSettings(id, { enabled: on });
  },
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
let held: Array<() => void> | null = null;
const released = () => (held ? new Promise<void>((resolve) => held!.push(resolve)) : Promise.resolve());

function fakeDriver(id: AiProviderId): ProviderDriver {
  const page = window.aiPage;
  return {
    async probe() {
      page.probes[id] = (page.probes[id] ?? 0) + 1;
      await sleep(page.probeMs);
      await released();
      return page.results[id] ?? { state: "notInstalled", models: [] };
    },
    open: () => Promise.reject(new Error("not in this page")),
    ...(id === "antigravity" && {
      async login(binaryPath: string) {
        page.logins.push({ id, binaryPath });
        await sleep(200);
        await released();
        const failure = page.loginFailure;
        page.loginFailure = null;
        if (failure) throw new Error(failure);
      },
    }),
  };
}

let started = false;

export default function AiSettingsFixture({ platform }: { platform: Platform }) {
  if (!started) {
    started = true;
    startAgentPrograms(platform);
    initMcpServer(platform.channel);
    for (const id of aiProviderIds) (providerTable[id] as { driver: ProviderDriver }).driver = fakeDriver(id);
    Object.assign(coreServices(), { clipboard: { writeText: async (text: string) => void window.aiPage.copied.push(text) } });
  }
  const [open, setOpen] = useState(false);
  return (
    <div style={{ padding: "1rem" }}>
      <AiSettingsSection isOpen={open} setOpen={setOpen} />
    </div>
  );
}
