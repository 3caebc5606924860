import { describe, expect, test } from "vitest";
import { parseClipNotes, serializeClipNotes, type ClipNote } from "../notes/clipNotes";
import { selectionStore } from "../selection/selectionStore";
import { expandedTracks } from "../selection/uiAtoms";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";
import { carryNotesIntoDissolvedClips, dissolveNotices, dissolveSelectedSubTimelines, mapSubClipIntoParent } from "./dissolve";
import { groupSelectedClips } from "./grouping";
import {
  clip,
  expectNoStep,
  expectOneStep,
  loadTables,
  presetStr,
  select,
  spans,
  storeContext,
  timelineRow,
  track,
  useEditTestbed,
} from "../../../../test/support/core/editHarness";

useEditTestbed();

const note = (id: string, frame: number, text = id): ClipNote => ({ id, frame, note: text, color: "cyan" });
const notesOf = (...notes: ClipNote[]) => serializeClipNotes(notes);

/** Clips of the timeline's tracks as [track index, start, end, source in, source out], by track then start. */
function layout(context: TimelineContext, timelineUUID = "T") {
  return getTimelineTracks(context, timelineUUID).flatMap((t) =>
    Object.values(context.clips)
      .filter((c) => c.trackUUID === t.uuid)
      .sort((a, b) => a.startFrame - b.startFrame)
      .map((c) => [t.trackIndex, c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame]),
  );
}

describe("mapSubClipIntoParent", () => {
  // Shows nested frames 50 … 150 at parent frames 1000 … 1100.
  const container = clip("k", "A", 1000, 1100, { clipType: "timeline", subTimelineUUID: "G", mediaInFrame: 50, mediaOutFrame: 150 });
  test.for([
    { name: "inside the window", nested: [60, 80, 0], out: [1010, 1030, 0, 20] },
    { name: "cut at both window edges", nested: [0, 200, 500], out: [1000, 1100, 550, 650] },
    { name: "ending at the window's start", nested: [10, 50, 0], out: null },
    { name: "starting at the window's end", nested: [150, 170, 0], out: null },
  ])("a nested clip $name", ({ nested: [s, e, inFrame], out }) => {
    const nested = clip("n", "g", s, e, { mediaInFrame: inFrame, mediaOutFrame: inFrame + e - s });
    const placed = mapSubClipIntoParent(container, nested);
    expect(placed && [placed.startFrame, placed.endFrame, placed.mediaInFrame, placed.mediaOutFrame]).toEqual(out);
  });
});

/** A main timeline T with a container k on track A showing a group G of two tracks. */
function loadGroup(
  extra: { parent?: ReturnType<typeof clip>[]; parentTracks?: ReturnType<typeof track>[]; window?: [number, number]; groupName?: string } = {},
) {
  const [inFrame, outFrame] = extra.window ?? [0, 100];
  loadTables({
    timelines: [timelineRow("T", { name: "Main" }), timelineRow("G", { name: extra.groupName ?? "Group_2024-01-01" })],
    tracks: [track("A", "T", 0), ...(extra.parentTracks ?? []), track("g0", "G", 0), track("g1", "G", 1)],
    clips: [
      clip("k", "A", 200, 200 + outFrame - inFrame, { clipType: "timeline", subTimelineUUID: "G", mediaInFrame: inFrame, mediaOutFrame: outFrame }),
      clip("n1", "g0", 0, 60, { mediaInFrame: 1000, mediaOutFrame: 1060 }),
      clip("n2", "g0", 60, 100, { mediaInFrame: 2000, mediaOutFrame: 2040, waveformFolder: "wav-audio-tracks/x" }),
      clip("n3", "g1", 20, 80, { clipType: "caption", captionText: "hi" }),
      ...(extra.parent ?? []),
    ],
  });
}

