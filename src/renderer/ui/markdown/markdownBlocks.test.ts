import { describe, expect, it } from "vitest";
import { growBlocks, noBlocks } from "./markdownBlocks";
import { renderMarkdown } from "./safeMarkdown";

const reply = [
  "# Plan\n\nFirst I **split** the clip at [0:01](snipora://t/1000), then:\n\n",
  "- trim the start\n- keep the end\n\n  with a second paragraph\n\n",
  "1. one\n2. two\n\nSetext heading\n---\n\n",
  "> quoted\nlazy line\n\n",
  "```ts\nconst a = 1;\n\nconst b = 2;\n```\n\n",
  "| a | b |\n|---|---|\n| 1 | 2 |\n\n",
  "<b>raw</b> and [bad](javascript:alert(1))\n\n    indented code\n\nThe end.",
].join("");

const shown = (blocks: ReturnType<typeof growBlocks>) => blocks.closed.flat().join("") + blocks.openHtml;

describe("Markdown grown block by block", () => {
  it.for([true, false])("shows every prefix as the whole text's rendering would (untrusted %s)", (untrusted) => {
    let blocks = noBlocks;
    for (let end = 1; end <= reply.length; end++) {
      const text = reply.slice(0, end);
      blocks = growBlocks(blocks, text, untrusted);
      expect(shown(blocks), `at ${end}: ${JSON.stringify(text.slice(-20))}`).toBe(renderMarkdown(text, untrusted));
    }
    expect(blocks.closedText.length).toBeGreaterThan(reply.length - 20);
  });

  it("keeps the closed blocks it was given and renders only the rest", () => {
    const first = growBlocks(noBlocks, "One.\n\nTwo", true);
    expect(first.closed).toEqual([["<p>One.</p>\n"]]);
    expect(first.open).toBe("Two");
    const grown = growBlocks(first, "One.\n\nTwo and more", true);
    expect(grown.closed[0]).toBe(first.closed[0]);
    expect(grown.open).toBe("Two and more");
  });

  it("groups closed blocks in runs, keeping each full run as it was", () => {
    const text = Array.from({ length: 140 }, (_, i) => `Paragraph ${i}.`).join("\n\n");
    const blocks = growBlocks(noBlocks, text, true);
    expect(blocks.closed.map((run) => run.length)).toEqual([64, 64, 11]);
    const grown = growBlocks(blocks, `${text}\n\nOne more.\n\nAnd`, true);
    expect(grown.closed.slice(0, 2)).toEqual(blocks.closed.slice(0, 2));
    expect(grown.closed[0]).toBe(blocks.closed[0]);
    expect(grown.closed.map((run) => run.length)).toEqual([64, 64, 13]);
    expect(shown(blocks)).toBe(renderMarkdown(text, true));
  });

  it("starts again when the text no longer begins with what was closed", () => {
    const first = growBlocks(noBlocks, "One.\n\nTwo", true);
    expect(shown(growBlocks(first, "Other.\n\nTwo", true))).toBe(renderMarkdown("Other.\n\nTwo", true));
  });
});
