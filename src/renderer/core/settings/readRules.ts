import { uiStorage } from "./keyValueStorage";

/** A flag is the other value only when the stored text says so exactly: "true" for default false, "false" for true. */
export function readFlag(raw: string | null, fallback: boolean): boolean {
  return fallback ? raw !== "false" : raw === "true";
}

/** A decimal number; empty text or text that is not wholly a finite number is none. */
export function parseStoredNumber(raw: string | null): number | undefined {
  if (raw === null || raw.trim() === "") return undefined;
  const n = Number(raw);
  return Number.isFinite(n) ? n : undefined;
}

/** The stored text parsed as JSON; absent, empty or unparsable text gives `fallback`. */
export function readJsonSetting<T>(key: string, fallback: T): T {
  const raw = uiStorage().getItem(key);
  if (!raw) return fallback;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}
