/**
 * Stored sizes of resizable panel groups (`panel-layout-<id>`, a JSON list of percent), saved 200 ms after the
 * last change; other readers of the same id are told once they are stored.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { readJsonSetting } from "../../core/settings/readRules";
import { uiStorage } from "../../core/settings/keyValueStorage";

const saveDelayMs = 200;
const listeners = new Map<string, Set<() => void>>();

export const panelLayoutKey = (id: string) => `panel-layout-${id}`;

/** The stored list, or none when it is missing, unreadable or not a list of positive numbers. */
export function savedLayout(id: string): number[] {
  const stored = readJsonSetting<unknown>(panelLayoutKey(id), []);
  return Array.isArray(stored) && stored.every((n) => typeof n === "number" && Number.isFinite(n) && n > 0) ? stored : [];
}

export function saveLayout(id: string, sizes: readonly number[]): void {
  uiStorage().setItem(panelLayoutKey(id), JSON.stringify(sizes));
  for (const listener of [...(listeners.get(id) ?? [])]) listener();
}

export function onSavedLayout(id: string, listener: () => void): () => void {
  let set = listeners.get(id);
  if (!set) listeners.set(id, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(id) === set) listeners.delete(id);
  };
}

/** The stored layout when it has one size per panel, else an equal split. */
export function layoutFor(stored: readonly number[], count: number): number[] {
  return stored.length === count ? [...stored] : Array.from({ length: count }, () => 100 / count);
}

/** The stored layout of a group of `count` panels and the debounced saver of new sizes. */
export function usePanelLayout(id: string, count: number): { layout: number[]; onLayoutChange: (sizes: number[]) => void } {
  const [stored, setStored] = useState(() => ({ id, sizes: savedLayout(id) }));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    setStored((current) => (current.id === id ? current : { id, sizes: savedLayout(id) }));
    return onSavedLayout(id, () => setStored({ id, sizes: savedLayout(id) }));
  }, [id]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const onLayoutChange = useCallback(
    (sizes: number[]) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => saveLayout(id, sizes), saveDelayMs);
    },
    [id],
  );
  return { layout: layoutFor(stored.id === id ? stored.sizes : savedLayout(id), count), onLayoutChange };
}
