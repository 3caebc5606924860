import { describe, expect, it } from "vitest";
import { parseClipNotes } from "../core/notes/clipNotes";
import { flattenNestedTimelines, notesToRuler } from "./flattenNestedTimelines";
import { asset, clip, exportInputFor, notesText, rmSilenceTimeline, timeline, track } from "./testing/exportFixture";

// P shows frames [20, 80) of the remove-silence timeline S at [100, 160); G nests an ordinary group.
const rows = () => ({
  timelines: [rmSilenceTimeline("S"), timeline("G", { name: "Group_1" })],
  tracks: [track("A", "T", 0), track("s0", "S", 0), track("g0", "G", 0)],
  mediaAssets: [asset("m")],
  clips: [
    clip("P", "A", 100, 160, {
      clipType: "timeline",
      subTimelineUUID: "S",
      mediaInFrame: 20,
      mediaOutFrame: 80,
      notesStr: notesText({ id: "p", frame: 40, note: "parent" }),
    }),
    clip("K", "A", 200, 230, { clipType: "timeline", subTimelineUUID: "G", mediaOutFrame: 30 }),
    clip("c1", "s0", 0, 30, {
      mediaAssetUUID: "m",
      notesStr: notesText({ id: "in", frame: 25, note: "kept" }, { id: "out", frame: 5, note: "cut" }),
    }),
    clip("c2", "s0", 30, 50, { mediaAssetUUID: "m", mediaInFrame: 100, mediaOutFrame: 120 }),
    clip("c3", "s0", 50, 100, {
      mediaAssetUUID: "m",
      mediaInFrame: 200,
      mediaOutFrame: 250,
      notesStr: notesText({ id: "c3", frame: 210, note: "late" }, { id: "gone", frame: 240, note: "cut" }),
    }),
    clip("c4", "s0", 30, 60, { mediaAssetUUID: "m", hidden: true }),
    clip("g1", "g0", 0, 30, {
      mediaAssetUUID: "m",
      mediaInFrame: 50,
      mediaOutFrame: 80,
      notesStr: notesText({ id: "g", frame: 60, note: "in group" }),
    }),
  ],
});

describe("flattenNestedTimelines", () => {
  it("folds a remove-silence group trimmed at both ends into the pieces it shows, keyed parent:child", () => {
    const flat = flattenNestedTimelines(exportInputFor(rows()));
    const pieces = flat.clips.map((c) => [c.uuid, c.trackUUID, c.clipType, c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame]);
    expect(pieces).toEqual([
      ["P:c1", "A", "media", 100, 110, 20, 30],
      ["P:c2", "A", "media", 110, 130, 100, 120],
      ["P:c3", "A", "media", 130, 160, 200, 230],
      ["K", "A", "timeline", 200, 230, 0, 30],
    ]);
    expect(Object.keys(flat.allClips).sort()).toEqual(["K", "P:c1", "P:c2", "P:c3", "c1", "c2", "c3", "c4", "g1"]);
  });

  it("keeps the notes of both inside the cut, at the piece's media frames", () => {
    const flat = flattenNestedTimelines(exportInputFor(rows()));
    const notes = Object.fromEntries(flat.clips.map((c) => [c.uuid, parseClipNotes(c.notesStr).map((n) => [n.id, n.frame])]));
    expect(notes).toEqual({ "P:c1": [["in", 25]], "P:c2": [["p", 110]], "P:c3": [["c3", 210]], K: [] });
  });

  it("takes the parent's hidden flag", () => {
    const input = rows();
    input.clips[0] = { ...input.clips[0], hidden: true };
    expect(
      flattenNestedTimelines(exportInputFor(input))
        .clips.filter((c) => c.hidden)
        .map((c) => c.uuid),
    ).toEqual(["P:c1", "P:c2", "P:c3"]);
  });
});

describe("notesToRuler", () => {
  it("leaves the input alone when notes stay on their clips", () => {
    const input = exportInputFor(rows());
    expect(notesToRuler(input)).toEqual([input, []]);
  });

  it("moves every shown note, nested ones included, to the ruler at top-timeline frames", () => {
    const [input, markers] = notesToRuler(flattenNestedTimelines(exportInputFor(rows(), { notesOnRuler: true })));
    expect(markers.map((n) => [n.id, n.frame, n.note])).toEqual([
      ["in", 105, "kept"],
      ["p", 120, "parent"],
      ["c3", 140, "late"],
      ["g", 210, "in group"],
    ]);
    expect([...input.clips, ...Object.values(input.allClips)].filter((c) => c.notesStr !== null)).toEqual([]);
  });
});
