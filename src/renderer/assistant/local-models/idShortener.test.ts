import { describe, expect, it } from "vitest";
import { createIdShortener, expandingTextStream } from "./idShortener";

const A = "0a1b2c3d-0000-4000-8000-00000000000a";
const B = "0A1B2C3D-1111-4111-8111-11111111111B";

describe("short ids", () => {
  it("numbers distinct ids in order of first sight and turns them back", () => {
    const s = createIdShortener();
    expect(s.shorten(`clips ${A}, ${B} and ${A}`)).toBe("clips id1, id2 and id1");
    expect(s.expandArgs({ ids: [" id2 ", "id9", "the id1"], n: 3, keep: null })).toEqual({ ids: [B, "id9", "the id1"], n: 3, keep: null });
    expect(s.expandText("see id1 and id9, not xid1")).toBe(`see ${A} and id9, not xid1`);
  });

  it.each([
    [["Moved i", "d1 to id2."], `Moved ${A} to ${B}.`, ["Moved ", `${A} to ${B}.`]],
    [["ends with id"], "ends with id", ["ends with ", "id"]],
    [["plain"], "plain", ["plain"]],
  ])("streams %j with split ids expanded whole", (pieces, whole, emitted) => {
    const s = createIdShortener();
    s.shorten(`${A} ${B}`);
    const out: string[] = [];
    const stream = expandingTextStream(s.expandText, (t) => out.push(t));
    for (const piece of pieces) stream.push(piece);
    stream.end();
    expect(out.join("")).toBe(whole);
    expect(out).toEqual(emitted);
  });
});
