/*
 * Checks the verdict half of the pan and zoom scenario without a window, by feeding it made-up
 * boxes and comparing the failures it returns. One viewport, fitted stage and anchor are shared;
 * zoomAbout derives the zoomed boxes from them, and measures() builds a passing run that single
 * tests then spoil. Since the pan is judged as panned minus zoomed, a test that replaces the
 * zoomed box must replace the panned one too, or it would get a pan failure as well.
 */
import { describe, expect, it } from "vitest";
import { anchorDrift, atMinimumZoom, type PanZoomMeasures, panZoomRecord, stageOverflows } from "./preview-pan-zoom-harness";

const viewport = { x: 0, y: 40, width: 1000, height: 500 };
const fitted = { x: 50, y: 40, width: 900, height: 500 };

/**
 * The spot the drive also picks, 70% across and 35% down the viewport: 0 + 1000 * 0.7 = 700 and 40
 * + 500 * 0.35 = 215.
 */
const anchor = { x: 700, y: 215 };
/** The fitted stage zoomed k times about a point. */
const zoomAbout = (p: { x: number; y: number }, k: number) => ({
  x: p.x - (p.x - fitted.x) * k,
  y: p.y - (p.y - fitted.y) * k,
  width: fitted.width * k,
  height: fitted.height * k,
});

/** A clean run: a 2.5x zoom about the anchor, then the expected pan. */
function measures(change: Partial<PanZoomMeasures> = {}): PanZoomMeasures {
  const zoomed = zoomAbout(anchor, 2.5);
  return {
    viewport,
    fitted,
    anchor,
    zoomed,
    panned: { ...zoomed, x: zoomed.x - 120, y: zoomed.y + 60 },
    zoomedOutWidth: fitted.width / 4,
    zoomOutSettled: true,
    ...change,
  };
}

describe("preview pan and zoom verdict", () => {
  it("passes a clean run and records its measures", () => {
    expect(panZoomRecord(measures())).toEqual({ fit: 900, ratio: 2.5, drift: 0, pan: [-120, 60], failures: [] });
  });

  // The viewport ends at x = 1000 and y = 540, so 101 + 900 and 60 + 481 are each one pixel over.
  it.each([
    ["a stage against the top of a wide viewport", { x: 50, y: 40, width: 900, height: 400 }, false],
    ["a stage past the left edge", { x: -1, y: 60, width: 900, height: 400 }, true],
    ["a stage past the right edge", { x: 101, y: 60, width: 900, height: 400 }, true],
    ["a stage below the bottom", { x: 50, y: 60, width: 900, height: 481 }, true],
    ["a stage above the top", { x: 50, y: 0, width: 900, height: 400 }, false],
  ])("%s", (_name, stage, overflows) => expect(stageOverflows(viewport, stage)).toBe(overflows));

  it("fails a zoom about the viewport's centre instead of the pointer", () => {
    const zoomed = zoomAbout({ x: 500, y: 290 }, 2.5);
    // The anchor lies (200, -75) from the centre, and a 2.5x zoom carries its stage point 1.5
    // times that further, (300, -112.5): about 320 px.
    expect(anchorDrift(anchor, fitted, zoomed)).toBeGreaterThan(100);
    expect(panZoomRecord(measures({ zoomed, panned: { ...zoomed, x: zoomed.x - 120, y: zoomed.y + 60 } })).failures).toEqual([
      expect.stringMatching(/^zoom: anchor drifted \d+\.\d\dpx$/),
    ]);
  });

  // Each axis may miss by 1 px: 0.5 and 0.4 pass, 2 and 1.25 fail, and the message shows the
  // unrounded pan.
  it.each([
    [-119.5, 60.4, []],
    [-118, 60, ["pan: expected (-120, 60), got (-118, 60)"]],
    [-120, 61.25, ["pan: expected (-120, 60), got (-120, 61.25)"]],
  ])("a pan of (%d, %d)", (x, y, failures) => {
    const m = measures();
    expect(panZoomRecord({ ...m, panned: { ...m.zoomed, x: m.zoomed.x + x, y: m.zoomed.y + y } }).failures).toEqual(failures);
  });

  it("fails a zoom short of 2x, and a zoom-out that never reached a quarter", () => {
    const zoomed = zoomAbout(anchor, 1.5);
    const run = measures({ zoomed, panned: { ...zoomed, x: zoomed.x - 120, y: zoomed.y + 60 }, zoomOutSettled: false, zoomedOutWidth: 180 });
    expect(panZoomRecord(run).failures).toEqual(["zoom: expected >=2x, got 1.50x", "zoom-out: min clamp not fit/4 (180)"]);
    // A quarter of 900 is 225. The verdict above fails on zoomOutSettled alone; the width only
    // fills its message.
    expect(atMinimumZoom(900, 225.9)).toBe(true);
    expect(atMinimumZoom(900, 180)).toBe(false);
  });
});
