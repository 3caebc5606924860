import { beforeEach, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { type PeakServices } from "./peakServices";
import { hasReadySegmentPeaks, invalidateWaveform, markSegmentPeaksReady } from "./segmentPeaksReady";

// Stands in for the media views' waveform client; it records what it is told.
const calls: string[] = [];
const loadWaveformClient = vi.fn(async () => ({
  notifyWaveformReady: () => void calls.push("notify"),
  invalidateWaveformPoints: (prefix: string) => void calls.push(`invalidate ${prefix}`),
}));

beforeEach(() => {
  calls.length = 0;
  useServices({ peaks: { loadWaveformClient } as unknown as PeakServices });
});

const settle = () => new Promise((r) => setTimeout(r, 0));

test("many new ready marks in a row give one notification; a known one gives none", async () => {
  markSegmentPeaksReady("s1");
  markSegmentPeaksReady("s2");
  markSegmentPeaksReady("s3");
  await settle();
  expect(calls).toEqual(["notify"]);
  expect(["s1", "s2", "s3", "s4"].map(hasReadySegmentPeaks)).toEqual([true, true, true, false]);

  markSegmentPeaksReady("s2");
  await settle();
  expect(calls).toEqual(["notify"]);
  expect(loadWaveformClient).toHaveBeenCalledTimes(1);
});

test("invalidating drops the cached points before views are woken, once for several prefixes", async () => {
  await Promise.all([invalidateWaveform("asset-1"), invalidateWaveform("/p/wav-audio-tracks/c1")]);
  await settle();
  expect(calls).toEqual(["invalidate asset-1", "invalidate /p/wav-audio-tracks/c1", "notify"]);
});
