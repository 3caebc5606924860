/*
 * Checks how segment clips are built for the working timeline and how frame numbers convert
 * between it and the source. The row tests hand plain segments to the builder and inspect what it
 * returns, without a timeline store. Converting between working and source frames reads the
 * hide-silence setting from the shared settings store, so those tests set it first and put it back
 * to false afterwards.
 */
import { afterEach, describe, expect, test } from "vitest";
import { settingsStore } from "../settings/settingsStore";
import { timeline } from "../../../../test/support/core/timelineFixtures";
import type { SilenceSegment } from "./silenceSegments";
import { nestedPlayheadMediaFrame, mediaToWorkingFrame, workingToMediaFrame } from "./workingFrames";
import { buildWorkingRows } from "./workingRows";

/**
 * Source frames run 5 ahead of working frames, so mixing up the two pairs shows: working 10..20 is
 * source 15..25.
 */
const seg = (isSilence: boolean, startFrame: number, endFrame: number): SilenceSegment => ({
  isSilence,
  startFrame,
  endFrame,
  mediaInFrame: startFrame + 5,
  mediaOutFrame: endFrame + 5,
});

describe("working rows", () => {
  test("two audio tracks and segments silent, audible, silent: tracks 1 and 0, six clips, four silent, the first audible on track 1", () => {
    // Two tracks times three segments give six clips; both silent segments occur on both tracks,
    // hence four silent UUIDs.
    const rows = buildWorkingRows("W", 2, [seg(true, 0, 10), seg(false, 10, 20), seg(true, 20, 30)], "m1", { captionText: "hello" }, 42);
    expect(rows.tracks.map((t) => [t.uuid, t.trackIndex, t.timelineUUID])).toEqual([
      [rows.trackUUIDs[0], 1, "W"],
      [rows.trackUUIDs[1], 0, "W"],
    ]);
    expect(rows.clips).toHaveLength(6);
    expect(rows.silenceClipUUIDs.size).toBe(4);
    const first = rows.clips.find((c) => c.uuid === rows.firstAudibleUUID)!;
    expect(first).toMatchObject({
      trackUUID: rows.trackUUIDs[0],
      startFrame: 10,
      endFrame: 20,
      mediaInFrame: 15,
      mediaOutFrame: 25,
      mediaAssetUUID: "m1",
    });
    // Only the top track carries the caption; every clip is a muted, invisible media clip of the given time.
    expect(rows.clips.map((c) => c.captionText)).toEqual(["hello", "hello", "hello", "", "", ""]);
    expect(
      new Set(rows.clips.map((c) => JSON.stringify([c.clipType, c.scaleX, c.scaleY, c.opacity, c.volume, c.creationDate, c.modifiedDate]))),
    ).toEqual(new Set([JSON.stringify(["media", 0, 0, 0, 0, 42, 42])]));
  });

  test("with every segment silent there is no first audible clip", () => {
    expect(buildWorkingRows("W", 1, [seg(true, 0, 10)], null, null, 1).firstAudibleUUID).toBeNull();
  });
});

describe("working and source frames", () => {
  const hide = (val: boolean) => settingsStore.trigger.setRmsilenceHideSilence({ val });
  afterEach(() => hide(false));
  const working = (extra = {}) => timeline("W", { rmSilenceMediaInFrame: 300, ...extra });

  test("with silence shown, source frame 450 of a session from 300 is working frame 150 and back", () => {
    hide(false);
    const t = working({ rmSilenceAssetTimes: [{ start: 400, end: 500 }] });
    expect([mediaToWorkingFrame(t, 450), workingToMediaFrame(t, 150)]).toEqual([150, 450]);
  });

  test("with silence hidden, frames are packed through the kept ranges; without kept ranges nothing is hidden", () => {
    hide(true);
    const t = working({
      rmSilenceAssetTimes: [
        { start: 310, end: 320 },
        { start: 400, end: 500 },
      ],
    });
    // Source 310..320 packs to 0..10 and 400..500 to 10..110, so 450 becomes 10 + 50 = 60. Packed
    // 10 lies on the seam: it reads as the next range's start, 400, or with `inclusiveEnd` as the
    // previous range's end, 320.
    expect([mediaToWorkingFrame(t, 450), workingToMediaFrame(t, 60), workingToMediaFrame(t, 10), workingToMediaFrame(t, 10, true)]).toEqual([
      60, 450, 400, 320,
    ]);
    // Hiding is still on here, but with no kept ranges the plain offset applies: 450 - 300.
    expect(mediaToWorkingFrame(working(), 450)).toBe(150);
  });

  test.for([
    { name: "before the clip uses its start", playhead: 0, media: 35 },
    { name: "inside", playhead: 103, media: 38 },
    { name: "past the end uses its end", playhead: 999, media: 51 },
  ])("the source frame under a container's playhead: $name", ({ playhead, media }) => {
    // The clip shows packed frames 5..11: source 35..40 and 50..51.
    const clip = { startFrame: 100, endFrame: 106, mediaInFrame: 5 };
    // The playhead is held to 100..106, then shifted by the in-frame 5. Playhead 999 becomes 106,
    // packed 11, which is one frame into the second range: 51.
    expect(
      nestedPlayheadMediaFrame(playhead, clip, [
        { start: 30, end: 40 },
        { start: 50, end: 56 },
      ]),
    ).toBe(media);
  });
});
