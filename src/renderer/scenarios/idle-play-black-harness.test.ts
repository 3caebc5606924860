/*
 * Checks `playRecord`, `idlePlayFailures` and `describePlays` on made-up samples, without a player
 * or canvas. The verdict and log cases share a second play with four black samples and no freeze,
 * so its limits are 320 ms of black and 200 ms of freeze.
 */
import { describe, expect, it } from "vitest";
import { describePlays, idlePlayFailures, type PlaySample, playRecord } from "./idle-play-black-harness";

/** 40 samples 50 ms apart: the first `black` dark, every one a new picture unless `hashes` says otherwise. */
const samples = (black: number, hashes?: (i: number) => number): PlaySample[] =>
  Array.from({ length: 40 }, (_, i) => ({ t: i * 50, brightness: i < black ? 5 : 100, hash: hashes ? hashes(i) : i }));

describe("idle-play records", () => {
  it("counts black samples below a fifth of the brightness before play, and the longest run of one hash", () => {
    // Samples 10 to 15 share hash 10: six equal samples span five intervals, 250 ms, and leave 40
    // - 5 = 35 distinct hashes. The threshold is 100 × 0.2 = 20, so the three samples at
    // brightness 5 are black for 150 ms.
    const record = playRecord(
      100,
      samples(3, (i) => (i >= 10 && i < 16 ? 10 : i)),
      60,
    );
    expect(record).toMatchObject({ blackSamples: 3, blackMs: 150, minBrightness: 5, distinctFrames: 35, longestFreezeMs: 250, framesAdvanced: 60 });
  });

  it("counts a sample at exactly a fifth as not black", () => {
    expect(playRecord(100, [{ t: 0, brightness: 20, hash: 1 }], 1).blackSamples).toBe(0);
  });
});

describe("idle-play verdict", () => {
  const second = playRecord(100, samples(4), 60);
  // Eight black samples make 400 ms, over the 320 ms limit; six make 300 ms and pass.
  it.each([
    [
      8,
      [
        "preview went black for 400ms of the first play while audio ran (60 frames advanced, min brightness 5 vs 100 before play), vs 200ms on the pause+play that fixes it (limit 320ms)",
      ],
    ],
    [6, []],
  ])("a first play black for %i samples against 4", (black, failures) => {
    expect(idlePlayFailures(playRecord(100, samples(black), 60), second)).toEqual(failures);
  });

  it("reports a first play that never advanced and froze, in that order", () => {
    // Hash 0 fills the first 20 samples, which is 19 intervals or 950 ms, and the other 20 hashes
    // bring the distinct count to 21.
    const first = playRecord(
      100,
      samples(0, (i) => (i < 20 ? 0 : i)),
      0,
    );
    expect(idlePlayFailures(first, second)).toEqual([
      "playback never advanced on the first play (0 frames)",
      "preview froze for 950ms of the first play while audio ran (0 frames advanced, 21 distinct images in 40 samples), vs 0ms on the pause+play that fixes it (limit 200ms)",
    ]);
  });

  it("logs both plays on one line", () => {
    expect(describePlays(80, second, second)).toBe(
      "idle=80 firstPlay black=200ms min=5 frames=60 distinct=40 freeze=0ms secondPlay black=200ms min=5 frames=60 distinct=40 freeze=0ms",
    );
  });
});
