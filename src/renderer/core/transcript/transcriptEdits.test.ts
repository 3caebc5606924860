/*
 * Exercises delete, copy, cut and media insertion on a transcript selection, against a project of
 * three 100-frame clips laid end to end on track A. Each test sets the selection state directly,
 * calls the operation, then reads back the clip layout, playhead, selection state, undo history
 * and both clipboards. The project is loaded anew before each test, so frame numbers always refer
 * to the same starting layout.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { commandManager } from "../commands/commandManager";
import { storeContext } from "../../../../test/support/core/projectFixture";
import { expectOneUndoStep, id, nameOf, setPlayhead, track, trackLayout } from "../../../../test/support/core/editProject";
import { transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";
import { clipClipboardEntries } from "./clipClipboard";
import { loadTalk, talkClips } from "../../../../test/support/core/talk";
import { copy, cut, handleDelete, insertMediaAtWordMatches } from "./transcriptEdits";

/**
 * Collects what reaches the system clipboard; the stub below closes over this array, so it is
 * emptied in place rather than replaced.
 */
const written: string[] = [];
beforeAll(() => void useServices({ clipboard: { writeText: async (text) => void written.push(text) } }));

/**
 * The anchor is the word the selection started from. By default it equals the whole range, which
 * stands for a selection of a single word.
 */
function selectRange(start: number, end: number, anchor: [number, number] = [start, end], trackName = "A") {
  transcriptSelection.set({
    selectTrackUUID: id(trackName),
    audioTrackIndex: 0,
    selectStartFrame: start,
    selectEndFrame: end,
    selectedWordStartFrame: anchor[0],
    selectedWordEndFrame: anchor[1],
  });
  // Only a finished selection is acted on; with "SELECTING" the delete does nothing.
  transcriptSelectionState.set("SELECTED");
}
/**
 * Each row is timeline start, timeline end, media start, and the offset from the start of the
 * copied range.
 */
const pieces = () => clipClipboardEntries().map((e) => [e.clip.startFrame, e.clip.endFrame, e.clip.mediaInFrame, e.relativeStartFrame]);

beforeEach(() => {
  written.length = 0;
  loadTalk();
});
afterEach(() => vi.restoreAllMocks());

describe("delete", () => {
  // The removed range can be wider than the selected one. Selecting 10 to 30 removes 0 to 30,
  // because no word comes before frame 10 in that clip, and selecting part of a wordless clip
  // removes all of it.
  test.for([
    { label: "a selection from a clip's first word also takes the silence before it", range: [10, 30], removed: [0, 30] },
    { label: "a selection to a clip's last word also takes the silence after it", range: [60, 90], removed: [60, 100] },
    { label: "words inside a clip take only their frames", range: [70, 80], removed: [70, 80] },
    { label: "a clip without words counts as covered", range: [205, 215], removed: [200, 300], clips: "wordless c3" },
  ])("$label", ({ range, removed, clips }) => {
    // The text in "clips" serves only as a flag; the third clip is then pointed at the asset named
    // "silent".
    if (clips)
      loadTalk({
        clips: [...talkClips().slice(0, 2), { ...talkClips()[2], mediaAssetUUID: id("silent") }],
        assets: [{ name: "m", words: [] }, { name: "silent" }],
      });
    setPlayhead(250);
    selectRange(range[0], range[1]);
    expectOneUndoStep(() => expect(handleDelete()).toBe(true));
    const length = removed[1] - removed[0];
    const layout = trackLayout("A");
    // The last end and the summed clip lengths must both shrink by the removed length, for example
    // to 270 after removing 30 frames. Checking both shows that later clips moved up and left no
    // gap.
    expect(Math.max(...layout.map(([, , e]) => e))).toBe(300 - length);
    expect(layout.reduce((sum, [, s, e]) => sum + e - s, 0)).toBe(300 - length);
    expect(getPlayheadFrame()).toBe(removed[0]);
    expect(transcriptSelectionState.get()).toBe("NONE");
  });

  test("undo restores the clips and the playhead", () => {
    setPlayhead(250);
    selectRange(10, 30);
    // A deep copy, so the later comparison still holds if clips are changed in place.
    const before = structuredClone(storeContext().clips);
    handleDelete();
    expect(trackLayout("A").map(([, s, e]) => [s, e])).toEqual([
      [0, 70],
      [70, 170],
      [170, 270],
    ]);
    // The first clip lost its front, so it still starts at frame 0 but now reads its media from
    // frame 30.
    expect(Object.values(storeContext().clips).find((c) => c.startFrame === 0)?.mediaInFrame).toBe(30);
    commandManager.undo();
    expect(storeContext().clips).toEqual(before);
    expect(getPlayheadFrame()).toBe(250);
  });

  // Tracks B and L each get a copy of the first clip. On B, frames 80 to 100 move to 70 to 90
  // behind the cut, although the selection was made on track A.
  test("the range goes from every unlocked track; a locked track stays", () => {
    loadTalk({
      tracks: [track("A", 0), track("B", 1), track("L", 2, { isLocked: true })],
      clips: [...talkClips(), { ...talkClips()[0], uuid: id("b"), trackUUID: id("B") }, { ...talkClips()[0], uuid: id("l"), trackUUID: id("L") }],
    });
    selectRange(70, 80);
    handleDelete();
    expect(trackLayout("B").map(([, s, e]) => [s, e])).toEqual([
      [0, 70],
      [70, 90],
    ]);
    expect(trackLayout("L")).toEqual([["l", 0, 100]]);
  });

  // The second case first sets a complete selection and then overrides its state; the third
  // selects frames past the end of the last clip at 300.
  test.for([
    { label: "no selection", select: () => undefined },
    { label: "a selection still being made", select: () => (selectRange(70, 80), transcriptSelectionState.set("SELECTING")) },
    { label: "no clip under the range", select: () => selectRange(400, 500) },
  ])("nothing is deleted with $label", ({ select }) => {
    select();
    expect(handleDelete()).toBe(false);
    expect(commandManager.canUndo()).toBe(false);
  });
});

