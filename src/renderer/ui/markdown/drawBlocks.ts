/**
 * Streaming Markdown drawn straight into its view: the view's children are the runs of closed blocks, each a
 * `markdown-run` holding one element per block, and last the open block. A block already drawn with the same HTML
 * is left as it is, so a frame adds the blocks that closed and brings the open block up to date, and nothing else.
 */
import { growBlocks, type MarkdownBlocks, noBlocks } from "./markdownBlocks";
import { morphHtml } from "./morphHtml";

/** One element per block at the end of `run`, the blocks' HTML parsed at once. */
function appendBlocks(run: Element, blocks: readonly string[]): void {
  // The HTML comes from renderMarkdown, which makes outside text safe.
  if (blocks.length > 0) run.insertAdjacentHTML("beforeend", blocks.map((html) => `<div>${html}</div>`).join(""));
}

export function drawBlocks(view: HTMLElement, drawn: MarkdownBlocks, blocks: MarkdownBlocks): void {
  let open = view.lastElementChild;
  if (!open) open = view.appendChild(document.createElement("div"));
  blocks.closed.forEach((run, r) => {
    const was = drawn.closed[r];
    if (run === was) return;
    let element = view.children[r]!;
    if (element === open) {
      element = document.createElement("div");
      element.className = "markdown-run";
      view.insertBefore(element, open);
    }
    let kept = 0;
    while (was && kept < was.length && kept < run.length && was[kept] === run[kept]) kept++;
    while (element.childElementCount > kept) element.lastElementChild!.remove();
    appendBlocks(element, run.slice(kept));
  });
  while (view.childElementCount > blocks.closed.length + 1) view.children[blocks.closed.length]!.remove();
  morphHtml(open, blocks.openHtml);
}

/**
 * Markdown that grows at its end, as a reply does while it streams, drawn into `view`: the function returned is
 * given each longer text, and a long text costs no more per call than a short one.
 */
export function growingMarkdown(view: HTMLElement, untrusted: boolean): (content: string) => void {
  let drawn = noBlocks;
  return (content) => {
    const blocks = growBlocks(drawn, content, untrusted);
    drawBlocks(view, drawn, blocks);
    drawn = blocks;
  };
}
