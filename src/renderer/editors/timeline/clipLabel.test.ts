/*
 * Checks where a clip's length text lands, or that it is left out, by drawing a label into a
 * recording context and reading back its `fillText` calls.
 */
import { describe, expect, test } from "vitest";
import { recordingContext } from "../../../../test/support/recordingContext";
import { drawClipLabel, type LabelPlace } from "./clipLabel";

// Text is 6 px a character here: "talk.mp4" and "00:00:01" are 48 px each.
const place = (width: number, expanded: boolean): LabelPlace => ({
  x: 100,
  y: 0,
  width,
  height: 44,
  viewLeft: 0,
  viewRight: 1000,
  expanded,
  alpha: 1,
});

// With x 100 and width 60 the room is 60 - 8 = 52 px, so the 48 px length fits and ends at 160 - 4
// = 156. Expanded at width 100, the name and a 6 px space leave 92 - 48 - 6 = 38 px, too few.
describe("a clip's length text", () => {
  test.for([
    { name: "shows at the bottom right of a collapsed box it fits in", width: 60, expanded: false, drawn: [["00:00:01", 156, 38]] },
    { name: "is left out of a collapsed box too narrow for it, not drawn over its left edge", width: 40, expanded: false, drawn: [] },
    { name: "shows after the name of an expanded box with room for both", width: 120, expanded: true, drawn: [["00:00:01", 216, 14]] },
    { name: "is left out of an expanded box where it would cover the name", width: 100, expanded: true, drawn: [] },
  ])("$name", ({ width, expanded, drawn }) => {
    const rec = recordingContext();
    drawClipLabel(rec.ctx, place(width, expanded), "talk.mp4", "00:00:01");
    const texts = rec.ops("fillText").map((c) => c.args);
    // The name, whole or shortened to an ellipsis, is dropped so that only the length's calls are
    // compared.
    expect(texts.filter(([text]) => text !== "talk.mp4" && !String(text).endsWith("…"))).toEqual(drawn);
  });
});
