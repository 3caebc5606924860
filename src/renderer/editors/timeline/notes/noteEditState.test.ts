import { beforeEach, describe, expect, test } from "vitest";
import {
  clip,
  expectNoStep,
  expectOneStep,
  loadTables,
  select,
  storeContext,
  timelineRow,
  track,
  useEditTestbed,
} from "../../../../../test/support/core/editHarness";
import { type ClipNote, serializeClipNotes } from "../../../core/notes/clipNotes";
import { clipNotes } from "../../../core/notes/updateClipNotes";
import { getPlayheadFrame, timelineZoomStore } from "../../../core/zoom/timelineZoomStore";
import {
  addNoteAtPlayhead,
  closeNoteEditor,
  currentTimelineId,
  lastNoteColor,
  moveNoteToFrame,
  noteEditState,
  noteTargetsAt,
  openNoteEditor,
  seekToAdjacentNote,
  timelineNotes,
  updateNoteDraft,
} from "./noteEditState";

const bed = useEditTestbed();

const n = (id: string, frame: number, extra: Partial<ClipNote> = {}): ClipNote => ({ id, frame, note: id, color: "red", ...extra });
const notesStr = (...notes: ClipNote[]) => serializeClipNotes(notes);

/**
 * Track L (index 0, locked) holds `lk` 0–20; A (index 1): `a` 0–100 from source frame 50, with a note at source 60
 * (timeline 10) and one at source 10 that its trim hides; B (index 2): `b` 0–100 from source 0, noted at 10 and 70.
 */
function load() {
  loadTables({
    tracks: [track("L", "T", 0, { isLocked: true }), track("A", "T", 1), track("B", "T", 2)],
    clips: [
      clip("lk", "L", 0, 20),
      clip("a", "A", 0, 100, { mediaInFrame: 50, mediaOutFrame: 150, notesStr: notesStr(n("x", 60), n("hidden", 10)) }),
      clip("b", "B", 0, 100, { notesStr: notesStr(n("y", 10), n("w", 70)) }),
      clip("b2", "B", 100, 200, { mediaInFrame: 0, mediaOutFrame: 100 }),
    ],
  });
}

beforeEach(() => {
  noteEditState.set(null);
  lastNoteColor.set("yellow");
  timelineZoomStore.trigger.setPlayheadFrame({ frame: 0 });
});

describe("notes of the timeline", () => {
  test("only notes inside a clip's trimmed range show, at timeline frames; the hidden one stays stored", () => {
    load();
    expect(timelineNotes(storeContext(), "T").map((e) => [e.clipUUID, e.note.id, e.note.frame])).toEqual([
      ["a", "x", 10],
      ["b", "y", 10],
      ["b", "w", 70],
    ]);
    expect(clipNotes("a").map((x) => x.id)).toEqual(["hidden", "x"]);
  });

  test("internal timelines have no notes", () => {
    loadTables({ timelines: [timelineRow("P", { name: "__temp__" })], tracks: [track("p", "P", 0)], clips: [] });
    expect(currentTimelineId()).toBeNull();
  });
});

describe("targets of adding a note", () => {
  const cases: { name: string; frame: number; selected: string[]; expected: ReturnType<typeof noteTargetsAt> }[] = [
    { name: "nothing selected: the clip on the lowest unlocked track", frame: 30, selected: [], expected: { kind: "new", clipUUIDs: ["a"] } },
    { name: "the selected clips under the frame", frame: 30, selected: ["b", "a"], expected: { kind: "new", clipUUIDs: ["a", "b"] } },
    { name: "a selected clip elsewhere does not count", frame: 30, selected: ["b2"], expected: { kind: "new", clipUUIDs: ["a"] } },
    { name: "past every clip", frame: 250, selected: [], expected: { kind: "none", reason: "noClip" } },
  ];
  test.each(cases)("$name", ({ frame, selected, expected }) => {
    load();
    expect(noteTargetsAt(storeContext(), "T", frame, new Set(selected))).toEqual(expected);
  });

  test("when every target has a note at the frame, the first target's note is the answer", () => {
    load();
    expect(noteTargetsAt(storeContext(), "T", 10, new Set(["a", "b"]))).toMatchObject({
      kind: "existing",
      entry: { clipUUID: "a", note: { id: "x" } },
    });
  });

  test("a clip on a locked track is never a target", () => {
    loadTables({ tracks: [track("L", "T", 0, { isLocked: true })], clips: [clip("lk", "L", 0, 20)] });
    expect(noteTargetsAt(storeContext(), "T", 5, new Set(["lk"]))).toEqual({ kind: "none", reason: "locked" });
  });
});

