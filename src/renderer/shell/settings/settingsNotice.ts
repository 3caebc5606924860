import { notify } from "../../core/commands/notices";
import { translateUi } from "../../core/i18n/translateUi";

/** The settings store's confirmation of a stored preference, in the UI language. */
export function showSettingsSaved(): void {
  notify({ kind: "success", text: translateUi("settings.page.saved") });
}
