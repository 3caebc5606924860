import { bundledCatalogs } from "./bundledCatalogs";
import type { CatalogMap } from "./catalogs";
import { englishCatalog, type MessageKey } from "./en";

/** Values for a text's `{name}` placeholders; `count` also chooses between the singular and plural form. */
export type MessageParams = Readonly<Record<string, string | number>>;

export type Translate = (locale: string, key: MessageKey, params?: MessageParams) => string;

const placeholder = /\{([A-Za-z0-9_]+)\}/g;

export function isMessageKey(key: string): key is MessageKey {
  return Object.hasOwn(englishCatalog, key);
}

/**
 * Applies the plural choice and the placeholders to one catalog text. A text with "|" is a singular form, then a
 * plural form (anything after a second bar is never shown); the singular is used only for a `count` that is the
 * number 1. Placeholders are filled in one pass, so braces inside a value are shown as they are; a placeholder
 * without a value keeps its braces, and without `params` the text stays as it is.
 */
export function formatMessage(text: string, params?: MessageParams): string {
  let chosen = text;
  if (text.includes("|")) {
    const [singular = "", plural = ""] = text.split("|");
    chosen = params !== undefined && Object.hasOwn(params, "count") && params.count === 1 ? singular : plural;
  }
  if (params === undefined) return chosen;
  return chosen.replace(placeholder, (whole, name: string) => (Object.hasOwn(params, name) ? String(params[name]) : whole));
}

/** Looks texts up in `catalogs`, falling back to English for a missing catalog, a missing key or an empty text. */
export function createTranslate(catalogs: CatalogMap): Translate {
  return (locale, key, params) => {
    const catalog = catalogs.get(locale);
    const own = catalog !== undefined && Object.hasOwn(catalog, key) ? catalog[key] : undefined;
    // A key outside the English catalog shows itself, so the fault is visible rather than a blank label.
    const english: string = isMessageKey(key) ? englishCatalog[key] : key;
    return formatMessage(typeof own === "string" && own !== "" ? own : english, params);
  };
}

/** The lookup both processes use, over the catalogs compiled into the bundle. */
export const translate: Translate = createTranslate(bundledCatalogs);

/** Makes `translate` answer in `locale`: a no-op where the catalogs are compiled in, a catalog's load on the page. */
export const loadCatalog = (locale: string): Promise<void> => bundledCatalogs.load(locale);
