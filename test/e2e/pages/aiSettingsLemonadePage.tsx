/**
 * The AI section's fixture with the page's local model client set up against the model server whose address the
 * page is opened with (`?lemonade=`); the Lemonade probe itself stays scripted.
 */
import { useEffect } from "react";
import { localModels, startLocalModels } from "../../../src/renderer/assistant/local-models/localModels";
import { updateAiSettings } from "../../../src/renderer/assistant/settings/aiSettings";
import type { Platform } from "../../../src/renderer/platform";
import AiSettingsFixture from "./aiSettingsPage";

declare global {
  interface Window {
    /** Starts an engine install as a model download would. */
    installEngine(): Promise<void>;
  }
}

window.installEngine = () => localModels().downloads.installBackendOnce();

let started = false;

export default function AiSettingsLemonadeFixture({ platform }: { platform: Platform }) {
  // After the inner fixture's render has set up program starts, which the client needs.
  useEffect(() => {
    const url = new URLSearchParams(location.search).get("lemonade");
    if (started || !url) return;
    started = true;
    updateAiSettings({ lemonadeUrl: url });
    startLocalModels(platform, window);
  }, [platform]);
  return <AiSettingsFixture platform={platform} />;
}
