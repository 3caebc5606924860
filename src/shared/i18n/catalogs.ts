/** A message catalog: one language's texts by message key. Keys it lacks show their English text. */
export type MessageCatalog = Readonly<Record<string, string>>;

/** Catalogs by language code. English has no entry: it is built in. */
export type CatalogMap = ReadonlyMap<string, MessageCatalog>;

const catalogFileName = /^([A-Za-z0-9_-]+)\.json$/;

/** The language code a catalog file stands for (`zh-Hans.json` → `zh-Hans`), or null for any other file name. */
export function catalogCodeOf(fileName: string): string | null {
  return catalogFileName.exec(fileName)?.[1] ?? null;
}

/**
 * Builds the catalog map from parsed catalog files, keyed by file name. Only string members are kept: the catalog
 * check rejects anything else before a build, and a lookup must never hand a non-text to the screen.
 */
export function buildCatalogMap(files: Readonly<Record<string, unknown>>): CatalogMap {
  const map = new Map<string, MessageCatalog>();
  for (const [fileName, content] of Object.entries(files)) {
    const code = catalogCodeOf(fileName);
    if (code === null || typeof content !== "object" || content === null || Array.isArray(content)) continue;
    const texts: Record<string, string> = {};
    for (const [key, text] of Object.entries(content)) if (typeof text === "string") texts[key] = text;
    map.set(code, texts);
  }
  return map;
}
