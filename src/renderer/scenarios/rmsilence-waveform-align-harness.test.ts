/*
 * Tests the measuring side of the waveform scenario without a worker or a timeline. Synthetic peak
 * files go through the reader and the loudness functions, hand-made polygons through the height
 * functions, and plain number lists through the comparison and its verdicts. The numbers are small
 * enough to trace by hand, and several cases sit exactly on a limit to fix which side of it
 * passes.
 */
import { describe, expect, it } from "vitest";
import { PEAK_LEVEL_SAMPLES, peakFileParts } from "../../shared/peakFile";
import {
  compareProbes,
  comparisonVerdict,
  judgeCase,
  lanesByLoudness,
  probeHeights,
  rangeLoudness,
  readPeakMaxima,
  sourceProbeValues,
  upperEdgeHeights,
  wholeLoudness,
} from "./rmsilence-waveform-align-harness";

/** A peak file as the program's writers make it, whose finest level holds the given maxima (minima mirrored). */
function peakFile(finest: number[], sampleRate = 160): Uint8Array {
  // Each level but index 4 gets a single peak of 0.1, so a reader that picked the wrong level or
  // offset would not return the given maxima. Every value becomes a (min, max) pair.
  const levels = PEAK_LEVEL_SAMPLES.map((samplesPerPeak, k) => {
    const values = k === 4 ? finest : [0.1];
    return { samplesPerPeak, pairs: new Float32Array(values.flatMap((v) => [-v, v])) };
  });
  const parts = peakFileParts({ sampleRate, totalSamples: finest.length * 16, levels });
  // Joins the parts into one array, sized by the sum of their lengths.
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.length;
  }
  return bytes;
}

describe("reading peak files", () => {
  // Four peaks of 16 samples: 0.25 covers samples 0-15, 0.5 covers 16-31, 0 covers 32-47 and 0.75
  // covers 48-63.
  const peaks = readPeakMaxima(peakFile([0.25, 0.5, 0, 0.75]), "/p/track_0.peaks");

  it("reads the finest level's maxima and the sample rate", () => {
    expect([...peaks.maxima]).toEqual([0.25, 0.5, 0, 0.75]);
    expect(peaks.sampleRate).toBe(160);
  });

  // Columns are start sample, exclusive end sample and loudness. Range 0 to 32 ends on sample 31,
  // so it stops at the second peak and gives 0.5; 40 to 9999 is cut to the last two peaks and
  // gives 0.75.
  it.each([
    ["one sample", 0, 1, 0.25],
    ["the range edges", 16, 48, 0.5],
    ["a range ending on a peak boundary", 0, 32, 0.5],
    ["a single silent peak", 32, 48, 0],
    ["a range past the end", 40, 9999, 0.75],
    ["an empty range", 20, 20, 0],
    ["an empty range on a boundary", 16, 16, 0],
    ["a range before the start", -50, 1, 0.25],
  ])("loudness over %s", (_what, s, e, loudness) => {
    expect(rangeLoudness(peaks, s, e)).toBe(loudness);
  });

  it("gives 0 when no maximum rises above 0, and the loudest peak for the whole file", () => {
    expect(wholeLoudness(readPeakMaxima(peakFile([0, -0.1, 0]), "q"))).toBe(0);
    expect(wholeLoudness(peaks)).toBe(0.75);
  });

  it("throws on a wrong magic and on counts the bytes do not hold", () => {
    const bytes = peakFile([0.5, 0.5]);
    // slice copies, so spoiling the magic leaves bytes intact for the truncation checks below.
    const wrong = bytes.slice();
    wrong[0] = 0;
    expect(() => readPeakMaxima(wrong, "w")).toThrow("bad peaks magic");
    // One byte short still has a full header, so the check of the peak counts catches it; 20 bytes
    // already fail the header check.
    expect(() => readPeakMaxima(bytes.subarray(0, bytes.length - 1), "/p/cut.peaks")).toThrow("truncated peaks file /p/cut.peaks");
    expect(() => readPeakMaxima(bytes.subarray(0, 20), "/p/cut.peaks")).toThrow("truncated peaks file /p/cut.peaks");
  });
});

