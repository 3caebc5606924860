/*
 * Checks the quick edits against small projects loaded into the live stores, comparing clip
 * positions, notices and undo steps with expected values. A test loads a project, sets the
 * playhead, selection or settings, runs one edit and then reads the stores back. Notices are
 * collected through a stubbed notifier. Settings, hidden tracks and the working-timeline flag live
 * in shared module state, so tests that change them put them back for the tests that follow.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { defaultRmSilencePreset, disabledRmSilencePreset } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import { type Notice } from "../commands/notices";
import { storeContext, storeView } from "../../../../test/support/core/projectFixture";
import {
  expectOneUndoStep,
  id,
  loadEditProject,
  mediaClip,
  nameOf,
  setPlayhead,
  timeline,
  track,
  trackLayout,
} from "../../../../test/support/core/editProject";
import { selectionStore } from "../selection/selectionStore";
import { uiFlagAtom } from "../selection/uiAtoms";
import { uiStorage } from "../settings/keyValueStorage";
import { settingsStore } from "../settings/settingsStore";
import { loadTalk } from "../../../../test/support/core/talk";
import { transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";
import { insertCaptionsFromSelection } from "./captionsFromSelection";
import { clipSelectionInfo, selectionInfoOf } from "./clipSelectionInfo";
import { createTimeline } from "./createTimeline";
import { deleteAroundPlayhead } from "./deleteAroundPlayhead";

const notices: Notice[] = [];
beforeEach(() => {
  notices.length = 0;
  // `void` discards the number that `push` returns, so `show` returns nothing.
  useServices({ notifier: { show: (n) => void notices.push(n) } });
});
// The setting would otherwise carry over and turn later ripple deletes into cuts of selected
// clips.
afterEach(() => settingsStore.trigger.setEditSelectedOnly({ val: false }));
/**
 * Drops the first item of each layout row and keeps start and end, because a split clip leaves
 * pieces that are easier to compare by position.
 */
const spans = (trackName: string) => trackLayout(trackName).map(([, s, e]) => [s, e]);

describe("delete around the playhead", () => {
  // Clip "b" ends at 150, in the middle of "a", so the nearest edge can come from another track
  // than the clip being cut. "late" shows the ripple, and the long clip on the locked track shows
  // what must stay put.
  const project = (extra: { locked?: boolean } = {}) =>
    loadEditProject({
      tracks: [track("A", 0), track("B", 1), track("L", 2, { isLocked: extra.locked ?? true })],
      clips: [mediaClip("a", "A", 100, 200), mediaClip("b", "B", 0, 150), mediaClip("l", "L", 0, 400), mediaClip("late", "B", 300, 350)],
    });

  // In the first case the playhead is at 180 and the nearest edge behind it is 150, the end of
  // "b". Frames 150 to 180 go: "a" splits into 100-150 and 150-170, and "late" moves 30 frames
  // left to 270. In the second, 120 to 150 goes, so the playhead already stands at the start of
  // the range and does not move.
  test.for([
    {
      label: "before: back to the nearest edge on any unlocked track",
      side: "before",
      playhead: 180,
      A: [
        [100, 150],
        [150, 170],
      ],
      B: [
        [0, 150],
        [270, 320],
      ],
      playheadAfter: 150,
    },
    {
      label: "after: on to the nearest edge",
      side: "after",
      playhead: 120,
      A: [
        [100, 120],
        [120, 170],
      ],
      B: [
        [0, 120],
        [270, 320],
      ],
      playheadAfter: 120,
    },
    {
      label: "before, inside the lower clip",
      side: "before",
      playhead: 50,
      A: [[50, 150]],
      B: [
        [0, 100],
        [250, 300],
      ],
      playheadAfter: 0,
    },
  ] as const)("$label", ({ side, playhead, A, B, playheadAfter }) => {
    project();
    setPlayhead(playhead);
    expectOneUndoStep(() => deleteAroundPlayhead(side));
    // The locked track keeps its clip at 0 to 400 in each case, although the removed range lies
    // inside it.
    expect([spans("A"), spans("B"), spans("L")]).toEqual([A, B, [[0, 400]]]);
    expect(getPlayheadFrame()).toBe(playheadAfter);
  });

  // The selection limits which clips are cut, not which edges count. From 120 the nearest edge is
  // 150, the end of the unselected "b", so "a" loses 120 to 150 and keeps its tail at 150 to 200.
  // Nothing moves to close the gap.
  test("with edit-selected-only, only the selected clip under the playhead is cut, leaving a gap", () => {
    project();
    settingsStore.trigger.setEditSelectedOnly({ val: true });
    selectionStore.trigger.set({ clips: new Set([id("a")]) });
    setPlayhead(120);
    expectOneUndoStep(() => deleteAroundPlayhead("after"));
    expect([spans("A"), spans("B")]).toEqual([
      [
        [100, 120],
        [150, 200],
      ],
      [
        [0, 150],
        [300, 350],
      ],
    ]);
    expect(getPlayheadFrame()).toBe(120);
  });

  // At 200 one clip ends and the next begins, and neither strictly contains the playhead, so the
  // edit refuses even though edges exist on both sides. At 380 the unlocked track has no edge
  // ahead, its last being 100; the minimum of no edges is Infinity, which the finite check turns
  // into the same notice.
  test.for([
    { label: "on a clip edge with no clip containing the playhead", playhead: 200, side: "before" },
    { label: "on a clip edge, forward", playhead: 200, side: "after" },
    { label: "where only a locked clip has edges around it", playhead: 380, side: "after", unlockedOnly: true },
  ] as const)("$label only asks to select a clip", ({ playhead, side, unlockedOnly }) => {
    loadEditProject({
      tracks: [track("A", 0), track("L", 1, { isLocked: true })],
      clips: unlockedOnly
        ? [mediaClip("a", "A", 0, 100), mediaClip("l", "L", 0, 400)]
        : [mediaClip("a", "A", 100, 200), mediaClip("x", "A", 200, 250)],
    });
    setPlayhead(playhead);
    const before = storeView();
    deleteAroundPlayhead(side);
    expect(storeView()).toEqual(before);
    expect(notices.map((n) => n.text)).toEqual(["Select a clip to perform this action"]);
    // A refused edit must not leave an empty step on the undo stack.
    expect(commandManager.canUndo()).toBe(false);
  });
});

