/**
 * The UI's key-value storage: text keys to text values, kept across runs. The page gives its `localStorage` at
 * start; the settings made when their module loads read an empty memory until then.
 */
import { startedCoreServices, type KeyValueStorage } from "../services/coreServices";

export type { KeyValueStorage } from "../services/coreServices";

export function createMemoryStorage(entries: Record<string, string> = {}): KeyValueStorage {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

const beforeStart = createMemoryStorage();

export function uiStorage(): KeyValueStorage {
  return startedCoreServices()?.storage ?? beforeStart;
}
