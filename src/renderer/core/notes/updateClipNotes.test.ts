import { describe, expect, test } from "vitest";
import { clip, expectNoStep, expectOneStep, loadTables, storeContext, track, useEditTestbed } from "../../../../test/support/core/editHarness";
import { serializeClipNotes, type ClipNote } from "./clipNotes";
import { clipNotes, updateClipNotes } from "./updateClipNotes";

useEditTestbed();

const n = (id: string, frame: number): ClipNote => ({ id, frame, note: id, color: "red" });

describe("updateClipNotes", () => {
  const load = () =>
    loadTables({
      tracks: [track("A", "T", 0)],
      clips: [clip("a", "A", 0, 50, { notesStr: serializeClipNotes([n("x", 5)]) }), clip("b", "A", 50, 90)],
    });

  test("every changed clip in one step; an unchanged clip and an unknown one get no update", () => {
    load();
    const after = expectOneStep(() =>
      updateClipNotes(["a", "b", "gone"], (notes, uuid) => (uuid === "b" ? [...notes, n("y", 3)] : notes.map((x) => ({ ...x, note: "edited" })))),
    );
    expect(clipNotes("a", after)).toEqual([{ ...n("x", 5), note: "edited" }]);
    expect(clipNotes("b", after)).toEqual([n("y", 3)]);
  });

  test("nothing is executed when no text changes", () => {
    load();
    expectNoStep(() => expect(updateClipNotes(["a", "b"], (notes) => notes)).toBe(false));
  });

  test("removing the last note stores no value", () => {
    load();
    updateClipNotes(["a"], () => []);
    expect(storeContext().clips.a.notesStr).toBeNull();
    expect(clipNotes("unknown")).toEqual([]);
  });
});