describe("dissolveSelectedSubTimelines", () => {
  test("with no container selected it only logs", () => {
    loadGroup({ parent: [clip("p", "A", 0, 50)] });
    select("p");
    const warnings: unknown[] = [];
    const original = console.warn;
    console.warn = (...args: unknown[]) => void warnings.push(args.join(" "));
    try {
      expectNoStep(dissolveSelectedSubTimelines);
    } finally {
      console.warn = original;
    }
    expect(warnings).toEqual([dissolveNotices.nothingToDissolve]);
  });

  test("a container showing the middle of its clips gives clips trimmed to the window, source ranges moved", () => {
    loadGroup({ window: [30, 70], parentTracks: [track("B", "T", 1)] });
    select("k");
    const after = expectOneStep(dissolveSelectedSubTimelines);
    expect(layout(after)).toEqual([
      [0, 200, 230, 1030, 1060],
      [0, 230, 240, 2000, 2010],
      [1, 200, 240, 10, 50],
    ]);
    const waveforms = Object.values(after.clips)
      .filter((c) => getTimelineTracks(after, "T").some((t) => t.uuid === c.trackUUID))
      .map((c) => c.waveformFolder);
    expect(waveforms).toEqual([null, null, null]);
  });

  test("occupied tracks send nested tracks upward, to a new top track when none is free", () => {
    // A holds the container and a clip under its second half; B is free; C is taken where the caption falls.
    loadGroup({
      parentTracks: [track("B", "T", 1), track("C", "T", 2, { isMuted: true })],
      parent: [clip("pA", "A", 250, 260), clip("pC", "C", 230, 240), clip("pC2", "C", 300, 310)],
    });
    expandedTracks.set(new Set(["A"]));
    select("k");
    const after = expectOneStep(dissolveSelectedSubTimelines);
    expect(layout(after)).toEqual([
      [0, 250, 260, 0, 10],
      [1, 200, 260, 1000, 1060],
      [1, 260, 300, 2000, 2040],
      [2, 230, 240, 0, 10],
      [2, 300, 310, 0, 10],
      [3, 220, 280, 0, 60],
    ]);
    const top = getTimelineTracks(after, "T")[3];
    expect(top).toMatchObject({ isLocked: false, isMuted: false, isDisabled: false });
    expect(expandedTracks.get().has(top.uuid)).toBe(true);
    expect([...selectionStore.getSnapshot().context.selectedClips]).toHaveLength(3);
  });

  test("dissolving the only container of a group deletes the group; one of two keeps it", () => {
    loadGroup({ parentTracks: [track("B", "T", 1)] });
    select("k");
    expect(expectOneStep(dissolveSelectedSubTimelines).timelines.G).toBeUndefined();
    const gone = storeContext();
    expect(["n1", "n2", "n3", "g0", "g1"].filter((u) => u in gone.clips || u in gone.tracks)).toEqual([]);

    loadGroup({ parentTracks: [track("B", "T", 1)], parent: [clip("k2", "B", 400, 500, { clipType: "timeline", subTimelineUUID: "G" })] });
    select("k");
    const kept = expectOneStep(dissolveSelectedSubTimelines);
    expect(kept.timelines.G).toBeDefined();
    expect(spans("g0", kept)).toEqual([
      [0, 60],
      [60, 100],
    ]);
  });

  test("a timeline that is not a group stays after dissolving", () => {
    loadGroup({ groupName: "Interview", parentTracks: [track("B", "T", 1)] });
    select("k");
    expect(expectOneStep(dissolveSelectedSubTimelines).timelines.G).toBeDefined();
  });

  describe("a remove-silence container inside the group", () => {
    function loadNested(alsoShownBy?: ReturnType<typeof clip>) {
      loadTables({
        timelines: [
          timelineRow("T"),
          timelineRow("G", { name: "Group_2024-01-01" }),
          timelineRow("R", { name: "RMSilence_r", rmSilencePresetStr: presetStr }),
        ],
        tracks: [track("A", "T", 0), track("B", "T", 1), track("g0", "G", 0), track("r0", "R", 0)],
        clips: [
          clip("k", "A", 0, 100, { clipType: "timeline", subTimelineUUID: "G" }),
          clip("r", "g0", 0, 100, { clipType: "timeline", subTimelineUUID: "R", waveformFolder: "wav-audio-tracks/r" }),
          clip("r1", "r0", 0, 100, { mediaInFrame: 10, mediaOutFrame: 110 }),
          ...(alsoShownBy ? [alsoShownBy] : []),
        ],
      });
      select("k");
    }
    const moved = (context: TimelineContext) => Object.values(context.clips).find((c) => c.trackUUID === "A")!;

    test("keeps its nested timeline when the group goes with the dissolve", () => {
      loadNested();
      const after = expectOneStep(dissolveSelectedSubTimelines);
      expect(moved(after)).toMatchObject({ subTimelineUUID: "R", waveformFolder: "wav-audio-tracks/r" });
      expect(after.timelines.G).toBeUndefined();
    });

    test("gets a copy of its own when the group stays, so no two containers share one", () => {
      loadNested(clip("k2", "B", 200, 300, { clipType: "timeline", subTimelineUUID: "G" }));
      const after = expectOneStep(dissolveSelectedSubTimelines);
      const copy = moved(after).subTimelineUUID!;
      expect(copy).not.toBe("R");
      expect(after.timelines[copy]).toMatchObject({ name: "RMSilence_r", rmSilencePresetStr: presetStr });
      const copyTrack = getTimelineTracks(after, copy)[0];
      expect(spans(copyTrack.uuid, after)).toEqual([[0, 100]]);
      expect(after.clips.r.subTimelineUUID).toBe("R");
    });
  });
});

