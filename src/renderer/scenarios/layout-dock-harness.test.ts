/*
 * Tests the pure measures of the docking scenario with hand-made boxes, so no window is needed.
 * One good arrangement passes with no failed label, and copies of it with a few fields replaced
 * show which labels fail.
 */
import { describe, expect, it } from "vitest";
import { type Box, defaultArrangementChecks, near } from "./layout-dock-harness";

const box = (left: number, top: number, width: number, height: number): Box => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
});

describe("near", () => {
  // An undefined tolerance falls back to the default of 3, and the limit itself still counts: 13
  // is near 10, 13.5 is not.
  it.each([
    [10, 13, undefined, true],
    [10, 13.5, undefined, false],
    [10, 12, 2, true],
    [10, 12.5, 2, false],
    [10, 16, 6, true],
  ])("%d and %d with tolerance %s: %s", (a, b, tolerance, expected) => {
    expect(near(a, b, tolerance)).toBe(expected);
  });
});

describe("default arrangement", () => {
  const root = box(0, 40, 1920, 1000);
  const good = {
    transcript: box(0, 40, 600, 500),
    media: box(0, 541, 600, 499),
    preview: box(601, 40, 1319, 600),
    timeline: box(601, 641, 1319, 399),
    root,
    searchOpen: false,
    rowHandleBottoms: [641],
  };
  const failed = (arrangement: typeof good) =>
    defaultArrangementChecks(arrangement)
      .filter(([, ok]) => !ok)
      .map(([label]) => label);

  it("passes the default layout", () => expect(failed(good)).toEqual([]));

  it("names each broken rule", () => {
    // With media on top it ends at 540 instead of the root's 1040, so the full-height check fails
    // too; hence toContain rather than an exact list.
    expect(failed({ ...good, media: box(0, 40, 600, 500), transcript: box(0, 540, 600, 500) })).toContain("media stacked under transcript");
    expect(failed({ ...good, searchOpen: true })).toEqual(["search starts closed"]);
    expect(failed({ ...good, rowHandleBottoms: [41] })).toEqual(["no resize handle above preview"]);
    expect(failed({ ...good, media: box(0, 541, 600, 400) })).toEqual(["left column is full height"]);
  });
});
