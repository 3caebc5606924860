/*
 * Drives the transcript selection handlers with hand-made word events and reads the outcome from
 * two shared atoms, one for the range and one for the state. A second group checks how source
 * words map to timeline frames, directly and through a nested timeline, and when cached lists are
 * replaced. Both groups run on the talk project, which is loaded anew before each test, so the
 * frame numbers in the assertions are positions of its words.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { storeContext } from "../../../../test/support/core/projectFixture";
import { id, loadEditProject, mediaClip, setPlayhead, timeline, track } from "../../../../test/support/core/editProject";
import { focusedPane } from "../selection/uiAtoms";
import { transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";
import { clipTranscripts, createClipTranscriptCache } from "./clipTranscripts";
import { timelineStore } from "../timeline/timelineStore";
import { updatePendingTranscriptEntry } from "../timeline/assetOverrides";
import { loadTalk } from "../../../../test/support/core/talk";
import { onMouseDownWord, onMouseEnterWord, onMouseUp, selectAll, type WordEvent } from "./transcriptSelectionMachine";

/**
 * The handlers take the event's frames as given and do not look the word up, so these numbers
 * matter only where a test also relies on the project's own words, as shift-press from the
 * playhead does.
 */
const word = (startFrame: number, endFrame: number, trackName = "A", audioTrackIndex = 0): WordEvent => ({
  trackUUID: id(trackName),
  audioTrackIndex,
  startFrame,
  endFrame,
});
/**
 * Gives null while no range is set, whatever the state atom holds, so tests that expect no
 * selection read that atom directly. The audio track is left out and has to be checked separately.
 */
const state = () => {
  const s = transcriptSelection.get();
  return (
    s && {
      state: transcriptSelectionState.get(),
      range: [s.selectStartFrame, s.selectEndFrame],
      anchor: [s.selectedWordStartFrame, s.selectedWordEndFrame],
      track: s.selectTrackUUID,
    }
  );
};

// The selection atoms outlive a single test, and several tests expect to begin with no range and
// the state `NONE`.
beforeEach(() => loadTalk());

describe("selection state machine", () => {
  // The range is recomputed from the anchor on every entered word, so dragging back drops words
  // passed earlier: after 130–140, entering 10–20 gives min(70, 10) = 10 and max(80, 20) = 80, and
  // 140 is gone.
  test("press, drag across two clips and release in the transcript pane selects the range", () => {
    onMouseDownWord(word(70, 80));
    expect(state()).toMatchObject({ state: "SELECTING", range: [70, 80], anchor: [70, 80] });
    onMouseEnterWord(word(130, 140));
    onMouseEnterWord(word(10, 20));
    expect(state()).toMatchObject({ state: "SELECTING", range: [10, 80], anchor: [70, 80] });
    onMouseUp();
    expect(state()).toMatchObject({ state: "SELECTED", range: [10, 80] });
  });

  // The drag stays open here: `onMouseUp` returns before touching the state, so later entered
  // words would still move the range.
  test("a release while another pane has the focus changes nothing", () => {
    onMouseDownWord(word(70, 80));
    focusedPane.set("TIMELINE_PANE");
    onMouseUp();
    expect(transcriptSelectionState.get()).toBe("SELECTING");
  });

  // Covers both sides of a press: before it there is no range to extend, and after the release the
  // state is `SELECTED`, so entering 130–140 leaves 70–80 alone.
  test("entering words does nothing unless a press is held", () => {
    onMouseEnterWord(word(70, 80));
    expect(state()).toBeNull();
    onMouseDownWord(word(70, 80));
    onMouseUp();
    onMouseEnterWord(word(130, 140));
    expect(state()).toMatchObject({ state: "SELECTED", range: [70, 80] });
  });

  // The anchor is the last word starting at or before the playhead, even if it has already ended:
  // frame 95 lies after 80–90, yet that word is taken. Pressing 10–20 then gives min(80, 10) = 10
  // to max(90, 20) = 90. The result is `SELECTED` at once, with no release needed.
  test.for([
    { label: "towards earlier words", playhead: 75, pressed: [10, 20], range: [10, 80], anchor: [70, 80] },
    { label: "towards later words", playhead: 75, pressed: [80, 90], range: [70, 90], anchor: [70, 80] },
    { label: "from the last word that started before the playhead", playhead: 95, pressed: [10, 20], range: [10, 90], anchor: [80, 90] },
  ])("shift-press with nothing selected selects from the word at the playhead, $label", ({ playhead, pressed, range, anchor }) => {
    setPlayhead(playhead);
    onMouseDownWord({ ...word(pressed[0], pressed[1]), shiftKey: true });
    expect(state()).toMatchObject({ state: "SELECTED", range, anchor });
  });

  // At frame 105 there is a clip, but its words all start later. The search stays inside that clip
  // and does not fall back to a word of the one before.
  test.for([
    { label: "no clip under the playhead", playhead: 400 },
    { label: "no word at or before the playhead in its clip", playhead: 105 },
  ])("shift-press does nothing with $label", ({ playhead }) => {
    setPlayhead(playhead);
    onMouseDownWord({ ...word(10, 20), shiftKey: true });
    expect(state()).toBeNull();
    expect(transcriptSelectionState.get()).toBe("NONE");
  });

  // Shift growth starts from the current range, not from the anchor, so it can widen the selection
  // but not shrink it. The anchor stays 70–80. A different audio track of the same timeline track
  // is refused just like a different timeline track.
  test("shift-press on a selection grows it on its own tracks and ignores other tracks", () => {
    onMouseDownWord(word(70, 80));
    onMouseUp();
    onMouseDownWord({ ...word(130, 140), shiftKey: true });
    expect(state()).toMatchObject({ state: "SELECTED", range: [70, 140], anchor: [70, 80] });
    onMouseDownWord({ ...word(10, 20, "A", 1), shiftKey: true });
    onMouseDownWord({ ...word(10, 20, "B"), shiftKey: true });
    expect(state()).toMatchObject({ range: [70, 140] });
  });

  test("a release without a press leaves nothing selected", () => {
    onMouseUp();
    expect(transcriptSelectionState.get()).toBe("NONE");
  });

  // The press is not released, so this also shows `selectAll` ending an open drag. The range comes
  // from clip edges, not from words, and the audio track is taken over from the earlier selection.
  test("select all takes the first track's clips and keeps the audio track", () => {
    onMouseDownWord(word(15, 25, "A", 1));
    selectAll();
    expect(state()).toMatchObject({ state: "SELECTED", range: [0, 300], anchor: [0, 300], track: id("A") });
    expect(transcriptSelection.get()?.audioTrackIndex).toBe(1);
  });

  // Track B has a clip, but only the first track is looked at.
  test("select all does nothing on an empty first track", () => {
    loadEditProject({ tracks: [track("A", 0), track("B", 1)], clips: [mediaClip("b", "B", 0, 10)] });
    selectAll();
    expect(state()).toBeNull();
  });
});

