// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { drawBlocks } from "./drawBlocks";
import { growBlocks, type MarkdownBlocks, noBlocks } from "./markdownBlocks";
import { renderMarkdown } from "./safeMarkdown";

/** Draws each text in turn as a stream would, and what the view held after each. */
function stream(texts: readonly string[]) {
  const view = document.createElement("div");
  let blocks: MarkdownBlocks = noBlocks;
  return texts.map((text) => {
    const grown = growBlocks(blocks, text, true);
    drawBlocks(view, blocks, grown);
    blocks = grown;
    return {
      html: [...view.children].flatMap((child) => (child.className ? [...child.children] : [child]).map((e) => e.innerHTML)).join(""),
      view,
      first: view.querySelector("p"),
    };
  });
}

const paragraphs = (count: number) => Array.from({ length: count }, (_, i) => `Paragraph ${i}.`).join("\n\n");

describe("streaming Markdown drawn into its view", () => {
  it("shows at each step what rendering the whole text shows, keeping the blocks drawn before", () => {
    const text = `${paragraphs(140)}\n\n- a\n- b\n\nThe end`;
    const steps = Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
    const drawn = stream(steps);
    drawn.forEach(({ html }, i) => {
      expect(html, `at ${i}`).toBe(renderMarkdown(steps[i]!, true));
    });
    const last = drawn.at(-1)!;
    expect([...last.view.children].map((e) => e.className)).toEqual(["markdown-run", "markdown-run", "markdown-run", ""]);
    expect(last.first).toBe(drawn[140]!.first);
  });

  it("draws many blocks closed at once, and again what a text that no longer begins as before changed", () => {
    const [, grown, after] = stream([`${paragraphs(3)}\n\nmore`, `${paragraphs(80)}\n\nmore`, "Other.\n\nText"]);
    expect(grown!.html).toBe(renderMarkdown(`${paragraphs(80)}\n\nmore`, true));
    expect(after!.html).toBe(renderMarkdown("Other.\n\nText", true));
    expect(after!.view.childElementCount).toBe(2);
  });
});
