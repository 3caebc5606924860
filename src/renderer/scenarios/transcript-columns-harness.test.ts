import { describe, expect, it } from "vitest";
import { describeTopElement, isCovered, toggleFailures, toggleLine } from "./transcript-columns-harness";

describe("topmost element", () => {
  it.each([
    [null, "none"],
    [{ tagName: "BUTTON", className: "", slot: "checkbox" }, "button[data-slot=checkbox]"],
    [{ tagName: "DIV", className: " a  b c d ", slot: null }, "div.a.b.c"],
  ])("%j reads %s", (top, text) => expect(describeTopElement(top)).toBe(text));
});

describe("checkbox toggle", () => {
  const toggled = { trackIndex: 2, checkedBefore: true, checkedAfter: false, tracksAfter: [0, 1, 3, 4], topElementAtPoint: "button", covered: false };

  it("passes a click that hides the column", () => expect(toggleFailures(2, toggled)).toEqual([]));

  it("a centre under another element is covered even when the click toggles it", () => {
    const covered = { ...toggled, covered: isCovered(false), topElementAtPoint: "div.handle" };
    expect(toggleFailures(2, covered)).toEqual(["track 2: checkbox is covered at its own centre point by div.handle - the click never reaches it"]);
    expect(toggleLine(2, covered)).toBe("track 2: checked true -> false, tracks=[0,1,3,4], topAtPoint=div.handle (COVERED)");
    expect(isCovered(null)).toBe(true);
  });

  it("an unchanged state with the column still shown gives both failures", () => {
    expect(toggleFailures(2, { ...toggled, checkedAfter: true, tracksAfter: [0, 1, 2, 3, 4] })).toEqual([
      "track 2: clicking the checkbox did not change its state (still true)",
      "track 2: column still rendered after unchecking (tracks=[0,1,2,3,4])",
    ]);
  });
});