describe("waveform heights", () => {
  it("reads the upper edge and takes the tallest point of each probe window", () => {
    // Upper edge at pixels 0..59 (y 50 - 49h), then the lower edge, which is not read.
    const upper = Array.from({ length: 60 }, (_, x) => [x, 50 - 49 * (x === 10 ? 1 : 0.5)]);
    // At y 90 these points would give a height of about -0.82 if they were read.
    const lower = upper.map(([x]) => [x!, 90]);
    const flat = new Float32Array([...upper, ...lower].flat());
    const heights = upperEdgeHeights(flat, 120);
    expect(heights.get(10)).toBeCloseTo(1);
    // Span 4 s at 0.5 px per frame: 60 px, one probe per pixel pair [i, i + 1].
    const probes = probeHeights(heights, 0.5, 4);
    expect(probes).toHaveLength(60);
    // Probe 9 covers pixels 9 and 10, so it picks up the full-height point at pixel 10.
    expect(probes[9]).toBeCloseTo(1);
    expect(probes[20]).toBeCloseTo(0.5);
    expect(probeHeights(new Map(), 0.5, 4).every(Number.isNaN)).toBe(true);
    expect(upperEdgeHeights(new Float32Array(), 0).size).toBe(0);
  });
});

describe("source values", () => {
  it("drops a probe window that spans a cut from the audio match", () => {
    // 600 peaks of 16 samples at 160 samples per second make 60 s of constant loudness.
    const source = readPeakMaxima(peakFile(Array.from({ length: 600 }, () => 0.5)), "s");
    // 60 s span; the mapping jumps 10 s at span second 30.
    const values = sourceProbeValues(source, 60, (t) => (t < 30 ? t : t + 10));
    expect(values.filter(Number.isNaN)).toHaveLength(1);
    // Probe 29 runs from second 29 to 30, which map to 29 and 40: 11 s of asset for a 1 s window.
    // Probe 30 maps to 40-41 and is kept.
    expect(Number.isNaN(values[29]!)).toBe(true);
    expect(values[30]).toBe(0.5);
  });
});

describe("comparing probes", () => {
  it("skips probes that are not numbers or where both are below 0.02", () => {
    // Two pairs remain, with differences 0.1 and 0.3; the second pair has a NaN, the third is
    // quiet on both sides, and the fifth value has no partner. One of the two exceeds 0.2, hence
    // the outlier share of 0.5.
    expect(compareProbes([0.5, Number.NaN, 0.01, 0.3], [0.4, 0.5, 0.019, 0.6, 0.9])).toEqual({
      maxDiff: 0.3,
      meanDiff: 0.2,
      compared: 2,
      outlierFrac: 0.5,
    });
    expect(compareProbes([], [])).toEqual({ maxDiff: 0, meanDiff: 0, compared: 0, outlierFrac: 0 });
  });

  // A mean of exactly 0.05 with an outlier share of exactly 0.15 passes. When both are too high,
  // only the mean is reported.
  it.each([
    [
      { maxDiff: 0.1, meanDiff: 0.01, compared: 9, outlierFrac: 0 },
      "x: only 9 comparable probes - no signal to compare, so this case proves nothing",
    ],
    [{ maxDiff: 0.3, meanDiff: 0.05, compared: 20, outlierFrac: 0.15 }, null],
    [
      { maxDiff: 0.3, meanDiff: 0.0501, compared: 20, outlierFrac: 0.5 },
      "x: mean amplitude difference 0.0501 over 20 probes (tolerance 0.05, max 0.3)",
    ],
    [{ maxDiff: 0.3, meanDiff: 0.04, compared: 20, outlierFrac: 0.2 }, "x: 20% of 20 probes differ by more than 0.2 (allowed 15%, mean 0.04)"],
  ])("judges %j", (comparison, verdict) => {
    expect(comparisonVerdict("x", comparison, 0.05)).toBe(verdict);
  });

  it("judges a case at every scale under its keys", () => {
    const steady = Array.from({ length: 60 }, (_, i) => 0.2 + (i % 3) * 0.1);
    // Every odd probe is raised by 0.4, so half of the probes differ and the mean difference is
    // 0.2. Only the third scale uses this list, so only the 8x comparisons may fail.
    const jumpy = steady.map((v, i) => (i % 2 ? v + 0.4 : v));
    const { record, failures } = judgeCase("g", [steady, steady, jumpy], steady);
    expect(Object.keys(record.zoom)).toEqual(["0.5x_vs_2x", "0.5x_vs_8x"]);
    expect(Object.keys(record.audio)).toEqual(["0.5x", "2x", "8x"]);
    expect(failures).toEqual([
      "g: waveform changes with zoom (0.5x_vs_8x): mean amplitude difference 0.2 over 60 probes (tolerance 0.05, max 0.4) - the same moment draws at a different height depending on zoom level",
      "g: waveform does not match the audio at 8x: mean amplitude difference 0.2 over 60 probes (tolerance 0.05, max 0.4) - peaks are drawn where the audio has a different level",
    ]);
  });

  it("orders lanes loudest first", () => {
    expect(lanesByLoudness([0.1, 0.9, 0, 0.5, 0.25])).toEqual({
      order: [1, 3, 4, 0, 2],
      line: "lane loudness: 1=0.900 3=0.500 4=0.250 0=0.100 2=0.000",
    });
  });
});
