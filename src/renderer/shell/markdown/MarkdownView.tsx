import { useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEventHandler } from "react";
import { drawBlocks } from "./drawBlocks";
import { growBlocks, noBlocks } from "./markdownBlocks";
import { renderMarkdown } from "./safeMarkdown";
import "./markdown.css";

interface MarkdownProps {
  content: string;
  untrusted?: boolean;
  onClick?: MouseEventHandler<HTMLDivElement>;
}

/** Markdown shown as HTML, rendered again whenever `content` changes; outside text must come with `untrusted`. */
export function MarkdownView({ content, untrusted = false, onClick, style }: MarkdownProps & { style?: CSSProperties }) {
  const html = useMemo(() => renderMarkdown(content, untrusted), [content, untrusted]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the renderer escapes raw HTML and drops unsafe links of outside text
  return <div className="markdown-view" data-slot="markdown-view" style={style} onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />;
}

/**
 * Markdown that grows at its end while it streams: the blocks no later text can change keep their elements, and
 * only the last block is rendered again, so a long reply costs no more per change than a short one. The blocks are
 * drawn into the view directly rather than as React elements, so that a frame's change goes over no other block.
 */
export function StreamingMarkdownView({ content, untrusted = false, onClick }: MarkdownProps) {
  const view = useRef<HTMLDivElement>(null);
  const drawn = useRef({ untrusted, blocks: noBlocks });
  useLayoutEffect(() => {
    if (!view.current) return;
    const previous = drawn.current.untrusted === untrusted ? drawn.current.blocks : noBlocks;
    const blocks = growBlocks(previous, content, untrusted);
    drawBlocks(view.current, drawn.current.blocks, blocks, renderMarkdown(blocks.open, untrusted));
    drawn.current = { untrusted, blocks };
  }, [content, untrusted]);
  return <div ref={view} className="markdown-view" data-slot="markdown-view" onClick={onClick} />;
}
