import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { useServices } from "../../../../test/support/core/testCore";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { setProjectFolder } from "../utils/projectFolder";
import { nodeMachine } from "../../../../test/support/core/nodeMachine";
import { hasPeaksInFolder, isPeakFile, PEAK_MAGIC } from "./peakHeader";
import { peaksFilePath, wavTracksFolder } from "./peakPaths";
import { getReadySegmentPeaks, hasReadySegmentPeaks } from "./segmentPeaksReady";

/** A peak file header (magic, version, rate, samples, levels, per-level size and count) plus `extra` bytes. */
function peakBytes({ magic = PEAK_MAGIC, version = 2, levels = 5, length = 60, extra = 8 * 5 } = {}) {
  const bytes = new Uint8Array(Math.max(length, 60) + extra);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, magic, true);
  view.setUint32(4, version, true);
  view.setUint32(8, 44100, true);
  view.setUint32(12, 16, true);
  view.setUint32(16, levels, true);
  [65536, 8192, 1024, 128, 16].forEach((spp, k) => {
    view.setUint32(20 + 8 * k, spp, true);
    view.setUint32(24 + 8 * k, 1, true);
  });
  return bytes.subarray(0, length + extra);
}

let dir: string;
beforeEach(() => {
  useServices({ machine: nodeMachine() });
  dir = mkdtempSync(join(tmpdir(), "peaks-"));
  setProjectFolder(dir);
});

test.for([
  { label: "track 1 in the asset's WAV folder", track: 1, folder: undefined, out: "/p/wav-audio-tracks/a1/track_1.peaks" },
  { label: "the mix in a given folder", track: "mixed", folder: "/w/x", out: "/w/x/track_mixed.peaks" },
  { label: "track 0 in a given folder with a trailing slash", track: 0, folder: "/w/x/", out: "/w/x/track_0.peaks" },
] as const)("peaksFilePath names $label", ({ track, folder, out }) => {
  setProjectFolder("/p");
  expect(wavTracksFolder("a1")).toBe("/p/wav-audio-tracks/a1");
  expect(peaksFilePath("a1", track, folder)).toBe(out);
});

describe("peak headers", () => {
  test.for([
    { label: "a header followed by the peaks it counts", bytes: peakBytes(), ok: true },
    { label: "a header without its peaks (a writer killed mid-write)", bytes: peakBytes({ extra: 0 }), ok: false },
    { label: "one byte of data missing", bytes: peakBytes({ extra: 8 * 5 - 1 }), ok: false },
    { label: "one byte too many", bytes: peakBytes({ extra: 8 * 5 + 1 }), ok: false },
    { label: "59 bytes with the right magic", bytes: peakBytes({ length: 59, extra: 0 }), ok: false },
    { label: "another magic", bytes: peakBytes({ magic: 0x53454b50 }), ok: false },
    { label: "version 1", bytes: peakBytes({ version: 1 }), ok: false },
    { label: "four levels", bytes: peakBytes({ levels: 4 }), ok: false },
    { label: "an empty file", bytes: new Uint8Array(0), ok: false },
  ])("$label: isPeakFile and hasPeaksInFolder both say $ok", async ({ bytes, ok }) => {
    const file = join(dir, "track_0.peaks");
    writeFileSync(file, bytes);
    expect(await isPeakFile(file)).toBe(ok);
    expect(await hasPeaksInFolder(dir)).toBe(ok);
  });

  test("a missing file or folder is no peak file and no error", async () => {
    expect(await isPeakFile(join(dir, "nothing.peaks"))).toBe(false);
    expect(await hasPeaksInFolder(join(dir, "nowhere"))).toBe(false);
  });
});

describe("getReadySegmentPeaks", () => {
  test("answers the sub-timelines with usable peaks, marks them ready and leaves the rest out", async () => {
    const root = join(dir, "rmsilence-peaks");
    for (const [name, bytes] of [
      ["sub-good", peakBytes()],
      ["sub-short", peakBytes({ length: 59, extra: 0 })],
    ] as const) {
      mkdirSync(join(root, name), { recursive: true });
      writeFileSync(join(root, name, "track_0.peaks"), bytes);
    }
    mkdirSync(join(root, "sub-empty"));
    writeFileSync(join(root, "stray.txt"), "x");

    expect(await getReadySegmentPeaks()).toEqual(["sub-good"]);
    expect(hasReadySegmentPeaks("sub-good")).toBe(true);
    expect(hasReadySegmentPeaks("sub-short")).toBe(false);
    expect(await getReadySegmentPeaks(dir)).toEqual(["sub-good"]);
  });

  test("answers nothing without a rmsilence-peaks folder or without a project", async () => {
    expect(await getReadySegmentPeaks()).toEqual([]);
    setProjectFolder("");
    expect(await getReadySegmentPeaks()).toEqual([]);
  });
});
