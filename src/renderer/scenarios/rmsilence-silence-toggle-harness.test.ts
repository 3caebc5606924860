import { describe, expect, it } from "vitest";
import {
  findGap,
  hiddenPlayFailures,
  hideFailures,
  insideGap,
  packedRowFailures,
  playThrough,
  playThroughResult,
  showAgainFailures,
  shownPlayFailures,
  skipPlayFailures,
  toolbarFailures,
} from "./rmsilence-silence-toggle-harness";

const clip = (uuid: string, startFrame: number, endFrame: number, mediaInFrame = startFrame, mediaOutFrame = endFrame) => ({
  uuid,
  startFrame,
  endFrame,
  mediaInFrame,
  mediaOutFrame,
});
const gap = clip("g", 100, 160);
const inStore = (uuid: string) => uuid !== "gone";

describe("the toolbar", () => {
  it("stops at every button the pane should not show", () => {
    const clean = {
      selectButton: false,
      cutButton: false,
      insertButton: false,
      rmsilenceButton: false,
      hideToggle: true,
      skipToggle: true,
      modeOnEnter: "DEFAULT",
      modeAfterSplitHotkey: "DEFAULT",
    };
    expect(toolbarFailures(clean)).toEqual([]);
    expect(toolbarFailures({ ...clean, cutButton: true, skipToggle: false, modeOnEnter: "SPLIT", modeAfterSplitHotkey: "SPLIT" })).toEqual([
      "cutButton shown in the pane",
      "skip silence button missing",
      "entered the pane in SPLIT mode",
      "split hotkey still switches to split mode in the pane",
    ]);
  });
});

describe("the gap", () => {
  it("is the first long enough silence after the lead-in, its edges outside it", () => {
    const row = [clip("s0", 0, 60), clip("a", 60, 100), clip("short", 100, 144), clip("b", 144, 200), clip("g", 200, 245)];
    expect(findGap(row, new Set(["s0", "short", "g"]))?.uuid).toBe("g");
    expect([100, 101, 158, 159].map((f) => insideGap(f, gap))).toEqual([false, true, true, false]);
  });
});

describe("play-throughs", () => {
  it("measures the largest step and the last frame", () => {
    const play = playThrough(85, [85, 95, 105, 115], ["a", "a", "b"]);
    expect(play).toMatchObject({ from: 85, to: 115, maxStep: 10, clipUUIDs: ["a", "b"] });
    expect(playThroughResult(play)).toEqual({ from: 85, to: 115, maxStep: 10, clipUUIDs: 2 });
    expect(playThrough(40, [], []).to).toBe(40);
  });

  it("with skipping on passes a last sample at the gap end, and fails a stop inside it", () => {
    expect(skipPlayFailures(playThrough(85, [85, 95, 100, 160], ["a", "b"]), gap, inStore)).toEqual([]);
    expect(skipPlayFailures(playThrough(85, [85, 95, 120], ["a", "gone"]), gap, inStore)).toEqual([
      "skip: playhead entered silence [100,160)",
      "skip: playhead stopped at 120, before the gap end",
      "skip: row 0 sounded 2 clip(s), expected the audible clips either side of the gap",
    ]);
  });

  it("with silence shown passes 20 frames moved in steps of 10 on the track's one clip", () => {
    expect(shownPlayFailures(playThrough(95, [95, 105, 115], ["track0"]), gap, "track0")).toEqual([]);
    expect(shownPlayFailures(playThrough(85, [85, 99, 100], ["a", "b"]), gap, "track0")).toEqual([
      "shown: playhead never entered silence [100,160)",
      "shown: playhead jumped 14 frames",
      "shown: playhead barely moved (85->100)",
      "shown: row 0 played sub-clips 2, expected one uncut clip",
    ]);
    expect(shownPlayFailures(playThrough(95, [95, 105, 115], []), gap, "track0")).toEqual(["shown: row 0 never sounded"]);
  });

  it("with silence hidden must cross the cut on two clips of the timeline", () => {
    expect(hiddenPlayFailures(playThrough(285, [285, 295, 301], ["a", "b"]), 300, inStore)).toEqual([]);
    expect(hiddenPlayFailures(playThrough(285, [285, 295, 300], ["gone"]), 300, inStore)).toEqual([
      "hidden: playhead never crossed the cut at 300",
      "hidden: row 0 sounded 1 clip(s) across a cut",
      "hidden: played a clip that isn't on the timeline",
    ]);
  });
});

describe("hiding and showing silence", () => {
  const hide = {
    pressed: "true",
    persisted: "true",
    skipDisabled: true,
    skipPressed: "false",
    totalFrames: 500,
    playhead: 200,
    expectedPlayhead: 200,
  };

  it("checks the toggles, the packed length and the playhead", () => {
    expect(hideFailures(hide, 500, 130)).toEqual([]);
    expect(hideFailures({ ...hide, persisted: null, skipDisabled: false, totalFrames: 900, playhead: 190 }, 500, 130)).toEqual([
      "hide not persisted",
      "hidden: skip button not disabled and unpressed",
      "hidden: timeline 900 frames, expected 500",
      "hidden: playhead 190, expected 200 (media 130 -> next audible frame)",
    ]);
  });

  it("wants every row packed from frame 0 with the segments' media ranges", () => {
    const segments = [
      { start: 10, end: 40 },
      { start: 70, end: 100 },
    ];
    const packed = [clip("a", 0, 30, 10, 40), clip("b", 30, 60, 70, 100)];
    expect(packedRowFailures([packed, packed], segments)).toEqual([]);
    expect(packedRowFailures([packed.slice(0, 1), [packed[0]!, clip("b", 31, 61, 70, 100)]], segments)).toEqual([
      "hidden row 0: 1 clips (want 2), first unpacked/mismatched at -1",
      "hidden row 1: 2 clips (want 2), first unpacked/mismatched at 1",
    ]);
  });

  it("restores skipping, the playhead's moment and the full length", () => {
    const again = { playhead: 140, expectedPlayhead: 140, totalFrames: 3600, expectedTotal: 3600, skipRestored: true };
    expect(showAgainFailures(again)).toEqual([]);
    expect(showAgainFailures({ ...again, skipRestored: false, playhead: 139, totalFrames: 500 })).toEqual([
      "shown again: skip silence not back on and enabled",
      "shown again: playhead 139, expected 140",
      "shown again: timeline 500 frames, expected 3600",
    ]);
  });
});
