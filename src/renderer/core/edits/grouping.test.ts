import { describe, expect, test } from "vitest";
import { parseClipNotes, type ClipNote } from "../notes/clipNotes";
import { selectionStore } from "../selection/selectionStore";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";
import { groupNotices, groupSelectedClips, groupTimelineName } from "./grouping";
import { clip, expectNoStep, expectOneStep, loadTables, select, spans, track, useEditTestbed } from "../../../../test/support/core/editHarness";

const bed = useEditTestbed();

const note = (id: string, frame: number, text = id): ClipNote => ({ id, frame, note: text, color: "green" });

/** The timeline made by the group, its tracks, and the container. */
function groupOf(context: TimelineContext) {
  const container = Object.values(context.clips).find((c) => c.clipType === "timeline")!;
  const timeline = context.timelines[container.subTimelineUUID!];
  return { container, timeline, tracks: getTimelineTracks(context, timeline.uuid) };
}

describe("groupSelectedClips", () => {
  test.for([[], ["a"]])("with %j selected it refuses with the notice", (selected) => {
    loadTables({ tracks: [track("A", "T", 0)], clips: [clip("a", "A", 0, 10)] });
    select(...selected);
    expectNoStep(groupSelectedClips);
    expect(bed.notices).toEqual([{ kind: "error", text: groupNotices.tooFewClips }]);
  });

  test("clips on tracks 1 and 4 become a group of tracks 0 and 1 shown by a container on track 1", () => {
    loadTables({
      tracks: [0, 1, 2, 3, 4].map((i) => track(`t${i}`, "T", i)),
      clips: [
        clip("x", "t1", 100, 150, { mediaAssetUUID: null, mediaInFrame: 7, mediaOutFrame: 57, volume: 0.5 }),
        clip("y", "t4", 120, 200),
        clip("z", "t1", 160, 180),
        clip("other", "t1", 300, 320),
      ],
    });
    select("y", "x", "z");
    const after = expectOneStep(groupSelectedClips);
    const { container, timeline, tracks } = groupOf(after);

    expect(timeline.name).toBe(groupTimelineName(Date.now()));
    expect(timeline.name).toMatch(/^Group_\d{4}-\d{2}-\d{2}$/);
    expect(tracks.map((t) => t.trackIndex)).toEqual([0, 1]);
    expect(spans(tracks[0].uuid, after)).toEqual([
      [0, 50],
      [60, 80],
    ]);
    expect(spans(tracks[1].uuid, after)).toEqual([[20, 100]]);
    const movedX = Object.values(after.clips).find((c) => c.trackUUID === tracks[0].uuid && c.startFrame === 0)!;
    expect(movedX).toMatchObject({ mediaInFrame: 7, mediaOutFrame: 57, volume: 0.5 });

    expect(container).toMatchObject({
      trackUUID: "t1",
      startFrame: 100,
      endFrame: 200,
      mediaInFrame: 0,
      mediaOutFrame: 100,
      mediaAssetUUID: null,
      captionText: "",
      hidden: false,
    });
    expect(spans("t1", after)).toEqual([
      [100, 200],
      [300, 320],
    ]);
    expect(["x", "y", "z"].map((u) => after.clips[u])).toEqual([undefined, undefined, undefined]);
    expect([...selectionStore.getSnapshot().context.selectedClips]).toEqual([container.uuid]);
  });

  test.for([
    { name: "an unselected clip inside the span goes the container to the next free track", blocker: [150, 160], above: [], host: "t1" },
    { name: "a locked free track is passed over", blocker: [150, 160], above: [], locked: true, host: "new" },
    { name: "when no track above is free, a new top track takes it", blocker: [150, 160], above: [[190, 210]], host: "new" },
    { name: "a clip only touching the span does not count", blocker: [200, 220], above: [], host: "t0" },
  ] as const)("$name", ({ blocker, above, locked, host }) => {
    loadTables({
      tracks: [track("t0", "T", 0), track("t1", "T", 1, { isLocked: locked ?? false })],
      clips: [
        clip("a", "t0", 100, 150),
        clip("b", "t0", 170, 200),
        clip("blocker", "t0", blocker[0], blocker[1]),
        ...above.map(([s, e], i) => clip(`above${i}`, "t1", s, e)),
      ],
    });
    select("a", "b");
    const after = expectOneStep(groupSelectedClips);
    const { container } = groupOf(after);
    const hostTrack = after.tracks[container.trackUUID];
    if (host === "new") expect(hostTrack).toMatchObject({ timelineUUID: "T", trackIndex: 2, isLocked: false });
    else expect(hostTrack.uuid).toBe(host);
    for (const t of getTimelineTracks(after, "T")) {
      const s = spans(t.uuid, after);
      for (let i = 1; i < s.length; i++) expect(s[i - 1][1], `clips overlap on ${t.uuid}`).toBeLessThanOrEqual(s[i][0]);
    }
  });

  test("the container carries the notes its clips show, first of each id, at its own frames", () => {
    loadTables({
      tracks: [track("t0", "T", 0), track("t1", "T", 1)],
      clips: [
        // Source frames 0 … 50 at timeline 100 … 150; the note at source 70 is hidden by the trim.
        clip("a", "t0", 100, 150, { notesStr: JSON.stringify([note("n1", 10), note("hidden", 70)]) }),
        // Starts later: its copy of n1 loses to a's.
        clip("b", "t1", 120, 160, { mediaInFrame: 100, mediaOutFrame: 140, notesStr: JSON.stringify([note("n1", 130, "other"), note("n2", 105)]) }),
      ],
    });
    select("a", "b");
    const { container } = groupOf(expectOneStep(groupSelectedClips));
    // Container frames are timeline frames minus the group's start (100).
    expect(parseClipNotes(container.notesStr)).toEqual([note("n1", 10), note("n2", 25)]);
  });
});
