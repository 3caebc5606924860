import type { MessageKey } from "../../../shared/i18n/en";
import { translate, type MessageParams, type Translate } from "../../../shared/i18n/translate";

export type TranslateUi = (key: MessageKey, params?: MessageParams) => string;

/** A lookup in whatever language `readLocale` gives at the moment of each call. */
export function createTranslateUi(readLocale: () => string, lookup: Translate = translate): TranslateUi {
  return (key, params) => lookup(readLocale(), key, params);
}

let readUiLocale: () => string = () => "en";

/**
 * Points `translateUi` at the current UI language, normally the settings store's `uiLocale`. It is read at every
 * call, so a change of language shows on the next render without a reload.
 */
export function setUiLocaleSource(read: () => string): void {
  readUiLocale = read;
}

/** The text of `key` in the current UI language; English until a locale source is set. */
export const translateUi: TranslateUi = createTranslateUi(() => readUiLocale());
