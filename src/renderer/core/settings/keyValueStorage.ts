/**
 * The UI's key-value storage: text keys to text values, kept across runs. The page installs its `localStorage`
 * (which has exactly this shape); Node code and tests use a Map-backed one.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function createMemoryStorage(entries: Record<string, string> = {}): KeyValueStorage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

let installed: KeyValueStorage = createMemoryStorage();

/** Installed by the page before the settings are loaded; until then values live in memory only. */
export function installUiStorage(storage: KeyValueStorage): void {
  installed = storage;
}

export function uiStorage(): KeyValueStorage {
  return installed;
}
