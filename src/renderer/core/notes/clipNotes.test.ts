import { describe, expect, test } from "vitest";
import { clip } from "../../../../test/support/core/timelineFixtures";
import {
  clipNotesInTimeline,
  clipNotesToTimeline,
  mapClipNoteFrames,
  mergeTimelineNotes,
  noteSummary,
  parseClipNotes,
  serializeClipNotes,
  transferClipNotes,
  type ClipNote,
} from "./clipNotes";

const note = (id: string, frame: number, text = id, color: ClipNote["color"] = "yellow"): ClipNote => ({ id, frame, note: text, color });
const stored = (...notes: unknown[]) => JSON.stringify(notes);

describe("stored form", () => {
  test.for([
    { name: "a record instead of a list", text: '{"id":"a","frame":1,"note":"x","color":"red"}', ids: [] },
    { name: "broken JSON", text: "[{", ids: [] },
    { name: "nothing", text: null, ids: [] },
    { name: "a colour outside the table", text: stored(note("a", 1), { ...note("b", 2), color: "orange" }), ids: ["a"] },
    { name: "a colour inherited from Object", text: stored({ ...note("b", 2), color: "toString" }), ids: [] },
    { name: "a frame that is not finite", text: stored(note("a", 1), { ...note("b", 2), frame: "3" }, { ...note("c", 2), frame: null }), ids: ["a"] },
    { name: "notes out of order, two on one frame", text: stored(note("c", 9), note("a", 1), note("b", 1)), ids: ["a", "b", "c"] },
  ])("$name reads as $ids", ({ text, ids }) => {
    expect(parseClipNotes(text).map((n) => n.id)).toEqual(ids);
  });

  test("an empty list is stored as no value; notes are stored by frame and read back the same", () => {
    expect(serializeClipNotes([])).toBeNull();
    const notes = [note("b", 5, "two\nlines", "purple"), note("a", 2)];
    const text = serializeClipNotes(notes)!;
    expect(JSON.parse(text).map((n: ClipNote) => n.id)).toEqual(["a", "b"]);
    expect(parseClipNotes(text)).toEqual([notes[1], notes[0]]);
  });

  test("mapping frames rewrites each note and keeps the order by frame", () => {
    expect(parseClipNotes(mapClipNoteFrames(stored(note("a", 10), note("b", 20)), (f) => 100 - f))).toEqual([note("b", 80), note("a", 90)]);
    expect(mapClipNoteFrames(null, (f) => f)).toBeNull();
  });
});

describe("frames of a clip", () => {
  // A note at source frame 120 of a clip that starts at timeline frame 500 with source frame 100.
  const noted = clip("c", "A", 500, 600, { mediaInFrame: 100, mediaOutFrame: 200, notesStr: stored(note("n", 120)) });

  test("a note shows at its timeline frame", () => {
    expect(clipNotesInTimeline(noted)).toEqual([note("n", 520)]);
  });

  test("trimming the clip past the note hides it without removing it", () => {
    const trimmed = { ...noted, startFrame: 530, mediaInFrame: 130 };
    expect(clipNotesInTimeline(trimmed)).toEqual([]);
    expect(clipNotesToTimeline(trimmed)).toEqual([note("n", 520)]);
    expect(parseClipNotes(trimmed.notesStr)).toEqual([note("n", 120)]);
  });

  test("transferring notes puts them at the target's source frames and leaves out those outside it", () => {
    const target = clip("t", "B", 510, 530, { mediaInFrame: 0 });
    expect(transferClipNotes(noted, target)).toEqual([note("n", 10)]);
    expect(transferClipNotes(noted, { ...target, startFrame: 521 })).toEqual([]);
  });
});

describe("timeline markers from many clips", () => {
  test("notes of one rounded frame merge, distinct non-empty texts on separate lines", () => {
    const clips = [
      clip("a", "A", 0, 200, { notesStr: stored(note("x", 99.6, "first"), note("z", 150, "")) }),
      clip("b", "B", 0, 200, { notesStr: stored(note("y", 100.2, "second"), note("w", 99.8, "first")) }),
    ];
    const merged = mergeTimelineNotes(clips);
    expect(merged.map((n) => [n.id, n.frame, n.note])).toEqual([
      ["x", 100, "first\nsecond"],
      ["z", 150, ""],
    ]);
  });

  test("hidden clips and notes outside their clip give no marker", () => {
    const clips = [
      clip("a", "A", 0, 50, { hidden: true, notesStr: stored(note("x", 10)) }),
      clip("b", "B", 0, 50, { notesStr: stored(note("y", 60)) }),
    ];
    expect(mergeTimelineNotes(clips)).toEqual([]);
  });
});

test("the summary of a note is one line with single blanks", () => {
  expect(noteSummary({ note: "  two   lines\n\n  with\tblanks " })).toBe("two lines with blanks");
});