describe("adding and saving", () => {
  test("a new note on two clips is one step, one id, and each clip's own source frame", () => {
    load();
    select("a", "b");
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 29.6 });
    addNoteAtPlayhead();
    expect(noteEditState.get()).toMatchObject({ clipUUIDs: ["a", "b"], isNew: true, note: { frame: 30, note: "", color: "yellow" } });
    updateNoteDraft({ note: "  take two \n", color: "green" });
    const after = expectOneStep(() => closeNoteEditor());
    expect(noteEditState.get()).toBeNull();
    const [onA] = clipNotes("a", after).filter((x) => x.frame === 80);
    const [onB] = clipNotes("b", after).filter((x) => x.frame === 30);
    expect(onA).toMatchObject({ note: "take two", color: "green" });
    expect(onB?.id).toBe(onA?.id);
    expect(lastNoteColor.get()).toBe("green");
  });

  test("every target already noted: the existing note opens and the playhead goes to it", () => {
    load();
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 10 });
    addNoteAtPlayhead();
    expect(noteEditState.get()).toMatchObject({ clipUUIDs: ["a"], isNew: false, note: { id: "x", frame: 10 } });
  });

  test.each([
    { name: "no clip under the playhead", frame: 250, text: "Move the playhead over a clip to add a note" },
    { name: "only a locked clip", frame: 5, text: "Track is locked" },
  ])("$name: an error notice and no editor", ({ frame, text }) => {
    loadTables({ tracks: [track("L", "T", 0, { isLocked: true })], clips: [clip("lk", "L", 0, 20)] });
    timelineZoomStore.trigger.setPlayheadFrame({ frame });
    addNoteAtPlayhead();
    expect(noteEditState.get()).toBeNull();
    expect(bed.notices).toMatchObject([{ kind: "error", text }]);
  });

  test("a note on a locked track is not opened: its changes could not be saved", () => {
    loadTables({ tracks: [track("L", "T", 0, { isLocked: true })], clips: [clip("lk", "L", 0, 20, { notesStr: notesStr(n("k", 5)) })] });
    openNoteEditor({ clipUUID: "lk", note: n("k", 5) });
    expect(noteEditState.get()).toBeNull();
    expect(getPlayheadFrame()).toBe(5);
    expect(bed.notices).toMatchObject([{ kind: "error", text: "Track is locked" }]);
  });

  test("deleting a new draft writes nothing", () => {
    load();
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 40 });
    addNoteAtPlayhead();
    expectNoStep(() => closeNoteEditor("delete"));
    expect(noteEditState.get()).toBeNull();
  });

  test("saving skips a draft clip that is gone and writes nothing when none is left", () => {
    load();
    noteEditState.set({ clipUUIDs: ["gone"], note: n("z", 5), isNew: true });
    expectNoStep(() => closeNoteEditor());
  });

  test("deleting an edited saved note removes it in one step", () => {
    load();
    noteEditState.set({ clipUUIDs: ["b"], note: n("y", 10), isNew: false });
    const after = expectOneStep(() => closeNoteEditor("delete"));
    expect(clipNotes("b", after).map((x) => x.id)).toEqual(["w"]);
  });
});

describe("moving and seeking", () => {
  const entry = (clipUUID: string, note: ClipNote) => ({ clipUUID, note });

  test("a note moves to the clip's source frame of the timeline frame, not onto another note of the clip", () => {
    loadTables({
      tracks: [track("A", "T", 0)],
      clips: [clip("a", "A", 20, 120, { mediaInFrame: 50, mediaOutFrame: 150, notesStr: notesStr(n("p", 60), n("q", 90)) })],
    });
    const p = entry("a", n("p", 30));
    expectNoStep(() => moveNoteToFrame(p, 60.2));
    const after = expectOneStep(() => moveNoteToFrame(p, 45));
    expect(clipNotes("a", after).map((x) => [x.id, x.frame])).toEqual([
      ["p", 75],
      ["q", 90],
    ]);
  });

  test.each([
    { from: 0, direction: 1, to: 10 },
    { from: 10, direction: 1, to: 70 },
    { from: 80, direction: 1, to: 80 },
    { from: 5, direction: -1, to: 5 },
    { from: 70, direction: -1, to: 10 },
  ] as const)("from $from towards $direction the playhead ends at $to", ({ from, direction, to }) => {
    load();
    timelineZoomStore.trigger.setPlayheadFrame({ frame: from });
    seekToAdjacentNote(direction);
    expect(getPlayheadFrame()).toBe(to);
  });
});
