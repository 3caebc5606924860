/*
 * Tests the zoom store, the conversions, snapping and the scroll view helpers with worked numbers.
 * They share one module-wide store, so zoom and playhead go back to their starting values before
 * each test, and a test then sets what it needs. Work that the view helpers put off to the next
 * animation frame is held in a queue and run by hand, which lets a test look at the state before
 * and after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { createMemoryStorage, uiStorage } from "../settings/keyValueStorage";
import { clientXToTimelinePx, formatTimecode, frameToPxRounded, minFramesForWidth, pxToFrame } from "./conversions";
import { snapClipEdges, snapFrameWithPlayhead, snapPxToPoints, snapToNearest } from "./snapping";
import {
  centerOnPlayhead,
  clientXToFrame,
  restoreTimelineScroll,
  revealPlayhead,
  saveTimelineView,
  type TimelineScrollView,
  zoomTimeline,
  zoomToFit,
} from "./timelineView";
import { initialZoomContext, timelineZoomStore } from "./timelineZoomStore";

const zoom = () => timelineZoomStore.getSnapshot().context;
const reset = () => {
  const initial = initialZoomContext();
  timelineZoomStore.trigger.setZoomIndex({ index: initial.zoomIndex });
  timelineZoomStore.trigger.setPlayheadFrame({ frame: 0 });
};
beforeEach(reset);

describe("zoom store", () => {
  // Indexes run from 0 to 16, so 20 and -3 land on the ends. The playhead is set before the zoom
  // to show that its pixels are derived anew.
  test.for([
    { index: 20, expected: 16, name: "frame" },
    { index: -3, expected: 0, name: "12h" },
    { index: 10, expected: 10, name: "30s" },
  ])("setZoomIndex $index gives $expected", ({ index, expected, name }) => {
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 30 });
    timelineZoomStore.trigger.setZoomIndex({ index });
    expect(zoom().zoomIndex).toBe(expected);
    expect(zoom().currentZoom.name).toBe(name);
    expect(zoom().playheadPx).toBe(30 * zoom().scale);
  });

  test("starts at 1m, 0.5 px per frame; zooming past either end stays there", () => {
    expect(zoom()).toMatchObject({ zoomIndex: 9, scale: 0.5, playheadFrame: 0, playheadPx: 0 });
    // Ten steps up from 9 would reach 19, and twenty down from 16 would reach -4.
    for (let i = 0; i < 10; i++) timelineZoomStore.trigger.increaseZoom();
    expect(zoom().zoomIndex).toBe(16);
    for (let i = 0; i < 20; i++) timelineZoomStore.trigger.decreaseZoom();
    expect(zoom().zoomIndex).toBe(0);
  });

  test("the playhead moves by frames (never below 0) and by pixels", () => {
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 40 });
    timelineZoomStore.trigger.increasePlayheadFrameBy({ frameAmount: -100 });
    expect(zoom()).toMatchObject({ playheadFrame: 0, playheadPx: 0 });
    timelineZoomStore.trigger.setPlayheadPx({ px: 101 });
    expect(zoom()).toMatchObject({ playheadFrame: 202, playheadPx: 101 });
  });
});

describe("conversions", () => {
  // 961 frames at 30 fps are one frame past 32 s. At 29.97 fps, 1000 frames leave a rest of about
  // 10.99 after 33 s, which is cut to 10. Hours neither wrap at 24 nor stop at two digits.
  test.for([
    { frames: 0, fps: 30, short: "00:00:00", long: "00:00:00:00" },
    { frames: 961, fps: 30, short: "00:00:32", long: "00:00:32:01" },
    { frames: 30 * 3725 + 29, fps: 30, short: "01:02:05", long: "01:02:05:29" },
    { frames: 1000, fps: 29.97, short: "00:00:33", long: "00:00:33:10" },
    { frames: 24 * 360000, fps: 24, short: "100:00:00", long: "100:00:00:00" },
  ])("$frames frames at $fps fps is $short / $long", ({ frames, fps, short, long }) => {
    expect(formatTimecode(frames, fps)).toBe(short);
    expect(formatTimecode(frames, fps, true)).toBe(long);
  });

  test("pixels and frames", () => {
    expect(pxToFrame(-20, 0.5)).toBe(0);
    expect(pxToFrame(10.4, 2)).toBe(5);
    expect(frameToPxRounded(3, 0.833)).toBe(2);
    expect(minFramesForWidth(0.5, 10)).toBe(100);
    // 50 / 64 rounds to 1 frame, so the minimum of 10 takes over.
    expect(minFramesForWidth(64, 10)).toBe(10);
    // 117 - 10 + 200 = 307 px is 76.75 frames at scale 4, rounded to frame 77, which starts at 308
    // px.
    expect(clientXToTimelinePx(117, 10, 200, 4)).toBe(308);
  });
});

describe("snapping", () => {
  // Runs after the file-wide reset, so the playhead stands at 148 in this group.
  beforeEach(() => timelineZoomStore.trigger.setPlayheadFrame({ frame: 148 }));

  // In the tie both points are 2 away and the first stays, since a later one must be strictly
  // nearer. The threshold itself still counts: 15 is exactly 5 from 10, while 16 is 6 away.
  test.for([
    { label: "the nearest point within the threshold", value: 10, points: [4, 13, 30], threshold: 5, expected: 13 },
    { label: "the earlier point on a tie", value: 10, points: [12, 8], threshold: 5, expected: 12 },
    { label: "a point exactly at the threshold", value: 10, points: [15], threshold: 5, expected: 15 },
    { label: "the value when none is within", value: 10, points: [16, 3], threshold: 5, expected: 10 },
  ])("snapToNearest: $label", ({ value, points, threshold, expected }) => {
    expect(snapToNearest(value, points, threshold)).toBe(expected);
  });

  test("the playhead wins a tie with a point", () => {
    // 148 and 152 are both 2 frames from 150, and the playhead is tried first. From 151 they are 3
    // and 1 away, so the point wins.
    expect(snapFrameWithPlayhead(150, [152], 5)).toBe(148);
    expect(snapFrameWithPlayhead(151, [152], 5)).toBe(152);
  });

  // The clip covers 100 to 150, so the playhead at 148 is 2 from its end and offers start 98.
  // Point 102 is also 2 away and changes nothing; point 101 is 1 from the start, and point 151 is
  // 1 from the end, which gives 151 - 50 = 101.
  test.for([
    { label: "the playhead's end-edge match is kept over an equally near point", start: 100, points: [102], expected: 98 },
    { label: "a strictly nearer point start wins", start: 100, points: [101], expected: 101 },
    { label: "a strictly nearer end edge on a point", start: 100, points: [151], expected: 101 },
    { label: "nothing within the threshold", start: 10, points: [30], expected: 10 },
  ])("snapClipEdges: $label", ({ start, points, expected }) => {
    expect(snapClipEdges(start, 50, points, 5)).toBe(expected);
  });

  // In the last case 10 px at scale 2 is frame 5 and the reach is ceil(10 / 2) = 5 frames. Point
  // 25 lies 20 frames away, so frame 5 comes back as 10 px.
  test.for([
    { label: "no points: clamped at 0", px: -5, points: [], expected: 0 },
    { label: "snaps within ten pixels at 1 px per frame", px: 95, points: [100], expected: 100 },
    { label: "too far to snap", px: 80, points: [100], expected: 80 },
    { label: "a wide zoom snaps only under 30 px", px: 10, points: [25], scale: 2, expected: 10 },
  ])("snapPxToPoints: $label", ({ px, points, scale, expected }) => {
    expect(snapPxToPoints(px, points, scale ?? 1)).toBe(expected);
  });
});

describe("the scroll view", () => {
  let frames: (() => void)[];
  // `splice(0)` empties the queue before the callbacks run, so work queued by one of them waits
  // for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  const view = (clientWidth = 1000): TimelineScrollView => ({
    scrollLeft: 0,
    scrollTop: 0,
    clientWidth,
    getBoundingClientRect: () => ({ left: 100 }),
  });

  beforeEach(() => {
    frames = [];
    // The helpers look this function up on `globalThis` at each call, so the stub takes effect
    // without a document.
    vi.stubGlobal("requestAnimationFrame", (cb: () => void) => frames.push(cb));
    useServices({ storage: createMemoryStorage() });
  });
  afterEach(() => vi.unstubAllGlobals());

  test("zoom to fit 1800 frames in 1000 px chooses 1m and scrolls to 0, on the next frame", () => {
    const v = view();
    v.scrollLeft = 500;
    zoomToFit(1800, v);
    expect(zoom().zoomIndex).toBe(9);
    // Index 9 is also the starting zoom, so the test moves away from it to prove that the queued
    // work sets it. At 0.5 px per frame 1800 frames take 900 px; one step closer they would need
    // 1800. Centring gives -50, which is held at 0.
    timelineZoomStore.trigger.setZoomIndex({ index: 3 });
    runFrames();
    expect(zoom().zoomIndex).toBe(9);
    expect(v.scrollLeft).toBe(0);
  });

  test("zoom to fit centres a later stretch, and does nothing without frames or width", () => {
    const v = view();
    zoomToFit(100, v, 1000); // index 13: 800 px for 100 frames, 8000 px in
    runFrames();
    expect(zoom().zoomIndex).toBe(13);
    // The stretch leaves 200 px of the view free, half of it before the first frame.
    expect(v.scrollLeft).toBe(8000 - 100);
    const narrow = view(0);
    // These three calls each meet a different condition of the guard: no width, no frames, no
    // view.
    zoomToFit(100, narrow);
    zoomToFit(0, v);
    zoomToFit(100, null);
    runFrames();
    expect(zoom().zoomIndex).toBe(13);
  });

  test("centring, revealing and zooming keep the playhead in sight", () => {
    const v = view();
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 3000 }); // 1500 px at 0.5
    // 1500 px lies outside the visible 0 to 1000, so the view centres at 1500 - 500. Frame 3600 is
    // then at 1800 px, inside 1000 to 2000, and nothing scrolls.
    revealPlayhead(v);
    runFrames();
    expect(v.scrollLeft).toBe(1000);
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 3600 });
    revealPlayhead(v);
    runFrames();
    expect(v.scrollLeft).toBe(1000); // still visible
    centerOnPlayhead(v);
    runFrames();
    expect(v.scrollLeft).toBe(1300);
    // One step in doubles the scale to 1 px per frame. No queued frame is run here because zooming
    // centres directly.
    zoomTimeline("in", v);
    expect(v.scrollLeft).toBe(3600 - 500); // at once
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 10 });
    centerOnPlayhead(v);
    runFrames();
    expect(v.scrollLeft).toBe(0);
  });

  test("the frame under the pointer counts the scroll and never goes below 0", () => {
    const v = view();
    v.scrollLeft = 50;
    // The view begins at 100 on the page: (200 - 100 + 50) / 0.5 = 300.
    expect(clientXToFrame(200, v)).toBe(300);
    expect(clientXToFrame(10, { ...v, scrollLeft: 0 })).toBe(0);
    expect(clientXToFrame(200, null)).toBeNull();
  });

  test("view state is written under the timeline's key and the scroll comes back on the next frame", () => {
    const v = view();
    v.scrollTop = 240;
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 77 });
    timelineZoomStore.trigger.setZoomIndex({ index: 12 });
    saveTimelineView("tl-1", v);
    expect(["PLAYHEAD_FRAME", "ZOOM_INDEX", "SCROLL_TOP"].map((k) => uiStorage().getItem(`tl-1::${k}`))).toEqual(["77", "12", "240"]);
    const other = view();
    restoreTimelineScroll("tl-1", other);
    // The stored value is read at the call, but `scrollTop` changes only on the next frame.
    expect(other.scrollTop).toBe(0);
    runFrames();
    expect(other.scrollTop).toBe(240);
    // Without a stored value the scroll goes to 0, so the 240 of the timeline before it does not
    // remain.
    restoreTimelineScroll("never-saved", other);
    runFrames();
    expect(other.scrollTop).toBe(0);
  });
});
