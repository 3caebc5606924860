import { describe, expect, test } from "vitest";
import { duplicateTimeline } from "./builders";
import { hasReadySegmentPeaks, markSegmentPeaksReady } from "../peaks/segmentPeaksReady";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";
import { duplicateTimelineCommands } from "./duplicateTimeline";
import {
  clip,
  expectOneStep,
  loadTables,
  presetStr,
  storeContext,
  timelineRow,
  track,
  useEditTestbed,
} from "../../../../test/support/core/editHarness";

useEditTestbed();

/** The nested structure under a timeline: its name, then per clip what it nests, as a tree. */
function tree(context: TimelineContext, uuid: string, depth = 0): unknown {
  const timeline = context.timelines[uuid];
  if (depth > 4) return `${timeline.name}…`;
  const nested = getTimelineTracks(context, uuid).flatMap((t) =>
    Object.values(context.clips)
      .filter((c) => c.trackUUID === t.uuid)
      .sort((a, b) => a.startFrame - b.startFrame)
      .map((c) => (c.subTimelineUUID ? tree(context, c.subTimelineUUID, depth + 1) : [c.startFrame, c.endFrame])),
  );
  return { [timeline.name]: nested };
}

/** Every timeline uuid reachable from `uuid`, itself included. */
function reachable(context: TimelineContext, uuid: string, seen = new Set<string>()): Set<string> {
  if (seen.has(uuid)) return seen;
  seen.add(uuid);
  for (const t of getTimelineTracks(context, uuid)) {
    for (const c of Object.values(context.clips)) if (c.trackUUID === t.uuid && c.subTimelineUUID) reachable(context, c.subTimelineUUID, seen);
  }
  return seen;
}

describe("duplicateTimeline", () => {
  function load() {
    loadTables({
      timelines: [
        timelineRow("T", { name: "Main", folderId: null }),
        timelineRow("N", { name: "Nested" }),
        timelineRow("R", { name: "RMSilence_x", rmSilencePresetStr: presetStr, rmSilenceAssetTimesStr: '[{"start":0,"end":40}]' }),
      ],
      tracks: [track("A", "T", 0), track("B", "T", 1, { isLocked: true, isMuted: true }), track("n0", "N", 0), track("r0", "R", 0)],
      clips: [
        clip("a", "A", 0, 50),
        clip("twice1", "A", 50, 100, { clipType: "timeline", subTimelineUUID: "N" }),
        clip("twice2", "B", 0, 50, { clipType: "timeline", subTimelineUUID: "N" }),
        clip("rm", "B", 60, 100, { clipType: "timeline", subTimelineUUID: "R" }),
        clip("n", "n0", 0, 30),
        clip("r", "r0", 0, 40),
      ],
    });
  }

  test("a timeline nesting the same timeline twice gets two independent copies, named '<name> copy'", () => {
    load();
    let copyUUID = "";
    // Undo shows the copy, deletes it, and must come back to the timeline shown before.
    const after = expectOneStep(() => (copyUUID = duplicateTimeline(storeContext().timelines.T)));
    expect(tree(after, copyUUID)).toEqual({ "Main copy": [[0, 50], { Nested: [[0, 30]] }, { Nested: [[0, 30]] }, { RMSilence_x: [[0, 40]] }] });
    const copies = [...reachable(after, copyUUID)];
    expect(copies).toHaveLength(4);
    expect(copies.filter((u) => ["T", "N", "R"].includes(u))).toEqual([]);
    expect(after.timelines[copies[3]]).toMatchObject({ rmSilencePresetStr: presetStr, rmSilenceAssetTimes: [{ start: 0, end: 40 }] });
    // Locked tracks are copied with their clips and their state.
    expect(getTimelineTracks(after, copyUUID).map((t) => [t.trackIndex, t.isLocked, t.isMuted])).toEqual([
      [0, false, false],
      [1, true, true],
    ]);
  });

  test("a given name is used; nested copies keep theirs; every record is dated now", () => {
    load();
    const now = 1_700_000_000_000;
    const { timelineUUID, commands } = duplicateTimelineCommands("T", now, "Cut 2");
    expect(commands[0]).toMatchObject({
      type: "ADD",
      entity: "timelines",
      data: { uuid: timelineUUID, name: "Cut 2", creationDate: now, modifiedDate: now },
    });
    expect(commands.every((c) => c.type === "ADD" && c.data.creationDate === now && c.data.modifiedDate === now)).toBe(true);
  });

  test("a timeline nesting itself through another is copied once per path, the copy nesting its own copy", () => {
    loadTables({
      timelines: [timelineRow("A", { name: "A" }), timelineRow("B", { name: "B" })],
      tracks: [track("a0", "A", 0), track("b0", "B", 0)],
      clips: [
        clip("toB", "a0", 0, 10, { clipType: "timeline", subTimelineUUID: "B" }),
        clip("toA", "b0", 0, 10, { clipType: "timeline", subTimelineUUID: "A" }),
      ],
    });
    const { timelineUUID, commands } = duplicateTimelineCommands("A", 1);
    expect(commands.filter((c) => c.type === "ADD" && c.entity === "timelines")).toHaveLength(2);
    duplicateTimeline(storeContext().timelines.A);
    const after = storeContext();
    const copy = Object.values(after.timelines).find((t) => t.name === "A copy")!.uuid;
    const copies = reachable(after, copy);
    expect([...copies].filter((u) => u === "A" || u === "B")).toEqual([]);
    expect(copies.size).toBe(2);
    expect(timelineUUID).not.toBe("A");
  });

  test("a copy of a timeline whose segment peaks are ready is ready too", () => {
    load();
    markSegmentPeaksReady("R");
    const { commands } = duplicateTimelineCommands("R", 1);
    const copy = commands.find((c) => c.type === "ADD" && c.entity === "timelines")!;
    expect(hasReadySegmentPeaks((copy as { data: { uuid: string } }).data.uuid)).toBe(true);
  });
});
