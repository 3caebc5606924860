import { beforeEach, describe, expect, test } from "vitest";
import type { Clip } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import type { Command } from "../commands/commandTypes";
import { clip, loadFixture, storeContext, storeView, track } from "../../../../test/support/core/projectFixture";
import { rippleDeleteRange } from "../edits/rippleDelete";
import { splitClipsAt } from "../edits/splitClips";
import { hasReadySegmentPeaks, markSegmentPeaksReady } from "../peaks/segmentPeaksReady";
import { rippleDeleteRmSilenceSubsection, splitRmSilenceContainer } from "./containerCuts";
import { duplicateRmSilenceSubTimeline } from "./subTimelineCopy";
import { silenceTables } from "../../../../test/support/core/silenceFixture";

const placement = (c: Clip) => [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame];
const onTrack = (trackUUID: string) =>
  Object.values(storeContext().clips)
    .filter((c) => c.trackUUID === trackUUID)
    .sort((a, b) => a.startFrame - b.startFrame);
/** The clips of the one track of a container's nested timeline, as source ranges. */
const nestedSources = (container: Clip) => {
  const tracks = Object.values(storeContext().tracks).filter((t) => t.timelineUUID === container.subTimelineUUID);
  expect(tracks).toHaveLength(1);
  return onTrack(tracks[0].uuid).map((c) => [c.mediaInFrame, c.mediaOutFrame]);
};
const sourcesOfS = [
  [10, 20],
  [30, 50],
];

/** Executes the command as one undo step that undo takes back exactly and redo repeats exactly. */
function executeOneStep(command: Command | null): void {
  expect(command).not.toBeNull();
  const before = storeView();
  expect(commandManager.execute(command!)).toBe(true);
  const after = storeView();
  commandManager.undo();
  expect(storeView()).toEqual(before);
  commandManager.redo();
  expect(storeView()).toEqual(after);
}

beforeEach(() => loadFixture(silenceTables()));

describe("ripple-deleting part of a container", () => {
  test("a cut in the middle leaves two containers with separate copies of the nested timeline; later clips move left", () => {
    executeOneStep(rippleDeleteRmSilenceSubsection(storeContext().clips.k, 10, 20));
    const [before, after, r] = onTrack("B");
    expect([placement(before), placement(after), placement(r)]).toEqual([
      [0, 10, 0, 10],
      [10, 20, 20, 30],
      [40, 70, 0, 30],
    ]);
    expect(r.uuid).toBe("r");
    expect(new Set([before.subTimelineUUID, after.subTimelineUUID, "S"]).size).toBe(3);
    expect(nestedSources(before)).toEqual(sourcesOfS);
    expect(nestedSources(after)).toEqual(sourcesOfS);
    // The old nested timeline goes with its container.
    const ctx = storeContext();
    expect([ctx.clips.k, ctx.timelines.S, ctx.tracks.s0, ctx.clips.s1]).toEqual([undefined, undefined, undefined, undefined]);
    expect(ctx.timelines[after.subTimelineUUID!]).toMatchObject({
      name: "RMSilence_k",
      rmSilenceAssetTimes: [
        { start: 10, end: 20 },
        { start: 30, end: 50 },
      ],
    });
  });

  test("a cut from the container's start leaves only the part after it, starting where the cut started", () => {
    executeOneStep(rippleDeleteRmSilenceSubsection(storeContext().clips.k, 0, 10));
    expect(onTrack("B").map(placement)).toEqual([
      [0, 20, 10, 30],
      [40, 70, 0, 30],
    ]);
  });

  test("a cut over the whole container removes it with its nested timeline", () => {
    executeOneStep(rippleDeleteRmSilenceSubsection(storeContext().clips.k, 0, 30));
    expect(onTrack("B").map((c) => [c.uuid, ...placement(c)])).toEqual([["r", 20, 50, 0, 30]]);
    expect(storeContext().timelines.S).toBeUndefined();
  });

  test.for([
    { name: "an empty range", uuid: "k", from: 10, to: 10 },
    { name: "a reversed range", uuid: "k", from: 20, to: 10 },
    { name: "a container of a timeline without a silence preset", uuid: "gk", from: 0, to: 10 },
    { name: "a plain clip", uuid: "p", from: 110, to: 120 },
  ])("no command for $name", ({ uuid, from, to }) => {
    expect(rippleDeleteRmSilenceSubsection(storeContext().clips[uuid], from, to)).toBeNull();
  });
});

