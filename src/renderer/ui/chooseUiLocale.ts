import type { LanguageCode } from "../../shared/languages";
import { loadCatalog } from "../../shared/i18n/translate";
import { notify } from "../core/commands/notices";
import { settingsStore } from "../core/settings/settingsStore";

let latest: LanguageCode | undefined;

/**
 * Switches the UI language once its texts have loaded, so that no screen shows in the new language half in
 * English; of quick choices, the last one made wins, whichever catalog arrives first.
 */
export async function chooseUiLocale(code: LanguageCode): Promise<void> {
  latest = code;
  try {
    await loadCatalog(code);
  } catch (error) {
    notify({ kind: "error", text: error instanceof Error ? error.message : String(error) });
    return;
  }
  if (latest === code) settingsStore.trigger.setUiLocale({ val: code });
}