describe("copy and cut", () => {
  test("copying words of one clip puts one piece in the clip clipboard and the clean text in the system clipboard", async () => {
    selectRange(60, 80);
    expect(copy()).toBe(true);
    expect(pieces()).toEqual([[60, 80, 60, 0]]);
    // The clipboard write is asynchronous, so the text is polled for, while the clip clipboard can
    // be read at once.
    await vi.waitFor(() => expect(written).toEqual(["This is"]));
    expect(commandManager.canUndo()).toBe(false);
  });

  // Offsets count from frame 80, so the middle clip gets 100 - 80 = 20 and the last 200 - 80 =
  // 120.
  test("copying across clips cuts the first and last and takes the clips between whole", async () => {
    selectRange(80, 220);
    copy();
    expect(pieces()).toEqual([
      [80, 100, 80, 0],
      [100, 200, 100, 20],
      [200, 220, 200, 120],
    ]);
    await vi.waitFor(() => expect(written).toEqual(["great. Bye is"]));
  });

  // The first copy fills both clipboards, so the failed second one has something it could wrongly
  // overwrite.
  test("copying nothing changes neither clipboard", async () => {
    selectRange(70, 80);
    copy();
    selectRange(400, 500);
    expect(copy()).toBe(false);
    expect(pieces()).toEqual([[70, 80, 70, 0]]);
    await vi.waitFor(() => expect(written).toEqual(["is"]));
  });

  // The helper demands exactly one undo step for the whole cut. Removing ten frames splits the
  // first clip at 70 and moves the other two up by ten.
  test("cut copies, then deletes in one undo step", () => {
    selectRange(70, 80);
    expectOneUndoStep(() => expect(cut()).toBe(true));
    expect(pieces()).toEqual([[70, 80, 70, 0]]);
    expect(trackLayout("A").map(([, s, e]) => [s, e])).toEqual([
      [0, 70],
      [70, 90],
      [90, 190],
      [190, 290],
    ]);
  });
});

describe("insert media at word matches", () => {
  // The word at 70 to 80 is "is", which occurs again at 210 to 220 in the third clip, so two clips
  // are placed with the lengths of those words.
  test("the asset goes over every occurrence of the one selected word, above its track", () => {
    selectRange(70, 80);
    const uuids = expectOneUndoStep(() => insertMediaAtWordMatches(id("m")));
    const placed = uuids.map((u) => storeContext().clips[u]);
    expect(placed.map((c) => [nameOf(c.trackUUID), c.startFrame, c.endFrame])).toEqual([
      ["B", 70, 80],
      ["B", 210, 220],
    ]);
    expect(transcriptSelectionState.get()).toBe("NONE");
  });

  // The range spans two words while the anchor covers only the first, 60 to 70, so there is no
  // single word to look for.
  test("a selection of more than one word matches nothing", () => {
    selectRange(60, 80, [60, 70]);
    expect(insertMediaAtWordMatches(id("m"))).toEqual([]);
    expect(commandManager.canUndo()).toBe(false);
  });
});