describe("splitting a container", () => {
  const halves = (k: Clip, offset: number) =>
    [
      { ...k, uuid: "k1", endFrame: k.startFrame + offset, mediaOutFrame: k.mediaInFrame + offset },
      { ...k, uuid: "k2", startFrame: k.startFrame + offset, mediaInFrame: k.mediaInFrame + offset },
    ] as const;

  test("each half points to its own copy; the old nested timeline stays for the undo", () => {
    const k = storeContext().clips.k;
    executeOneStep(splitRmSilenceContainer(k, 12, ...halves(k, 12)));
    const [k1, k2, r] = onTrack("B");
    expect([k1.uuid, k2.uuid, r.uuid]).toEqual(["k1", "k2", "r"]);
    expect([placement(k1), placement(k2)]).toEqual([
      [0, 12, 0, 12],
      [12, 30, 12, 30],
    ]);
    expect(new Set([k1.subTimelineUUID, k2.subTimelineUUID, "S"]).size).toBe(3);
    expect([nestedSources(k1), nestedSources(k2)]).toEqual([sourcesOfS, sourcesOfS]);
    expect(storeContext().timelines.S).toBeDefined();
  });

  test("no command when the nested timeline cannot be copied", () => {
    loadFixture(silenceTables({ clips: [clip("ek", "A", 210, 230, { clipType: "timeline", subTimelineUUID: "E" })] }));
    const ek = storeContext().clips.ek;
    expect(splitRmSilenceContainer(ek, 5, ...halves(ek, 5))).toBeNull();
  });
});

describe("copying a nested timeline", () => {
  test("the timeline, its first track as the only one and every clip on it by start, as ADDs that are not executed", () => {
    loadFixture(silenceTables({ tracks: [track("s9", "S", 1)], clips: [clip("s3", "s9", 5, 8, { mediaAssetUUID: "m2" })] }));
    const before = storeView();
    const copy = duplicateRmSilenceSubTimeline("S", 1234)!;
    expect(storeView()).toEqual(before);
    const { S } = storeContext().timelines;
    expect(copy.timeline).toEqual({ ...S, uuid: copy.timelineUUID, creationDate: 1234, modifiedDate: 1234 });
    expect(copy.track).toMatchObject({ timelineUUID: copy.timelineUUID, trackIndex: 0, creationDate: 1234 });
    expect(copy.clips.map((c) => [c.trackUUID, c.startFrame, c.mediaAssetUUID, c.creationDate])).toEqual([
      [copy.track.uuid, 0, "m1", 1234],
      [copy.track.uuid, 5, "m2", 1234],
      [copy.track.uuid, 10, "m1", 1234],
    ]);
    expect(copy.commands.map((c) => [c.type, c.entity, c.data.uuid])).toEqual([
      ["ADD", "timelines", copy.timelineUUID],
      ["ADD", "tracks", copy.track.uuid],
      ...copy.clips.map((c) => ["ADD", "clips", c.uuid]),
    ]);
  });

  test.for([
    { name: "a missing timeline", uuid: "X" },
    { name: "a timeline without a silence preset", uuid: "G" },
    { name: "a timeline without a track", uuid: "E" },
  ])("none for $name", ({ uuid }) => {
    expect(duplicateRmSilenceSubTimeline(uuid, 1)).toBeNull();
  });

  test("a copy of a timeline whose segment peaks are ready is ready too", () => {
    expect(hasReadySegmentPeaks(duplicateRmSilenceSubTimeline("S", 1)!.timelineUUID)).toBe(false);
    markSegmentPeaksReady("S");
    expect(hasReadySegmentPeaks(duplicateRmSilenceSubTimeline("S", 1)!.timelineUUID)).toBe(true);
  });
});

describe("through the timeline edits", () => {
  test("splitting a container at a frame gives each half its own nested timeline", () => {
    const before = storeView();
    expect(splitClipsAt(12, [storeContext().clips.k])).toBe(true);
    const [first, second] = onTrack("B");
    expect([placement(first), placement(second)]).toEqual([
      [0, 12, 0, 12],
      [12, 30, 12, 30],
    ]);
    expect(first.subTimelineUUID).not.toBe(second.subTimelineUUID);
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });

  test("a ripple delete running past the container's end cuts it and moves the next clip by the whole range", () => {
    const before = storeView();
    expect(rippleDeleteRange(20, 40, ["B"])).toBe(true);
    expect(onTrack("B").map(placement)).toEqual([
      [0, 20, 0, 20],
      [30, 60, 0, 30],
    ]);
    commandManager.undo();
    expect(storeView()).toEqual(before);
  });
});
