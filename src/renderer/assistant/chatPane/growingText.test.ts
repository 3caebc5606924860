import { describe, expect, it } from "vitest";
import { cleanChatText } from "../../../shared/mcp/chatBlocks";
import { cleanGrowing, noLines } from "./growingText";

const grownAlong = (reply: string) => {
  let lines = noLines;
  for (let end = 1; end <= reply.length; end++) {
    const text = reply.slice(0, end);
    const grown = cleanGrowing(lines, text);
    expect(grown.text, `at ${end}: ${JSON.stringify(text.slice(-20))}`).toBe(cleanChatText(text));
    lines = grown.lines;
  }
  return lines;
};

describe("a growing reply's cleaned text", () => {
  it("is the whole text's cleaning at every length, counts of milliseconds included", () => {
    const lines = grownAlong("It runs 12,500 ms\n1500ms and 3.14159 ms,\n\n99999 milliseconds then 250 ms.\nlast 4000 ms");
    expect(lines.raw.endsWith("\n")).toBe(true);
  });

  it("cleans the whole text again once a block that may span lines appears", () => {
    grownAlong("Before 2000 ms\n<|tool_call_start|>[split(at=1)]\nmore<|tool_call_end|> after 3000 ms\n");
    grownAlong("Quoted 5000 ms\n\n<snipora_context>{}\n</snipora_context>\ndone");
  });

  it("starts again when the text no longer begins with the lines it cleaned", () => {
    const { lines } = cleanGrowing(noLines, "one 2000 ms\ntwo");
    expect(cleanGrowing(lines, "other 3000 ms\ntwo").text).toBe(cleanChatText("other 3000 ms\ntwo"));
  });
});
