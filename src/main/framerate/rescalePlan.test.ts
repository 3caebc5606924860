/*
 * Checks the rescale plan as plain data, with no database: small projects are built from fixture
 * rows, passed through planFramerateRescale, and the resulting frames compared with numbers worked
 * out by hand. The rates are chosen so that rounding matters, since most rules show only when a
 * scaled edge falls on a half or a short clip shrinks to nothing. Helpers reduce a plan to frames
 * by clip and totals by timeline, so that each case can state its whole outcome in one literal.
 */
import { describe, expect, test } from "vitest";
import { planFramerateRescale, type RescalePlan, type RescaleRows } from "./rescalePlan";
import { asset, clip, rows, timeline, track } from "./rows.fixture";

/** [startFrame, endFrame, mediaInFrame, mediaOutFrame] of every clip that stays, and the deleted ones. */
function placements(plan: RescalePlan) {
  // Each clip appears under its uuid whether kept or deleted, so comparing with toEqual also
  // catches a clip the plan left out or added.
  const placed: Record<string, [number, number, number, number] | "deleted"> = {};
  for (const c of plan.clipUpdates) placed[c.uuid] = [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame];
  for (const uuid of plan.clipDeletions) placed[uuid] = "deleted";
  return placed;
}

/**
 * A timeline without an update is absent here, so looking it up gives undefined.
 */
const totals = (plan: RescalePlan) => Object.fromEntries(plan.timelineUpdates.map((t) => [t.uuid, t.totalFrames]));

/**
 * At 1000 seconds the media allows 25,000 frames at 25 fps, far beyond these clips, so its length
 * never limits them.
 */
const longVideo = asset("video", "video", 1000);
/** Timeline T with one track k holding the clips, and the media they show. */
const oneTrack = (clips: RescaleRows["clips"], mediaAssets = [longVideo]) =>
  rows({ timelines: [timeline("T")], tracks: [track("k", "T")], clips, mediaAssets });
const onVideo = { mediaAssetUUID: "video" };

// A working (Remove Silence) timeline W whose second clip jumps over a silence: rounding at 25 fps makes its
// placement differ from plain scaling, so the container that shows W must follow W's own mapping.
const working = timeline("W", { rmSilencePresetStr: '{"id":"p"}', totalFrames: 6, rmSilenceMediaOutFrame: 13 });
/**
 * T comes before W, so W is converted on demand while the container's range is worked out. The
 * container's frames 4 and 6 both fall in w2: frame 4 is source frame 11, which scales to 9, one
 * past w2's new in point 8, giving 3 + 1 = 4. Frame 6 gives 6 in the same way. Plain scaling would
 * have given 3 and 5.
 */
const workingProject = rows({
  timelines: [timeline("T"), working],
  tracks: [track("k", "T"), track("w", "W")],
  mediaAssets: [longVideo],
  clips: [
    clip("container", "k", [100, 102], { subTimelineUUID: "W", clipType: "timeline", mediaInFrame: 4, mediaOutFrame: 6 }),
    clip("w1", "w", [0, 3], onVideo),
    clip("w2", "w", [3, 6], { ...onVideo, mediaInFrame: 10 }),
  ],
});

