import { describe, expect, test } from "vitest";
import type { ClipNote } from "../../../core/notes/clipNotes";
import { shownNotes } from "./useClipNotes";

const n = (id: string, frame: number, note = id): ClipNote => ({ id, frame, note, color: "yellow" });
const saved = [
  { clipUUID: "a", note: n("x", 10) },
  { clipUUID: "b", note: n("x", 10) },
  { clipUUID: "a", note: n("y", 40) },
];
const brief = (entries: ReturnType<typeof shownNotes>) => entries.map((e) => `${e.clipUUID}:${e.note.id}@${e.note.frame}:${e.note.note}`);

describe("the notes shown", () => {
  test.each([
    { name: "saved only", draft: null, preview: null, shown: ["a:x@10:x", "b:x@10:x", "a:y@40:y"] },
    {
      name: "a new draft shows on every one of its clips",
      draft: { clipUUIDs: ["a", "b"], note: n("new", 20, ""), isNew: true },
      preview: null,
      shown: ["a:x@10:x", "b:x@10:x", "a:new@20:", "b:new@20:", "a:y@40:y"],
    },
    {
      name: "an edited note replaces its entry on the draft's first clip only",
      draft: { clipUUIDs: ["b"], note: n("x", 30, "typed"), isNew: false },
      preview: null,
      shown: ["a:x@10:x", "b:x@30:typed", "a:y@40:y"],
    },
    { name: "the dragged note at its preview frame", draft: null, preview: { key: "a:y", frame: 5 }, shown: ["a:y@5:y", "a:x@10:x", "b:x@10:x"] },
  ])("$name", ({ draft, preview, shown }) => {
    expect(brief(shownNotes(saved, draft, preview))).toEqual(shown);
  });
});
