/*
 * Pins down the frame arithmetic of transcript words with plain inputs, then runs word edits
 * through the shared `timelineStore` with a fake back end. The first tests need no store: seconds
 * become frames, a search finds a word by its start, and a clip picks its words. The last test
 * adds an asset to the store and reads the edited transcript back from there.
 */
import { afterEach, expect, test } from "vitest";
import { clearPendingAssetOverrides } from "./assetOverrides";
import { editTranscriptWords, type StoredWordEdit } from "./editTranscriptWords";
import { asset } from "../../../../test/support/core/timelineFixtures";
import { timelineStore } from "./timelineStore";
import { chunksToFrames, getClipWords, lowerBoundWord } from "./transcriptWords";
import type { TranscriptWord } from "./types";

test.for([
  { label: "1.5 s to 1.51 s lasts one frame at least", at: [1.5, 1.51], fps: 30, frames: [45, 46] },
  { label: "halves round up", at: [0.05, 0.15], fps: 30, frames: [2, 5] },
  { label: "an end before the start becomes start + 1", at: [2, 1], fps: 25, frames: [50, 51] },
  { label: "fractional rates", at: [10, 11], fps: 29.97, frames: [300, 330] },
])("$label", ({ at, fps, frames }) => {
  // For example, 1.5 s and 1.51 s at 30 fps are frames 45 and 45.3; both round to 45, so the end
  // is raised to 46.
  const [word] = chunksToFrames([{ text: "w", timestamp: [at[0], at[1]], edit: "W" }], fps);
  expect(word).toEqual({ text: "w", timestamp: frames, edit: "W" });
});

const words = (...starts: number[]): TranscriptWord[] => starts.map((s, i) => ({ text: `w${i}`, timestamp: [s, s + 15] }));

test.for([
  { frame: 0, index: 0 },
  { frame: 100, index: 1 },
  { frame: 101, index: 2 },
  { frame: 500, index: 4 },
])("the first word starting at or after frame $frame is $index", ({ frame, index }) => {
  // Frame 500 lies past the last start, so the answer is the list's length, 4.
  expect(lowerBoundWord(words(50, 100, 150, 190), frame)).toBe(index);
});

test("a clip gets the words starting in its source range, moved to the timeline and cut at its end", () => {
  const clip = { startFrame: 0, mediaInFrame: 100, mediaOutFrame: 200 };
  // The word at 90 runs to 105, into the range, yet is dropped because it starts before 100; the
  // one at 200 is dropped because the out frame is exclusive. The word at 190 would end at 105 on
  // the timeline and is cut to 100.
  const out = getClipWords(clip, { transcript: words(90, 100, 150, 190, 200) });
  expect(out.map((w) => [w.text, ...w.timestamp])).toEqual([
    ["w1", 0, 15],
    ["w2", 50, 65],
    ["w3", 90, 100],
  ]);
});

afterEach(() => clearPendingAssetOverrides());

test("word edits show at once, go to the back end one by one, and a failure is reported", async () => {
  const transcript = words(0, 20, 40);
  timelineStore.trigger.rawAdd({
    entity: "mediaAssets",
    data: asset("m", { trackTranscripts: [{ trackNum: 0, status: "COMPLETE_SUCCESS", transcript }] }),
  });
  const sent: StoredWordEdit[] = [];
  // Not awaited here, so the snapshot below shows the edits before the promise is settled.
  const done = editTranscriptWords(
    "m",
    0,
    [
      { index: 1, edit: "fixed" },
      { index: 2, edit: "bad" },
      { index: 9, edit: "none" },
    ],
    async (input) => {
      sent.push(input);
      if (input.text === "bad") throw new Error("disk full");
    },
  );
  const shown = timelineStore.getSnapshot().context.mediaAssets.m.trackTranscripts[0].transcript;
  expect(shown.map((w) => w.edit)).toEqual([undefined, "fixed", "bad"]);
  // The edits must land in a copy, leaving the array passed in unchanged.
  expect(transcript[1].edit).toBeUndefined();
  await expect(done).rejects.toThrow("Word edits were not stored for words 2 (disk full)");
  // Index 9 has no word in this three-word transcript, so it is neither sent nor named in the
  // error.
  expect(sent).toEqual([
    { uuid: "m", trackNum: 0, index: 1, text: "fixed" },
    { uuid: "m", trackNum: 0, index: 2, text: "bad" },
  ]);
});
