import { describe, expect, test } from "vitest";
import { translateUi } from "../i18n/translateUi";
import { parseClipNotes, serializeClipNotes } from "../notes/clipNotes";
import { selectionStore } from "../selection/selectionStore";
import { adjacentCaptionRuns, combineCaptions } from "./captionRuns";
import {
  clip,
  expectNoStep,
  expectOneStep,
  loadTables,
  select,
  spans,
  storeContext,
  track,
  useEditTestbed,
} from "../../../../test/support/core/editHarness";

const bed = useEditTestbed();

const caption = (uuid: string, trackUUID: string, start: number, end: number, text: string, extra = {}) =>
  clip(uuid, trackUUID, start, end, { clipType: "caption", captionText: text, creationDate: 5, ...extra });

function load() {
  loadTables({
    tracks: [track("A", "T", 0), track("B", "T", 1), track("L", "T", 2, { isLocked: true })],
    clips: [
      caption("c1", "A", 0, 30, "  Hello "),
      caption("c2", "A", 40, 60, "   "),
      caption("c3", "A", 60, 90, "world"),
      caption("c4", "A", 90, 100, "between"),
      caption("c5", "A", 100, 120, "after"),
      clip("hiddenMedia", "A", 125, 130, { hidden: true }),
      caption("c6", "A", 130, 150, "end"),
      caption("d1", "B", 0, 10, "one"),
      caption("d2", "B", 10, 20, "two"),
      caption("l1", "L", 0, 10, "locked"),
      caption("l2", "L", 10, 20, "locked"),
    ],
  });
}

const runIds = () => adjacentCaptionRuns().map((run) => run.map((c) => c.uuid));

describe("adjacentCaptionRuns", () => {
  test.for([
    { name: "time gaps do not end a run", selected: ["c1", "c2", "c3"], runs: [["c1", "c2", "c3"]] },
    { name: "an unselected caption between ends it", selected: ["c3", "c5"], runs: [] },
    { name: "a hidden clip between ends it", selected: ["c5", "c6"], runs: [] },
    {
      name: "runs on several tracks",
      selected: ["d2", "c4", "c5", "d1"],
      runs: [
        ["c4", "c5"],
        ["d1", "d2"],
      ],
    },
    { name: "clips on a locked track are not selected", selected: ["l1", "l2"], runs: [] },
    { name: "a lone caption is no run", selected: ["c1", "d1"], runs: [] },
  ])("$name", ({ selected, runs }) => {
    load();
    select(...selected);
    expect(runIds()).toEqual(runs);
  });
});

describe("combineCaptions", () => {
  test("two selected captions with an unselected one between fail with the notice", () => {
    load();
    select("c3", "c5");
    expectNoStep(combineCaptions);
    expect(bed.notices).toEqual([{ kind: "error", text: translateUi("timeline.toast.combineCaptionsFailed") }]);
  });

  test("a run across a 10-frame gap becomes one caption covering it, with the first one's identity", () => {
    load();
    select("c1", "c2", "c3");
    const after = expectOneStep(combineCaptions);
    expect(spans("A", after).slice(0, 2)).toEqual([
      [0, 90],
      [90, 100],
    ]);
    expect(after.clips.c1).toMatchObject({ captionText: "Hello world", mediaInFrame: 0, mediaOutFrame: 90, creationDate: 5 });
    expect(after.clips.c1.modifiedDate).toBeGreaterThan(1_600_000_000_000);
    expect(after.clips.c2).toBeUndefined();
    expect([...selectionStore.getSnapshot().context.selectedClips]).toEqual(["c1"]);
  });

  test("every run of the selection merges in the same step", () => {
    load();
    select("c4", "c5", "d1", "d2");
    const after = expectOneStep(combineCaptions);
    expect([after.clips.c4.captionText, after.clips.d1.captionText]).toEqual(["between after", "one two"]);
    expect(spans("B", after)).toEqual([[0, 20]]);
  });

  test("notes the run's clips show move to the merged caption's source frames; hidden ones stay behind", () => {
    const note = (id: string, frame: number) => ({ id, frame, note: id, color: "blue" as const });
    loadTables({
      tracks: [track("A", "T", 0)],
      clips: [
        caption("x", "A", 100, 120, "a", {
          mediaInFrame: 50,
          mediaOutFrame: 70,
          notesStr: serializeClipNotes([note("n1", 55), note("trimmed", 80)]),
        }),
        caption("y", "A", 120, 140, "b", { mediaInFrame: 0, mediaOutFrame: 20, notesStr: serializeClipNotes([note("n2", 10)]) }),
      ],
    });
    select("x", "y");
    combineCaptions();
    // Timeline frames 105 and 130; the merged caption starts at 100 with source frame 50.
    expect(parseClipNotes(storeContext().clips.x.notesStr)).toEqual([note("n1", 55), note("n2", 80)]);
  });
});
