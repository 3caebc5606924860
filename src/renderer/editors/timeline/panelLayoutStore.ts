/**
 * The stored sizes of a resizable panel group, under `panel-layout-<group id>` as a JSON list of percents. Changes
 * are written once the sizes have been still for 200 ms.
 */

export const panelLayoutDelayMs = 200;

export type LayoutStorage = Pick<Storage, "getItem" | "setItem">;

export interface PanelLayoutStore {
  /** The stored sizes when there is one per panel, else an equal split. */
  layout(): number[];
  /** The stored sizes, or none. */
  savedLayout(): number[];
  onLayoutChange(sizes: readonly number[]): void;
  /** Drops a pending write. */
  dispose(): void;
}

const storageKey = (groupId: string) => `panel-layout-${groupId}`;

function readSizes(storage: LayoutStorage, key: string): number[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? "null");
    return Array.isArray(parsed) && parsed.every((n) => typeof n === "number" && Number.isFinite(n)) ? parsed : [];
  } catch {
    return [];
  }
}

export function createPanelLayoutStore(
  groupId: string,
  panelCount: number,
  storage: LayoutStorage,
  /** Refuses sizes that should not be kept. */
  accept: (sizes: readonly number[]) => boolean = () => true,
): PanelLayoutStore {
  const key = storageKey(groupId);
  let saved = readSizes(storage, key);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    layout: () => (saved.length === panelCount ? [...saved] : Array.from({ length: panelCount }, () => 100 / panelCount)),
    savedLayout: () => [...saved],
    onLayoutChange(sizes) {
      clearTimeout(timer);
      const next = [...sizes];
      timer = setTimeout(() => {
        timer = undefined;
        if (!accept(next)) return;
        saved = next;
        storage.setItem(key, JSON.stringify(next));
      }, panelLayoutDelayMs);
    },
    dispose() {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