// Lengths of ordinary clips come from the difference of scaled edges. At 30 to 25, the edge 3
// becomes 2.5 and rounds to 3, while 6 becomes 5, so the second clip is 2 frames long and starts
// where the first ends. In the overlapping case 5 becomes 4 and 15 becomes 13, and the start at 4
// stays inside the first clip, which ends at 8.
describe("placement of clips", () => {
  // Clips a and b of the long video on track k: where they are, and where they are after the change of rate.
  test.for<{ name: string; from: number; to: number; a: [number, number]; b: [number, number]; out: object; total: number }>([
    {
      name: "30 to 60 doubles every frame, touching clips touch, one frame becomes two",
      from: 30,
      to: 60,
      a: [0, 10],
      b: [10, 11],
      out: { a: [0, 20, 0, 20], b: [20, 22, 20, 22] },
      total: 22,
    },
    {
      name: "30 to 25 rounds 2.5 up and the touching clip keeps touching without overlap",
      from: 30,
      to: 25,
      a: [0, 3],
      b: [3, 6],
      out: { a: [0, 3, 0, 3], b: [3, 5, 3, 5] },
      total: 5,
    },
    {
      name: "an overlapping clip keeps its scaled start",
      from: 30,
      to: 25,
      a: [0, 10],
      b: [5, 15],
      out: { a: [0, 8, 0, 8], b: [4, 13, 4, 13] },
      total: 13,
    },
    // At 20 fps frame 2 of 90 rounds to 0, inside the first clip's one frame.
    {
      name: "after a gap a clip never starts before the new end of the earlier clips",
      from: 90,
      to: 20,
      a: [0, 1],
      b: [2, 10],
      out: { a: [0, 1, 0, 1], b: [1, 3, 0, 2] },
      total: 3,
    },
  ])("$name", ({ from, to, a, b, out, total }) => {
    // Both clips share one track, because touching, overlap and gaps are judged within a track
    // only.
    const plan = planFramerateRescale(oneTrack([clip("a", "k", a, onVideo), clip("b", "k", b, onVideo)]), from, to);
    expect(placements(plan)).toEqual(out);
    expect(totals(plan).T).toBe(total);
  });

  // These cases cover what limits a clip or exempts it. The one near the end of its media has in
  // point 27, which scales to 22.5 and rounds to 23; three frames from there would end at 26, but
  // one second at 25 fps has 25 frames, so the in point moves back to 22 and the length stays. The
  // 0.05 second media gives floor(1.25) = 1 frame, so there the length itself is cut.
  test.for([
    {
      name: "a hidden clip keeps its scaled start and does not push the next clip",
      project: oneTrack([clip("hidden", "k", [0, 1], { ...onVideo, hidden: true }), clip("b", "k", [2, 3], onVideo)]),
      from: 90,
      to: 20,
      out: { hidden: [0, 1, 0, 1], b: [0, 1, 0, 1] },
      total: 1,
    },
    {
      name: "a clip near the end of its media ends no later than floor(duration × new rate)",
      project: oneTrack([clip("a", "k", [0, 3], { mediaAssetUUID: "short", mediaInFrame: 27 })], [asset("short", "video", 1)]),
      from: 30,
      to: 25,
      out: { a: [0, 3, 22, 25] },
      total: 3,
    },
    {
      name: "media shorter than the clip limits its length",
      project: oneTrack([clip("a", "k", [0, 30], { mediaAssetUUID: "blip", mediaInFrame: 0 })], [asset("blip", "audio", 0.05)]),
      from: 30,
      to: 25,
      out: { a: [0, 1, 0, 1] },
      total: 1,
    },
    {
      name: "an image clip keeps its scaled length without limit, as do captions and clips of missing assets",
      project: rows({
        timelines: [timeline("T")],
        tracks: [track("k", "T"), track("c", "T", 1)],
        mediaAssets: [asset("still", "image", 0)],
        clips: [
          clip("image", "k", [0, 300], { mediaAssetUUID: "still", mediaInFrame: 0 }),
          clip("gone", "k", [300, 600], { mediaAssetUUID: "missing", mediaInFrame: 0 }),
          clip("caption", "c", [0, 90], { clipType: "caption", captionText: "hi", mediaInFrame: 0 }),
        ],
      }),
      from: 30,
      to: 60,
      out: { image: [0, 600, 0, 600], gone: [600, 1200, 0, 600], caption: [0, 180, 0, 180] },
      total: 1200,
    },
    {
      name: "a clip that nests an empty timeline gets no frames and is deleted",
      project: rows({
        timelines: [timeline("T"), timeline("E")],
        tracks: [track("k", "T")],
        clips: [clip("nest", "k", [0, 30], { subTimelineUUID: "E", clipType: "timeline", mediaInFrame: 0 })],
      }),
      from: 30,
      to: 60,
      out: { nest: "deleted" },
      total: 0,
    },
    {
      name: "a clip that nests a plain timeline is clamped to its new length",
      project: rows({
        timelines: [timeline("T"), timeline("N", { totalFrames: 10 })],
        tracks: [track("k", "T"), track("n", "N")],
        mediaAssets: [longVideo],
        clips: [clip("nest", "k", [0, 12], { subTimelineUUID: "N", clipType: "timeline", mediaInFrame: 0 }), clip("inner", "n", [0, 10], onVideo)],
      }),
      from: 30,
      to: 60,
      out: { nest: [0, 20, 0, 20], inner: [0, 20, 0, 20] },
      total: 20,
    },
    {
      name: "a container follows the placement inside its working timeline, not plain scaling",
      project: workingProject,
      from: 30,
      to: 25,
      out: { w1: [0, 3, 0, 3], w2: [3, 6, 8, 11], container: [83, 85, 4, 6] },
      total: 85,
    },
    {
      name: "clips of a missing track are converted as ordinary clips",
      project: rows({ mediaAssets: [longVideo], clips: [clip("lost", "nowhere", [3, 6], onVideo)] }),
      from: 30,
      to: 60,
      out: { lost: [6, 12, 6, 12] },
      total: undefined,
    },
  ])("$name", ({ project, from, to, out, total }) => {
    const plan = planFramerateRescale(project, from, to);
    expect(placements(plan)).toEqual(out);
    // The project with the missing track has no timeline T, so its expected total is undefined,
    // although its clip is still converted.
    expect(totals(plan).T).toBe(total);
  });
});

