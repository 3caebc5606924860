import { memo, useLayoutEffect, useMemo, useRef, type CSSProperties, type MouseEventHandler } from "react";
import { growBlocks, noBlocks } from "./markdownBlocks";
import { morphHtml } from "./morphHtml";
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

const MarkdownBlock = memo(function MarkdownBlock({ html }: { html: string }) {
  // biome-ignore lint/security/noDangerouslySetInnerHtml: rendered as MarkdownView renders it
  return <div dangerouslySetInnerHTML={{ __html: html }} />;
});

/** A run of closed blocks: a block closing adds its element and leaves the others be. */
const MarkdownRun = memo(function MarkdownRun({ blocks }: { blocks: readonly string[] }) {
  return (
    <div className="markdown-run">
      {blocks.map((html, i) => (
        <MarkdownBlock key={i} html={html} />
      ))}
    </div>
  );
});

/** The block still growing: its nodes are brought to each new rendering, so that words added only add text. */
function OpenBlock({ html }: { html: string }) {
  const block = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (block.current) morphHtml(block.current, html);
  }, [html]);
  return <div ref={block} />;
}

/**
 * Markdown that grows at its end while it streams: the blocks no later text can change keep their elements, and
 * only the last block is rendered again, so a long reply costs no more per change than a short one.
 */
export function StreamingMarkdownView({ content, untrusted = false, onClick }: MarkdownProps) {
  const grown = useRef({ untrusted, blocks: noBlocks });
  const blocks = useMemo(() => {
    const previous = grown.current.untrusted === untrusted ? grown.current.blocks : noBlocks;
    return growBlocks(previous, content, untrusted);
  }, [content, untrusted]);
  grown.current = { untrusted, blocks };
  const open = useMemo(() => renderMarkdown(blocks.open, untrusted), [blocks.open, untrusted]);
  return (
    <div className="markdown-view" data-slot="markdown-view" onClick={onClick}>
      {blocks.closed.map((run, i) => (
        <MarkdownRun key={i} blocks={run} />
      ))}
      <OpenBlock key="open" html={open} />
    </div>
  );
}
