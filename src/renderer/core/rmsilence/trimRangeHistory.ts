/** Undo and redo of the remove-silence trim range, apart from the command history: the range is session state. */
import type { KeptRange } from "../../../shared/model";
import { historyNotices } from "../commands/commandManager";
import { notify } from "../commands/notices";
import { rmSilenceModeStore } from "./rmSilenceModeStore";

const sameRange = (a: KeptRange, b: KeptRange) => a.start === b.start && a.end === b.end;

/** Pairs of (range before, range after); `position` is the last one done, -1 before the first. */
let entries: { before: KeptRange; after: KeptRange }[] = [];
let position = -1;

export const trimRangeHistory = {
  pushTrimRange(before: KeptRange, after: KeptRange): void {
    if (sameRange(before, after)) return;
    entries = [...entries.slice(0, position + 1), { before, after }];
    position = entries.length - 1;
  },

  undo(): void {
    const entry = entries[position];
    if (!entry) return notify({ kind: "plain", text: historyNotices.oldest, durationMs: 500 });
    rmSilenceModeStore.trigger.setTrimRange({ trimRange: entry.before });
    position -= 1;
  },

  redo(): void {
    const entry = entries[position + 1];
    if (!entry) return notify({ kind: "plain", text: historyNotices.newest, durationMs: 500 });
    position += 1;
    rmSilenceModeStore.trigger.setTrimRange({ trimRange: entry.after });
  },

  /** Called when the mode is left. */
  clear(): void {
    entries = [];
    position = -1;
  },
};