describe("captions over the selection", () => {
  const select = () => {
    transcriptSelection.set({
      selectTrackUUID: id("A"),
      audioTrackIndex: 0,
      selectStartFrame: 0,
      selectEndFrame: 100,
      selectedWordStartFrame: 0,
      selectedWordEndFrame: 100,
    });
    transcriptSelectionState.set("SELECTED");
  };
  // Sorting makes the result independent of the order in which the clips were added.
  const captionTexts = () =>
    Object.values(storeContext().clips)
      .filter((c) => c.clipType === "caption")
      .map((c) => c.captionText)
      .sort();

  test("captions every shown audio track and ends the selection", () => {
    loadTalk();
    select();
    expectOneUndoStep(() => insertCaptionsFromSelection("sentence"));
    // "Other" comes from the second audio track; the next test hides that track and the text
    // disappears.
    expect(captionTexts()).toEqual(["Hello world.", "Other", "This is great."]);
    expect(transcriptSelectionState.get()).toBe("NONE");
  });

  test("audio tracks hidden in the transcript get no captions", () => {
    loadTalk();
    // The stored value is a JSON list of audio track indexes, kept under a key for the media
    // asset. It is written before the edit because the hidden tracks are read when the captions
    // are made.
    uiStorage().setItem(`hidden-audio-tracks-${id("m")}`, "[1]");
    select();
    insertCaptionsFromSelection("sentence");
    expect(captionTexts()).toEqual(["Hello world.", "This is great."]);
    // Storage outlives the test, so the key is removed to show the track again.
    uiStorage().removeItem(`hidden-audio-tracks-${id("m")}`);
  });

  // Hiding both tracks empties both word lists, so the selection is valid but has nothing to
  // caption. Without a selection the edit returns before it looks at any clip. Each has its own
  // message.
  test.for([
    { label: "every audio track hidden", hidden: "[0, 1]", selected: true, text: "No audio tracks are shown in the transcript" },
    { label: "no selection", hidden: null, selected: false, text: "Select a range in the transcript first" },
  ])("with $label nothing is inserted", ({ hidden, selected, text }) => {
    loadTalk();
    if (hidden) uiStorage().setItem(`hidden-audio-tracks-${id("m")}`, hidden);
    if (selected) select();
    insertCaptionsFromSelection("word");
    expect(captionTexts()).toEqual([]);
    expect(notices.map((n) => n.text)).toEqual([text]);
    uiStorage().removeItem(`hidden-audio-tracks-${id("m")}`);
  });
});

