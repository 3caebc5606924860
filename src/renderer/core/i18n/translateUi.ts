import type { MessageKey } from "../../../shared/i18n/en";
import { translate, type MessageParams } from "../../../shared/i18n/translate";
import { getUiLocale } from "../settings/settingsStore";

/**
 * The text of `key` in the settings store's current `uiLocale`. The locale is read at every call, so a change of
 * language shows on the next render without a reload.
 */
export function translateUi(key: MessageKey, params?: MessageParams): string {
  return translate(getUiLocale(), key, params);
}