describe("clip transcripts", () => {
  // The clip shows source frames 65 to 125 from timeline frame 500, so a source frame moves by 500
  // − 65 = 435: "is" at 70 lands on 505. "This" starts at 60, before the in point, and is dropped
  // even though it runs to 70.
  test("a clip shows the words of its source range in timeline frames, cut at its end", () => {
    loadTalk({ clips: [mediaClip("c", "A", 500, 560, "m", { mediaInFrame: 65, mediaOutFrame: 125 })] });
    const [first, second] = clipTranscripts(storeContext().clips[id("c")], storeContext());
    expect(first.map((w) => [w.text.trim(), ...w.timestamp])).toEqual([
      ["is", 505, 515],
      ["great.", 515, 525],
    ]);
    // An audio track with no words in the window still has its own empty list, which keeps list
    // positions equal to audio track indexes.
    expect(second).toEqual([]);
  });

  test("a container shows the words of its nested clips through both offsets, inside its own window", () => {
    loadTalk({
      tracks: [track("A", 0), track("n0", 0, {}, "N")],
      timelines: [timeline("N")],
      clips: [
        mediaClip("nc", "n0", 0, 100, "m", { mediaInFrame: 50, mediaOutFrame: 150 }),
        mediaClip("k", "A", 300, 335, "m", {
          clipType: "timeline",
          mediaAssetUUID: null,
          subTimelineUUID: id("N"),
          mediaInFrame: 5,
          mediaOutFrame: 40,
        }),
      ],
    });
    // Source frames move by 0 − 50 for the nested clip and by 300 − 5 for the container, 245
    // together, so "This" goes from 60 to 305. "Bye" would land on 375, past the container's end
    // at 335.
    const words = clipTranscripts(storeContext().clips[id("k")], storeContext())[0];
    // Nested: "This" at 60 → 10, "is" 20, "great." 30, "Bye" 80; the container starts 5 frames in, at 300.
    expect(words.map((w) => [w.text.trim(), ...w.timestamp])).toEqual([
      ["This", 305, 315],
      ["is", 315, 325],
      ["great.", 325, 335],
    ]);
  });

  test("the per-clip cache keeps the lists until the clip's source, placement or transcript changes", () => {
    const cached = createClipTranscriptCache();
    // Reads the clip from the store on every call, so each check sees it as the latest update left
    // it.
    const c1 = () => storeContext().clips[id("c1")];
    const first = cached(c1(), storeContext());
    timelineStore.trigger.rawUpdateClip({ uuid: id("c1"), changes: { volume: 0.5 } });
    // `toBe` compares identity: a volume change must hand back the very same lists, not equal
    // copies.
    expect(cached(c1(), storeContext())).toBe(first);
    timelineStore.trigger.rawUpdateClip({ uuid: id("c1"), changes: { mediaInFrame: 15 } });
    const moved = cached(c1(), storeContext());
    expect(moved).not.toBe(first);
    expect(moved[0][0].text).toBe(" world.");
    // The clip itself is untouched here; emptying the asset's transcript alone has to invalidate
    // the cached lists.
    const entry = updatePendingTranscriptEntry(storeContext().mediaAssets[id("m")], id("m"), 0, (e) => ({ ...e, transcript: [] }));
    timelineStore.trigger.audioTranscriptUpdate({ assetUUID: id("m"), trackTranscript: entry });
    expect(cached(c1(), storeContext())[0]).toEqual([]);
  });
});
