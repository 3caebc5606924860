/**
 * The AI section's fixture with the page's local model client set up against the model server whose address the
 * page is opened with (`?lemonade=`). The Lemonade probe's result stays scripted, but the real probe runs first,
 * so the catalogue, system information and load states are the ones the client read from that server.
 */
import { useEffect } from "react";
import type { ProviderDriver } from "../../../src/renderer/assistant/chat/providerDriver";
import { providerTable } from "../../../src/renderer/assistant/chat/providerTable";
import type { ModelLoadState } from "../../../src/renderer/assistant/local-models/lemonadeModelState";
import { localModels, startLocalModels } from "../../../src/renderer/assistant/local-models/localModels";
import { updateAiSettings } from "../../../src/renderer/assistant/settings/aiSettings";
import type { Platform } from "../../../src/renderer/platform";
import AiSettingsFixture from "./aiSettingsPage";

declare global {
  interface Window {
    /** Starts an engine install as a model download would. */
    installEngine(): Promise<void>;
    /** Marks a model as a chat turn's load does. */
    setModelState(model: string, state: ModelLoadState): void;
  }
}

window.installEngine = () => localModels().downloads.installBackendOnce();
window.setModelState = (model, state) => localModels().models.setModelState(model, state);

let started = false;

export default function AiSettingsLemonadeFixture({ platform }: { platform: Platform }) {
  // After the inner fixture's render has set up program starts, which the client needs.
  useEffect(() => {
    const url = new URLSearchParams(location.search).get("lemonade");
    if (started || !url) return;
    started = true;
    updateAiSettings({ lemonadeUrl: url });
    startLocalModels(platform, window);
    const scripted = providerTable.lemonade.driver;
    (providerTable.lemonade as { driver: ProviderDriver }).driver = {
      ...scripted,
      probe: async (binaryPath) => {
        await localModels().driver.probe(binaryPath);
        return scripted.probe(binaryPath);
      },
    };
  }, [platform]);
  return <AiSettingsFixture platform={platform} />;
}
