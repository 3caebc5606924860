/*
 * Checks that a word reference, made of track, audio track and start frame, leads to the right
 * stored word, and that an in-place edit of that word reaches both the store and the back end. The
 * project holds plain clips and a container on one track, so lookups run directly and through a
 * nested timeline. Edit tests follow one order: start an edit on a reference, commit a text, then
 * compare the stored word with the recorded back-end calls or notices.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { storeContext } from "../../../../test/support/core/projectFixture";
import { id, mediaClip, timeline, track } from "../../../../test/support/core/editProject";
import type { TranscriptSelectionRange } from "../utils/transcriptSelection";
import { loadTalk, talkClips } from "../../../../test/support/core/talk";
import {
  commitWordEdit,
  editingWord,
  findWordAtFrame,
  isEditingWord,
  selectedSingleWord,
  startWordEdit,
  wordRefKey,
  type WordRef,
} from "./wordEditing";

const ref = (startFrame: number, trackName = "A", audioTrackIndex = 0): WordRef => ({ trackUUID: id(trackName), audioTrackIndex, startFrame });
/**
 * Picks the transcript by array position, while the lookup under test matches `trackNum`; the two
 * agree as long as the fixture lists its audio tracks in order from 0.
 */
const storedWord = (index: number, trackNum = 0) => storeContext().mediaAssets[id("m")].trackTranscripts[trackNum].transcript[index];

// The container sits at 300–335 on track A, behind the talk clips, so it does not cover any of
// their words. It opens at nested frame 5, and the nested clip at source frame 50, which gives
// both offsets a value other than zero.
beforeEach(() =>
  loadTalk({
    tracks: [track("A", 0), track("n0", 0, {}, "N")],
    timelines: [timeline("N")],
    clips: [
      ...talkClips(),
      mediaClip("nc", "n0", 0, 100, "m", { mediaInFrame: 50, mediaOutFrame: 150 }),
      mediaClip("k", "A", 300, 335, "m", {
        clipType: "timeline",
        mediaAssetUUID: null,
        subTimelineUUID: id("N"),
        mediaInFrame: 5,
        mediaOutFrame: 40,
      }),
    ],
  }),
);

describe("word addressing", () => {
  // For the container, frame 315 less 295 (300 − 5) is nested frame 20, and adding the nested
  // clip's in point of 50 gives source frame 70, where word 3 starts. Frame 131 falls inside a
  // word but finds nothing, because the start must match exactly.
  test.for([
    { label: "a word of a clip", at: ref(130), index: 5 },
    { label: "a word of a clip that starts later in its source", at: ref(210), index: 6 },
    { label: "a word through a container and its nested clip", at: ref(315), index: 3 },
    { label: "a word of the second audio track", at: ref(15, "A", 1), index: 0 },
    { label: "a frame inside a word, not at its start", at: ref(131), index: null },
    { label: "a frame with no clip", at: ref(400), index: null },
    { label: "an audio track the asset lacks", at: ref(130, "A", 5), index: null },
  ])("$label", ({ at, index }) => {
    const found = findWordAtFrame(at);
    expect(found?.index ?? null).toBe(index);
    if (found) expect(found).toMatchObject({ assetUUID: id("m"), chunk: storedWord(index!, at.audioTrackIndex) });
  });

  test("a word reference's key joins track, audio track and start", () => {
    expect(wordRefKey(ref(130))).toBe(`${id("A")}-0-130`);
  });

  // A single word means the range equals the anchor at both ends, so 60–80 around the anchor 70–80
  // fails on its start alone. The same range during a drag does not count yet.
  test.for([
    { label: "exactly the anchor word", range: [70, 80, 70, 80], state: "SELECTED", single: true },
    { label: "more than the anchor", range: [60, 80, 70, 80], state: "SELECTED", single: false },
    { label: "still selecting", range: [70, 80, 70, 80], state: "SELECTING", single: false },
  ] as const)("single selected word: $label", ({ range, state, single }) => {
    const selection: TranscriptSelectionRange = {
      selectTrackUUID: id("A"),
      audioTrackIndex: 0,
      selectStartFrame: range[0],
      selectEndFrame: range[1],
      selectedWordStartFrame: range[2],
      selectedWordEndFrame: range[3],
    };
    expect(selectedSingleWord(state, selection)).toEqual(single ? ref(70) : null);
  });
});

describe("editing a word in place", () => {
  const road = startMainRoadEachTest();

  // The correction is kept beside the recognised text, which stays " is" with its leading space.
  // The edit is closed as well, so `editingWord` is null afterwards.
  test("committing stores the trimmed text as the word's edit, in the store and in the back end", async () => {
    startWordEdit(ref(70));
    expect(isEditingWord(ref(70))).toBe(true);
    expect(await commitWordEdit(" was ")).toBe(true);
    expect(editingWord.get()).toBeNull();
    expect(storedWord(3)).toMatchObject({ text: " is", edit: "was" });
    expect(road.transcription.named("editTranscriptWord")).toEqual([{ uuid: id("m"), trackNum: 0, index: 3, text: "was" }]);
  });

  // The first commit stores "was" and accounts for the one recorded call. The second is turned
  // down before the back end is reached, either because nothing is left after trimming or because
  // the text equals the stored edit.
  test.for([
    { label: "an empty text", text: "  " },
    { label: "the word's current edit", text: "was" },
  ])("committing $label changes nothing", async ({ text }) => {
    startWordEdit(ref(70));
    await commitWordEdit("was");
    startWordEdit(ref(70));
    expect(await commitWordEdit(text)).toBe(false);
    expect(road.transcription.named("editTranscriptWord")).toHaveLength(1);
    expect(storedWord(3).edit).toBe("was");
  });

  test("an edit is only started on a word that exists", () => {
    startWordEdit(ref(131));
    expect(editingWord.get()).toBeNull();
  });

  // A rejected call does not escape `commitWordEdit`: it answers false, and the error's message
  // becomes the description of the notice.
  test("an edit the back end does not store is told to the user", async () => {
    road.transcription.editTranscriptWord = () => Promise.reject(new Error("disk full"));
    startWordEdit(ref(130));
    expect(await commitWordEdit("Goodbye")).toBe(false);
    expect(road.notices.at(-1)).toMatchObject({ kind: "error", text: "The word edit was not stored" });
    expect(road.notices.at(-1)?.description).toContain("disk full");
  });
});
