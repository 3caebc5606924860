/**
 * Markdown that grows at its end, as it does while a reply streams, cut into blocks: those a later line can no
 * longer change are rendered once and kept, and only the last, still open block is rendered again.
 */
import { Marked } from "marked";
import { renderMarkdownTokens } from "./safeMarkdown";

export interface MarkdownBlocks {
  /** The text the closed blocks were cut from, a prefix of every text they are grown with. */
  readonly closedText: string;
  /** The closed blocks' HTML, in runs of up to `RUN` blocks, so that a long text leaves few elements to go over. */
  readonly closed: readonly (readonly string[])[];
  /** What follows the closed blocks. */
  readonly open: string;
  /** The HTML of what follows the closed blocks. */
  readonly openHtml: string;
}

export const noBlocks: MarkdownBlocks = { closedText: "", closed: [], open: "", openHtml: "" };

/**
 * Each run is a box the browser skips while it is out of view. A run costs the page one more style and layout pass
 * when it first shows and another when it leaves the view, so a streaming reply's runs are few and long.
 */
const RUN = 64;

/**
 * Whether `text` begins with `prefix`. Comparing a slice is many times quicker than `startsWith` on a long text made
 * by appending, which a streaming reply's is, and this runs on the whole reply every frame.
 */
export const beginsWith = (text: string, prefix: string) => text.length >= prefix.length && text.slice(0, prefix.length) === prefix;

// Only its block tokens are used; either renderer would cut the text the same way.
const lexer = new Marked({ async: false });

/**
 * The blocks of `text`, reusing those of `previous` when `text` grows it. A block is closed once another block
 * starts after it; links defined further on do not reach blocks closed before, so the full text is rendered once
 * more when it is done.
 */
export function growBlocks(previous: MarkdownBlocks, text: string, untrusted: boolean): MarkdownBlocks {
  const from = beginsWith(text, previous.closedText) ? previous : noBlocks;
  const rest = text.slice(from.closedText.length);
  if (from.open === rest) return from;
  // The text is lexed once; its blocks are rendered from their tokens.
  const tokens = lexer.lexer(rest);
  let last = tokens.length - 1;
  while (last >= 0 && tokens[last]!.type === "space") last--;
  const closing = tokens.slice(0, Math.max(last, 0));
  const cut = closing.map((token) => token.raw).join("");
  // The lexer folds line endings; a cut that is not the text's own start closes nothing.
  if (closing.length === 0 || !rest.startsWith(cut)) return { ...from, open: rest, openHtml: renderMarkdownTokens(tokens, untrusted) };
  const closed = [...from.closed];
  for (const token of closing) {
    if (token.type === "space") continue;
    const html = renderMarkdownTokens([token], untrusted);
    const last = closed.at(-1);
    if (last && last.length < RUN) closed[closed.length - 1] = [...last, html];
    else closed.push([html]);
  }
  // A slice of the text rather than a concatenation, so that the next frame's comparison finds it flat and copies nothing.
  const closedText = text.slice(0, from.closedText.length + cut.length);
  return { closedText, closed, open: rest.slice(cut.length), openHtml: renderMarkdownTokens(tokens.slice(closing.length), untrusted) };
}
