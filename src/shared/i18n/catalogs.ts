/** A message catalog: one language's texts by message key. Keys it lacks show their English text. */
export type MessageCatalog = Readonly<Record<string, string>>;

/** Catalogs by language code. English has no entry: it is built in. */
export interface CatalogMap {
  /** The catalog of `code`; none for a catalog loaded on demand until `load(code)` has settled. */
  get(code: string): MessageCatalog | undefined;
  keys(): Iterable<string>;
  load(code: string): Promise<void>;
}

const catalogFileName = /^([A-Za-z0-9_-]+)\.json$/;

/** The language code a catalog file stands for (`zh-Hans.json` → `zh-Hans`), or null for any other file name. */
export function catalogCodeOf(fileName: string): string | null {
  return catalogFileName.exec(fileName)?.[1] ?? null;
}

/**
 * A parsed catalog file's texts. Only string members are kept: the catalog check rejects anything else before a
 * build, and a lookup must never hand a non-text to the screen.
 */
function textsOf(content: unknown): MessageCatalog | undefined {
  if (typeof content !== "object" || content === null || Array.isArray(content)) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(content)) if (typeof text === "string") texts[key] = text;
  return texts;
}

/** Builds the catalog map from parsed catalog files, keyed by file name. */
export function buildCatalogMap(files: Readonly<Record<string, unknown>>): CatalogMap {
  const map = new Map<string, MessageCatalog>();
  for (const [fileName, content] of Object.entries(files)) {
    const code = catalogCodeOf(fileName);
    const texts = code === null ? undefined : textsOf(content);
    if (code !== null && texts) map.set(code, texts);
  }
  return { get: (code) => map.get(code), keys: () => map.keys(), load: async () => undefined };
}

/**
 * The catalog map over catalog files kept as JSON text, keyed by file name, each parsed when its language is first
 * asked for: a process shows one language, and building every catalog's objects was a good part of loading its code.
 */
export function catalogsParsedOnUse(files: Readonly<Record<string, string>>): CatalogMap {
  const sources = new Map<string, string>();
  for (const [fileName, text] of Object.entries(files)) {
    const code = catalogCodeOf(fileName);
    if (code !== null) sources.set(code, text);
  }
  const parsed = new Map<string, MessageCatalog | undefined>();
  return {
    get(code) {
      const text = sources.get(code);
      if (text === undefined) return undefined;
      if (!parsed.has(code)) parsed.set(code, textsOf(JSON.parse(text)));
      return parsed.get(code);
    },
    keys: () => sources.keys(),
    load: async () => undefined,
  };
}

/**
 * The catalog map over catalog files each loaded, as JSON text, only when its language is asked for with `load`:
 * the page then fetches and parses the one language it shows, not every language's texts.
 */
export function catalogsLoadedOnDemand(files: Readonly<Record<string, () => Promise<{ default: string }>>>): CatalogMap {
  const loaders = new Map<string, () => Promise<{ default: string }>>();
  for (const [fileName, loader] of Object.entries(files)) {
    const code = catalogCodeOf(fileName);
    if (code !== null) loaders.set(code, loader);
  }
  const loaded = new Map<string, MessageCatalog | undefined>();
  const loading = new Map<string, Promise<void>>();
  return {
    get: (code) => loaded.get(code),
    keys: () => loaders.keys(),
    load(code) {
      const loader = loaders.get(code);
      if (!loader) return Promise.resolve();
      let pending = loading.get(code);
      if (!pending) {
        pending = loader().then(
          (file) => void loaded.set(code, textsOf(JSON.parse(file.default))),
          (error: unknown) => {
            // A later ask tries again.
            loading.delete(code);
            throw new Error(`The ${code} texts did not load: ${error instanceof Error ? error.message : String(error)}`);
          },
        );
        loading.set(code, pending);
      }
      return pending;
    },
  };
}