describe("clip selection facts", () => {
  // The three nested timelines differ only in their preset: "G" has an active one, "D" the
  // disabled one and "P" none. All three clips count as groups, but only the one showing "G" is a
  // silence group.
  const project = () =>
    loadEditProject({
      tracks: [track("A", 0), track("g0", 0, {}, "G"), track("d0", 0, {}, "D")],
      timelines: [
        timeline("G", { rmSilencePresetStr: JSON.stringify(defaultRmSilencePreset) }),
        timeline("D", { rmSilencePresetStr: JSON.stringify(disabledRmSilencePreset) }),
        timeline("P"),
      ],
      clips: [
        mediaClip("plain", "A", 0, 10),
        mediaClip("group", "A", 10, 20, "m", { clipType: "timeline", mediaAssetUUID: null, subTimelineUUID: id("G") }),
        mediaClip("disabled", "A", 20, 30, "m", { clipType: "timeline", mediaAssetUUID: null, subTimelineUUID: id("D") }),
        mediaClip("nested", "A", 30, 40, "m", { clipType: "timeline", mediaAssetUUID: null, subTimelineUUID: id("P") }),
      ],
    });

  // The panel opens for one plain clip or one group with an active preset. Groups with a disabled
  // or missing preset are refused, as are two clips together, even though each would qualify
  // alone, and an empty selection.
  test.for([
    { selected: ["plain"], hasGroups: false, single: true, group: false, canOpen: true },
    { selected: ["group"], hasGroups: true, single: true, group: true, canOpen: true },
    { selected: ["disabled"], hasGroups: true, single: true, group: false, canOpen: false },
    { selected: ["nested"], hasGroups: true, single: true, group: false, canOpen: false },
    { selected: ["plain", "group"], hasGroups: true, single: false, group: false, canOpen: false },
    { selected: [], hasGroups: false, single: false, group: false, canOpen: false },
  ])("$selected", ({ selected, hasGroups, single, group, canOpen }) => {
    project();
    selectionStore.trigger.set({ clips: new Set(selected.map(id)) });
    expect(clipSelectionInfo.get()).toEqual({
      selectedClips: selected.map(id),
      selectionHasGroups: hasGroups,
      isSingleClipSelected: single,
      isSingleRMSilenceGroupSelected: group,
      canOpenRMSilence: canOpen,
    });
  });

  test("the panel cannot open while a working timeline is shown", () => {
    project();
    // The flag is tried both ways: passed straight to the function, then through the atom that
    // `clipSelectionInfo` reads. The plain clip could open the panel otherwise, so the flag alone
    // causes the refusal.
    expect(selectionInfoOf(new Set([id("plain")]), storeContext(), true).canOpenRMSilence).toBe(false);
    uiFlagAtom.set(true);
    selectionStore.trigger.set({ clips: new Set([id("plain")]) });
    expect(clipSelectionInfo.get().canOpenRMSilence).toBe(false);
    // Left set, the flag would keep the panel closed in later tests.
    uiFlagAtom.set(false);
  });
});

describe("new timeline", () => {
  test("made without loading, it leaves the shown timeline; undo removes it with its track", () => {
    loadEditProject();
    const before = storeView();
    const made = createTimeline("Cut 2", null, false);
    expect(storeContext().currentTimeline?.timelineUUID).toBe(id("T"));
    expect(storeContext().timelines[made.uuid]).toMatchObject({ name: "Cut 2", totalFrames: 0, folderId: null });
    expect(
      Object.values(storeContext().tracks)
        .filter((t) => t.timelineUUID === made.uuid)
        .map((t) => t.trackIndex),
    ).toEqual([0]);
    // One undo removes both the timeline and its track, because they were added in one
    // transaction. The empty undo stack checked below confirms there was no second step.
    commandManager.undo();
    expect(storeView()).toEqual(before);
    expect(commandManager.canUndo()).toBe(false);
  });

  test("made with loading, it is shown, in its folder", () => {
    loadEditProject();
    // Leaving out the third argument loads the timeline at once.
    const made = createTimeline("Cut 3", id("F"));
    expect(storeContext().currentTimeline?.timelineUUID).toBe(made.uuid);
    expect(made.folderId).toBe(id("F"));
    // The fixture has no short name for a timeline made during the test, so `nameOf` gives the
    // uuid back.
    expect(nameOf(made.uuid)).toBe(made.uuid);
  });
});
