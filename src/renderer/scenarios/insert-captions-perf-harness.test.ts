/*
 * Checks the caption scenario's pure helpers: reading the word count, building a track's words and
 * listing failures. The failure cases vary one clean outcome, `ok`, or spell out a fully broken
 * one.
 */
import { describe, expect, it } from "vitest";
import { captionFailures, captionTrackWords, captionWordsPerTrack } from "./insert-captions-perf-harness";

const text = (t: number, n: number) => `tra${t}word${n}`;

describe("caption fixture", () => {
  // An empty string converts to 0, "abc" to NaN and "2.5" isn't whole, so they all fall back to
  // 3000.
  it.each([
    [undefined, 3000],
    ["10", 10],
    ["", 3000],
    ["abc", 3000],
    ["2.5", 3000],
  ])("E2E_CAPTION_WORDS=%s gives %d words a track", (value, words) => expect(captionWordsPerTrack(value)).toBe(words));

  it("10 words a track: a 120-frame clip, 30 words, no full stop", () => {
    const tracks = [0, 1, 2].map((t) => captionTrackWords(t, 10, text));
    expect(tracks.flat()).toHaveLength(30);
    // The last word, index 9, runs from 108 to 118, inside the 10 × 12 = 120 frames. Ten words
    // never reach index 11, where the first full stop falls.
    expect(tracks[2]!.at(-1)!.timestamp[1]).toBeLessThanOrEqual(120);
    expect(tracks.flat().some((w) => w.text.endsWith("."))).toBe(false);
  });

  it("3000 words a track: 9000 words, the first full stop at index 11", () => {
    const tracks = [0, 1, 2].map((t) => captionTrackWords(t, 3000, text));
    expect(tracks.flat()).toHaveLength(9000);
    expect(tracks[1]!.findIndex((w) => w.text.endsWith("."))).toBe(11);
    // Index 11 starts at 11 × 12 = 132 and lasts 10 frames.
    expect(tracks[1]![11]).toEqual({ text: "tra1word11.", timestamp: [132, 142] });
  });
});

describe("caption failures", () => {
  const ok = { chunkCount: 30, captionClips: 30, captionTrackIndices: [1, 2, 3], sourceTrackIndex: 0, insertFrames: 40, remaining: 0 };

  it("passes a clean run", () => expect(captionFailures(ok)).toEqual([]));

  it("reports all four in order", () => {
    // Source track 0 is itself in the list and so not above the source, and 3 ticks are fewer than
    // the 5 needed.
    expect(
      captionFailures({ chunkCount: 30, captionClips: 29, captionTrackIndices: [0, 1], sourceTrackIndex: 0, insertFrames: 3, remaining: 2 }),
    ).toEqual([
      "2 caption clips survived the delete",
      "expected 30 caption clips (one per word chunk), got 29",
      "captions landed on track(s) [0,1], not all above the source track 0",
      "heartbeat only ticked 3 times - the window may be hidden, so the block measurement is meaningless",
    ]);
  });

  it("fails captions on the source track even when the count is right", () => {
    // Clip count and the rest stay clean, so the track check alone must report.
    expect(captionFailures({ ...ok, captionTrackIndices: [0, 1, 2] })).toHaveLength(1);
  });
});