describe("notes through grouping and dissolving", () => {
  test("a round trip gives every note back to its clip, with edits made on the container", () => {
    loadTables({
      tracks: [track("A", "T", 0), track("B", "T", 1)],
      clips: [
        clip("a", "A", 100, 150, { mediaInFrame: 0, mediaOutFrame: 50, notesStr: notesOf(note("n1", 10), note("hidden", 80)) }),
        clip("b", "B", 120, 160, { mediaInFrame: 500, mediaOutFrame: 540, notesStr: notesOf(note("n2", 505)) }),
      ],
    });
    select("a", "b");
    groupSelectedClips();
    const container = Object.values(storeContext().clips).find((c) => c.clipType === "timeline")!;
    // The user edits n1's text on the container.
    const edited = parseClipNotes(container.notesStr).map((n) => (n.id === "n1" ? { ...n, note: "edited" } : n));
    const withEdit = { ...container, notesStr: serializeClipNotes(edited) };
    const { clips } = storeContext();
    const nested = Object.values(clips).filter((c) => storeContext().tracks[c.trackUUID]?.timelineUUID === container.subTimelineUUID);
    const placed = nested.map((c) => ({ ...c, ...mapSubClipIntoParent(withEdit, c)!, trackUUID: c.startFrame === 0 ? "A" : "B" }));
    const notes = carryNotesIntoDissolvedClips(
      withEdit,
      placed,
      new Map([
        ["A", 0],
        ["B", 1],
      ]),
    );
    const byTrack = Object.fromEntries(placed.map((c, i) => [c.trackUUID, parseClipNotes(notes[i])]));
    expect(byTrack.A).toEqual([{ ...note("n1", 10), note: "edited" }, note("hidden", 80)]);
    expect(byTrack.B).toEqual([note("n2", 505)]);
  });

  test("a note no clip claims goes to the lowest track under it, and is dropped where no clip lies", () => {
    const container = clip("k", "A", 0, 100, { clipType: "timeline", subTimelineUUID: "G", notesStr: notesOf(note("free", 30), note("gap", 90)) });
    const low = clip("low", "B", 0, 50);
    const high = clip("high", "A", 20, 60);
    const notes = carryNotesIntoDissolvedClips(
      container,
      [high, low],
      new Map([
        ["A", 3],
        ["B", 1],
      ]),
    );
    expect(notes.map(parseClipNotes)).toEqual([[], [note("free", 30)]]);
  });
});
