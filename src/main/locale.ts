import type { MessageKey } from "../shared/i18n/en";
import { translate, type MessageParams, type Translate } from "../shared/i18n/translate";

export type UiLocaleListener = (code: string) => void;

/**
 * The back end's UI language: the application menu, the update prompts and the overwrite question are worded in
 * it. It starts as English and follows what the page sends with `set-ui-locale`.
 */
export function createBackendLocale(lookup: Translate = translate) {
  let current = "en";
  const listeners = new Set<UiLocaleListener>();

  /** Makes `code` current; true when it changed. Any code is taken: one without a catalog words everything in English. */
  function setUiLocale(code: string): boolean {
    if (code === current) return false;
    current = code;
    return true;
  }

  return {
    getUiLocale: (): string => current,

    translateCurrent: (key: MessageKey, params?: MessageParams): string => lookup(current, key, params),

    setUiLocale,

    /** Takes the page's `set-ui-locale` argument and, when the language changed, tells every listener. */
    applyUiLocale(code: unknown): boolean {
      if (typeof code !== "string") {
        console.warn(`[locale] set-ui-locale without a language code: ${JSON.stringify(code)}`);
        return false;
      }
      if (!setUiLocale(code)) return false;
      for (const listener of listeners) {
        try {
          listener(code);
        } catch (error) {
          console.error("[locale] a UI language listener failed:", error);
        }
      }
      return true;
    },

    /** Calls `listener` after every change of the UI language (the menu is rebuilt this way); returns its removal. */
    onUiLocaleChange(listener: UiLocaleListener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type BackendLocale = ReturnType<typeof createBackendLocale>;

const backendLocale = createBackendLocale();

export const { getUiLocale, translateCurrent, setUiLocale, applyUiLocale, onUiLocaleChange } = backendLocale;
