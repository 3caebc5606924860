/*
 * Feeds hand-made snapshots to the pure checks of the selection scroll scenario, with no page or
 * virtualizer.
 */
import { describe, expect, it } from "vitest";
import { selectionNeverLeft, selectionScrollFailures, selectionScrollTimestamp } from "./transcript-selection-scroll-harness";

/**
 * The rendered count and scroll offset are fixed because the checks compare just the ids and the
 * state.
 */
const snap = (selectedIds: string[], selectState = "SELECTED") => ({ selectedIds, renderedCount: 40, scrollTop: 0, selectState });

describe("selection across a scroll", () => {
  const dragged = snap(["c-0-0", "c-0-1", "c-0-2", "c-0-3"]);

  it("a selection highlighted again when its rows come back passes", () => {
    // No selected ids at the bottom means the rows were unmounted, which the scenario needs before
    // its result counts.
    expect(selectionNeverLeft(dragged, snap([]))).toBe(false);
    expect(selectionScrollFailures(dragged, snap(["c-0-0", "c-0-1", "c-0-2", "c-0-3"]))).toEqual([]);
  });

  it("a highlight that lived only in the unmounted rows fails, and so does a changed state", () => {
    // One of four words is back, so three are listed, and the state change is reported separately.
    expect(selectionScrollFailures(dragged, snap(["c-0-3"], "NONE"))).toEqual([
      "after scrolling down and back up, 3 of 4 selected words lost their highlight (c-0-0, c-0-1, c-0-2) - a selection must survive the virtualizer recycling its rows",
      'selection state changed from "SELECTED" to "NONE" across a scroll',
    ]);
  });

  it("rows that were never recycled are noticed", () => expect(selectionNeverLeft(dragged, dragged)).toBe(true));

  it("spreads the 3000 words over the clip", () => {
    expect(selectionScrollTimestamp(0)).toEqual([0, 5]);
    // 2999 * 29990 / 3000 is about 29980.003, so the last word ends at 29985, inside the 30000
    // frames.
    expect(selectionScrollTimestamp(2999)).toEqual([29980, 29985]);
  });
});
