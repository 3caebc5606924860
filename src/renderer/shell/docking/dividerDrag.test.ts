/*
 * Checks that a divider drag moves size from one neighbour to the other, stops at the smallest
 * pane size and keeps the pair's sum. The table starts from equal halves at one unit per pixel.
 */
import { describe, expect, it } from "vitest";
import { dragDivider, unitsPerPixel } from "./dividerDrag";

describe("dragDivider", () => {
  // The 200 px row cannot give both panes 160 px, so the minimum drops to half the pair, 100, and
  // the divider stays put.
  it.for([
    { case: "a free move in a 1000 px row", extent: 1000, dir: "row" as const, delta: 100, first: 600 },
    { case: "a move stopped 160 px from the right", extent: 1000, dir: "row" as const, delta: 600, first: 840 },
    { case: "a move stopped 160 px from the left", extent: 1000, dir: "row" as const, delta: -600, first: 160 },
    { case: "a column stopped at 80 px", extent: 400, dir: "col" as const, delta: -300, first: 80 },
    { case: "a 200 px row that cannot move", extent: 200, dir: "row" as const, delta: 50, first: 100 },
  ])("$case", ({ extent, dir, delta, first }) => {
    // Sizes in pixels make the expected values readable: one unit per pixel.
    const [a, b] = dragDivider({ first: extent / 2, second: extent / 2, unitsPerPixel: unitsPerPixel(extent, extent), dir }, delta);
    expect(a).toBeCloseTo(first);
    expect(a + b).toBeCloseTo(extent);
  });

  it("works in the split's own units", () => {
    // 2 units over 1000 px make 0.002 per pixel, so 250 px move 0.5.
    const [a, b] = dragDivider({ first: 1, second: 1, unitsPerPixel: unitsPerPixel(2, 1000), dir: "row" }, 250);
    expect([a, b]).toEqual([1.5, 0.5]);
  });
});