describe("working timelines", () => {
  // The ranges are in source frames, not timeline frames: w2 starts at source frame 10, which
  // becomes 8, and its end 13 becomes 11. The gap from 3 to 8 is the silence that stays cut out.
  test("kept source ranges and the media window follow the converted clips", () => {
    const plan = planFramerateRescale(workingProject, 30, 25);
    const w = plan.timelineUpdates.find((t) => t.uuid === "W")!;
    expect(JSON.parse(w.rmSilenceAssetTimesStr!)).toEqual([
      { start: 0, end: 3 },
      { start: 8, end: 11 },
    ]);
    // The window end 13 scales to 11 as well, so it agrees with the end of the last range.
    expect(w).toMatchObject({ totalFrames: 6, rmSilenceMediaInFrame: 0, rmSilenceMediaOutFrame: 11 });
  });

  test("a track whose clips all collapse keeps its first clip with one frame", () => {
    // 10..11 and 20..21 at 60 fps both round to nothing at 24 fps.
    const project = rows({
      timelines: [timeline("W", { rmSilencePresetStr: "{}" })],
      tracks: [track("w", "W")],
      mediaAssets: [longVideo],
      clips: [clip("first", "w", [0, 1], { ...onVideo, mediaInFrame: 10 }), clip("second", "w", [1, 2], { ...onVideo, mediaInFrame: 20 })],
    });
    // Source 10 and 11 both become 4, and 20 and 21 both become 8. The first clip is restored as 4
    // to 5, and the second has no frames and is deleted.
    const plan = planFramerateRescale(project, 60, 24);
    expect(placements(plan)).toEqual({ first: [0, 1, 4, 5], second: "deleted" });
    expect(JSON.parse(plan.timelineUpdates[0].rmSilenceAssetTimesStr!)).toEqual([{ start: 4, end: 5 }]);
  });

  test("a timeline nested in itself is converted once, without looping", () => {
    // While S is being converted, its own clip sees the provisional total of scale(10) = 20, which
    // is also the limit on that clip's length.
    const project = rows({
      timelines: [timeline("S", { totalFrames: 10 })],
      tracks: [track("s", "S")],
      clips: [clip("self", "s", [0, 10], { subTimelineUUID: "S", clipType: "timeline", mediaInFrame: 0 })],
    });
    const plan = planFramerateRescale(project, 30, 60);
    expect(placements(plan)).toEqual({ self: [0, 20, 0, 20] });
    // One entry shows that the inner visit did not record the timeline a second time.
    expect(plan.timelineUpdates.map((t) => t.uuid)).toEqual(["S"]);
  });
});

describe("notes", () => {
  // The text is derived from the id, so a note that swapped its content with another would fail
  // the comparison.
  const note = (id: string, frame: number, color = "red") => ({ id, frame, note: `n${id}`, color });

  // The list and its entries are judged separately: text that is not a JSON list leaves null,
  // while one invalid entry is dropped and the valid ones stay.
  test.for([
    {
      name: "frames are scaled and written sorted",
      notesStr: JSON.stringify([note("b", 20), note("a", 10)]),
      out: [note("a", 20), note("b", 40)],
    },
    { name: "broken JSON ends with no notes", notesStr: '[{"id":', out: null },
    { name: "a record instead of a list ends with no notes", notesStr: JSON.stringify(note("a", 1)), out: null },
    {
      name: "an entry with an unknown colour is dropped",
      notesStr: JSON.stringify([note("a", 10, "mauve"), note("b", 5, "blue")]),
      out: [note("b", 10, "blue")],
    },
  ])("$name", ({ notesStr, out }) => {
    const plan = planFramerateRescale(oneTrack([clip("a", "k", [0, 30], { ...onVideo, notesStr })]), 30, 60);
    const written = plan.clipUpdates[0].notesStr;
    // A null result is kept apart from parsed text, so a case expecting no notes fails if an empty
    // list is written.
    expect(written === null ? null : JSON.parse(written)).toEqual(out);
  });
});

test.for([0, -30, Number.NaN])("a framerate of %s is refused", (rate) => {
  // The check comes before any row is used, so a project without rows is enough to reach it.
  expect(() => planFramerateRescale(rows({}), 30, rate)).toThrow(/Framerate must be a positive number/);
});
