/** What both project readers do with their items: one item for each clip shown twice, with the notes of both. */
import type { ImportItem, ImportMarker, ImportSource } from "../../shell/importing/importRecord";

const sourceKey = (source: ImportSource) =>
  "path" in source ? `p:${source.path}` : "sequence" in source ? `s:${source.sequence}` : `c:${source.caption}`;

/** Items with this key are the same clip apart from their notes. */
export const itemKey = (item: ImportItem) => `${item.start}|${item.end}|${item.mediaIn}|${sourceKey(item.source)}`;

/** The markers of both lists, the first one at each time kept. */
export function mergeMarkers(a: readonly ImportMarker[], b: readonly ImportMarker[]): ImportMarker[] {
  const seen = new Set<number>();
  return [...a, ...b].filter((m) => !seen.has(m.time) && seen.add(m.time));
}

/**
 * The lanes with every item that repeats an earlier one (the same key, or the same group when `groupOf` gives
 * one) left out, its notes merged into the first; lanes left empty are dropped.
 */
export function collapseItems(lanes: readonly ImportItem[][], groupOf: (item: ImportItem) => string | undefined = () => undefined): ImportItem[][] {
  const firstOf = new Map<string, ImportItem>();
  const out: ImportItem[][] = [];
  for (const lane of lanes) {
    const kept: ImportItem[] = [];
    for (const item of lane) {
      const keys = [`k:${itemKey(item)}`];
      const group = groupOf(item);
      if (group !== undefined) keys.push(`g:${group}`);
      const first = keys.map((k) => firstOf.get(k)).find((found) => found !== undefined);
      if (first) {
        if (item.notes?.length) first.notes = mergeMarkers(first.notes ?? [], item.notes);
        continue;
      }
      const copy = { ...item, ...(item.notes ? { notes: mergeMarkers(item.notes, []) } : {}) };
      for (const k of keys) firstOf.set(k, copy);
      kept.push(copy);
    }
    if (kept.length > 0) out.push(kept);
  }
  return out;
}
