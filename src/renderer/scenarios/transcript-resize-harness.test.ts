import { describe, expect, it } from "vitest";
import { expectedHandles, resizeDrag, resizeDragFailures, resizeHiddenTracks, resizeTrackCount } from "./transcript-resize-harness";

describe("switches", () => {
  it.each([
    [undefined, 3],
    ["", 3],
    ["abc", 3],
    ["0", 3],
    ["5", 5],
  ])("--e2e-tracks=%s gives %d tracks", (value, tracks) => expect(resizeTrackCount(value)).toBe(tracks));

  it.each([
    [undefined, []],
    ["1", [1]],
    ["1,,3", [1, 3]],
  ])("--e2e-hide=%s gives %j", (value, hidden) => expect(resizeHiddenTracks(value)).toEqual(hidden));

  it("defaults give 2 handles, hiding one track gives 1", () => {
    expect(expectedHandles(3, 0)).toBe(2);
    expect(expectedHandles(3, resizeHiddenTracks("1").length)).toBe(1);
  });
});

describe("resize drag verdict", () => {
  const clean = { selectState: "NONE", selectedWords: 0, overflow: 0 };

  it("drags even handles left and odd handles right, one to one", () => {
    const left = resizeDrag(0, { widths: [300, 300, 300], handleX: 500 }, { ...clean, widths: [220, 380, 300], handleX: 420 });
    expect(left).toMatchObject({ mouseDx: -80, handleDx: -80, ratio: 1, columnDx: -80, columnRatio: 1 });
    expect(resizeDragFailures(left, 900)).toEqual([]);
    expect(resizeDrag(1, { widths: [300, 300, 300], handleX: 800 }, { ...clean, widths: [300, 380, 220], handleX: 880 }).mouseDx).toBe(80);
  });

  it("a column at the minimum is exempt from the column ratio, but its handle must still follow", () => {
    // Grid 900: minimum 98 px.
    const stuck = resizeDrag(0, { widths: [98, 400, 400], handleX: 100 }, { ...clean, widths: [98, 400, 400], handleX: 100 });
    expect(resizeDragFailures(stuck, 900)).toEqual([
      "handle 0: handle moved 0px for a -80px mouse drag (ratio 0) - the handle must track the cursor 1:1",
      "handle 0: drag did not resize any column - the drag never reached the handle, so this run proves nothing",
    ]);
    const followed = resizeDrag(0, { widths: [150, 400, 350], handleX: 150 }, { ...clean, widths: [98, 452, 350], handleX: 70 });
    expect(resizeDragFailures(followed, 900)).toEqual([]);
  });

  it("reports a selecting drag, overflow and a slow column in order", () => {
    const d = resizeDrag(
      1,
      { widths: [300, 300, 300], handleX: 600 },
      { selectState: "SELECTED", selectedWords: 4, overflow: 2, widths: [300, 340, 260], handleX: 680 },
    );
    expect(resizeDragFailures(d, 900)).toEqual([
      "handle 1: column resized by 40px for a 80px mouse drag (ratio 0.5) - columns must track the cursor 1:1",
      "handle 1: 2 rows overflow their column after resizing - lines must wrap to the column width",
      "handle 1: dragging the resize handle selected 4 words (state=SELECTED) - resizing must never select text",
      'handle 1: selection state is "SELECTED" after a resize drag, expected "NONE"',
    ]);
  });
});
