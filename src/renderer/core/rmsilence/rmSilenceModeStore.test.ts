import { beforeEach, describe, expect, test } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { type Notice } from "../commands/notices";
import { clip, contextOf, track } from "../../../../test/support/core/timelineFixtures";
import {
  removedFrames,
  rmSilenceModeActive,
  rmSilenceModeState,
  rmSilenceModeStore,
  timelineContains,
  timelineToMediaFrame,
  type PreviewFields,
} from "./rmSilenceModeStore";
import { preset } from "../../../../test/support/core/silenceFixture";
import { trimRangeHistory } from "./trimRangeHistory";

const range = (start: number, end: number) => ({ start, end });
const preview: PreviewFields = {
  originalClipUUID: "p",
  originalTimelineUUID: "T",
  workingTimelineUUID: "W",
  workingClipUUID: "w1",
  workingTrackUUID: "wt",
  workingTrackUUIDs: ["wt"],
  silenceClipUUIDs: new Set(),
  trimRange: range(0, 100),
};
const rows = { workingClipUUID: "w2", workingTrackUUID: "wt2", workingTrackUUIDs: ["wt2", "wt3"], silenceClipUUIDs: new Set(["w3"]) };

beforeEach(() => rmSilenceModeStore.trigger.setInactive());

describe("the remove-silence mode", () => {
  test("an applied result and a trim range change nothing while the mode is inactive", () => {
    rmSilenceModeStore.trigger.setApplied({ appliedPreset: preset, rows });
    rmSilenceModeStore.trigger.setTrimRange({ trimRange: range(5, 6) });
    expect(rmSilenceModeState()).toEqual({ mode: "inactive" });
    expect(rmSilenceModeActive.get()).toBe(false);
  });

  test("preview, applied with new rows, a new trim range, and preview again without the applied preset", () => {
    rmSilenceModeStore.trigger.setPreview(preview);
    expect(rmSilenceModeActive.get()).toBe(true);
    rmSilenceModeStore.trigger.setApplied({ appliedPreset: preset, rows });
    rmSilenceModeStore.trigger.setTrimRange({ trimRange: range(10, 90) });
    expect(rmSilenceModeState()).toEqual({ ...preview, ...rows, mode: "applied", appliedPreset: preset, trimRange: range(10, 90) });
    rmSilenceModeStore.trigger.setPreview(preview);
    expect(rmSilenceModeState()).toEqual({ ...preview, mode: "preview", appliedPreset: null });
  });
});

describe("the trim-range history", () => {
  const notices: Notice[] = [];
  const trim = () => (rmSilenceModeState() as { trimRange: unknown }).trimRange;
  beforeEach(() => {
    notices.length = 0;
    useServices({ notifier: { show: (n) => void notices.push(n) } });
    trimRangeHistory.clear();
    rmSilenceModeStore.trigger.setPreview(preview);
  });

  test("undo and redo walk the pushed ranges; a push after an undo drops what could be redone; equal ranges are not pushed", () => {
    trimRangeHistory.pushTrimRange(range(0, 100), range(10, 100));
    trimRangeHistory.pushTrimRange(range(10, 100), range(10, 100));
    trimRangeHistory.pushTrimRange(range(10, 100), range(10, 80));
    trimRangeHistory.undo();
    expect(trim()).toEqual(range(10, 100));
    trimRangeHistory.undo();
    expect(trim()).toEqual(range(0, 100));
    trimRangeHistory.redo();
    expect(trim()).toEqual(range(10, 100));
    trimRangeHistory.pushTrimRange(range(10, 100), range(20, 100));
    trimRangeHistory.redo();
    expect(notices).toEqual([{ kind: "plain", text: "Newest change", durationMs: 500 }]);
    expect(trim()).toEqual(range(10, 100));
  });

  test("with nothing to undo it says so and leaves the range", () => {
    trimRangeHistory.pushTrimRange(range(0, 100), range(10, 100));
    trimRangeHistory.clear();
    trimRangeHistory.undo();
    expect(notices).toEqual([{ kind: "plain", text: "Oldest change", durationMs: 500 }]);
    expect(trim()).toEqual(range(0, 100));
  });
});

describe("the mode's helpers", () => {
  // A nests B, B nests C, and C nests B again: a cycle in the data. D stands alone.
  const nesting = contextOf({
    tracks: [track("a0", "A", 0), track("b0", "B", 0), track("c0", "C", 0), track("d0", "D", 0)],
    clips: [
      clip("ab", "a0", 0, 10, { clipType: "timeline", subTimelineUUID: "B" }),
      clip("bc", "b0", 0, 10, { clipType: "timeline", subTimelineUUID: "C" }),
      clip("cb", "c0", 0, 10, { clipType: "timeline", subTimelineUUID: "B" }),
      clip("dm", "d0", 0, 10, { mediaAssetUUID: "m" }),
    ],
  });

  test.for([
    { target: "A", start: "A", expected: true, name: "a timeline contains itself" },
    { target: "C", start: "A", expected: true, name: "two levels down is found" },
    { target: "A", start: "B", expected: false, name: "nesting goes one way; the cycle B, C, B ends" },
    { target: "D", start: "A", expected: false, name: "an unrelated timeline is not found" },
  ])("timelineContains: $name", ({ target, start, expected }) => {
    expect(timelineContains(target, start, nesting)).toBe(expected);
  });

  const onTimeline = { startFrame: 100, endFrame: 160, mediaInFrame: 30 };
  test.for([
    { frame: 20, expected: 30, name: "before the clip: its media in-frame" },
    { frame: 130, expected: 60, name: "inside the clip" },
    { frame: 500, expected: 90, name: "after the clip: media in-frame + length" },
  ])("timelineToMediaFrame: $name", ({ frame, expected }) => {
    expect(timelineToMediaFrame(frame, onTimeline)).toBe(expected);
  });

  test("removedFrames: 0 without a trim range, positive for a longer range, negative for a shorter one", () => {
    expect(removedFrames(range(0, 100), null)).toBe(0);
    expect(removedFrames(range(0, 100), range(10, 70))).toBe(40);
    expect(removedFrames(range(20, 30), range(10, 70))).toBe(-50);
  });
});
