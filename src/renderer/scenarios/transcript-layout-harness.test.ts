import { describe, expect, it } from "vitest";
import { gapAboveFirstRow, judgeClipLayout } from "./transcript-layout-harness";

describe("gap above a clip's first row", () => {
  it.each([
    ["80 px passes", 100, 180, 50, 80, []],
    ["81 px fails", 100, 181, 50, 81, ["after-split: clip c has 81px of blank space above its first word (max 80)"]],
    ["a clip scrolled past is not judged", 10, 400, 50, undefined, []],
    ["no container: judged", 10, 400, undefined, 390, ["after-split: clip c has 390px of blank space above its first word (max 80)"]],
    ["no rows: no gap", 100, undefined, 50, 0, []],
  ])("%s", (_name, clipTop, rowTop, containerTop, gap, failures) => {
    const measured = gapAboveFirstRow(clipTop, rowTop, containerTop);
    expect(measured).toBe(gap);
    expect(judgeClipLayout("after-split", [{ clipUUID: "c", words: 3, rows: 1, ownRows: 1, gapAboveFirstRowPx: measured }]).failures).toEqual(
      failures,
    );
  });

  it("a clip without words fails on that alone and logs its gap as not applicable", () => {
    const judged = judgeClipLayout("after-scroll", [{ clipUUID: "c", words: 0, rows: 0, ownRows: 4 }]);
    expect(judged.failures).toEqual(["after-scroll: clip c rendered no words"]);
    expect(judged.lines).toEqual(["after-scroll clip=c words=0 rows=0/4 gapAbove=n/a (scrolled past)"]);
  });
});
