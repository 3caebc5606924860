/** The conversation's rows: user bubbles with their selection, assistant replies with tools, markers, retry and undo. */
import { useAtom } from "@xstate/store-react";
import { CheckIcon, ChevronDownIcon, LoaderIcon, SquareDashedIcon, TextSelectIcon, Undo2Icon, WrenchIcon, XIcon } from "lucide-react";
import { type MouseEvent, memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { cleanChatText, stripContextBlock } from "../../../shared/mcp/chatBlocks";
import { commandManager, lastCommand } from "../../core/commands/commandManager";
import { translateUi } from "../../core/i18n/translateUi";
import { Button } from "../../ui/controls";
import { growingMarkdown } from "../../ui/markdown/drawBlocks";
import { MarkdownView } from "../../ui/markdown/MarkdownView";
import { chatUndoSteps, retryLastPrompt } from "../chat/chatRunner";
import { type AssistantMessage, type ChatMessage, chatSnapshot, type UserMessage } from "../chat/chatState";
import { openAppLink } from "../mcp-server/appLinks";
import { waitingForTranscripts } from "../mcp-server/transcriptWait";
import { onChatFrame } from "./chatEachFrame";
import { selectionLengthText } from "./chatFormat";
import { focusComposer } from "./composerFocus";
import { cleanGrowing, noLines } from "./growingText";
import { useUiLocale } from "../../ui/useUiLocale";

export function SelectionChips({ clips, transcriptMs }: { clips: number; transcriptMs: number }) {
  if (clips === 0 && transcriptMs <= 0) return null;
  return (
    <span className="chat-chips">
      {clips > 0 && (
        <span className="chat-chip chat-chip-clips">
          <SquareDashedIcon aria-hidden />
          {clips === 1 ? translateUi("llmChat.clipSelected") : translateUi("llmChat.clipsSelected", { count: clips })}
        </span>
      )}
      {transcriptMs > 0 && (
        <span className="chat-chip chat-chip-transcript">
          <TextSelectIcon aria-hidden />
          {translateUi("llmChat.transcriptSelected", { time: selectionLengthText(transcriptMs) })}
        </span>
      )}
    </span>
  );
}

/** Links in replies: the app's own open in the app, web addresses in the system browser, anything else nowhere. */
function followLink(event: MouseEvent<HTMLDivElement>): void {
  const anchor = (event.target as HTMLElement).closest("a");
  if (!anchor) return;
  event.preventDefault();
  const href = anchor.getAttribute("href") ?? "";
  if (/^snipora:/i.test(href)) openAppLink(href);
  // The window hands a new window's web address to the system browser.
  else if (/^https?:\/\//i.test(href)) window.open(href, "_blank", "noopener");
}

const UserBubble = memo(function UserBubble({ message }: { message: UserMessage }) {
  useUiLocale();
  return (
    <div className="chat-row chat-row-user">
      <div className="chat-bubble" data-role="user">
        <SelectionChips {...message.selection} />
        <div className="chat-user-text">{stripContextBlock(message.text)}</div>
      </div>
    </div>
  );
});

const toolName = (name: string) => name.replace(/^snipora[._]/, "");

/** Kept apart from the reply's text, so that a text delta leaves it be. */
const ToolSummary = memo(function ToolSummary({ tools, streaming }: { tools: AssistantMessage["tools"]; streaming: boolean }) {
  const [open, setOpen] = useState(false);
  const waiting = useAtom(waitingForTranscripts);
  const count = tools.length;
  return (
    <div className="chat-tools">
      <button type="button" className="chat-tools-toggle" onClick={() => setOpen(!open)} aria-expanded={open}>
        {streaming ? <LoaderIcon className="chat-spin" aria-hidden /> : <WrenchIcon aria-hidden />}
        <span>{streaming && waiting ? translateUi("llmChat.waitingTranscripts") : translateUi("llmChat.usedTools", { count })}</span>
        <ChevronDownIcon aria-hidden className="chat-tools-chevron" data-open={open || undefined} />
      </button>
      {open && (
        <ul className="chat-tool-list" onClick={() => setOpen(false)}>
          {tools.map((tool) => (
            <li key={tool.id} data-status={tool.status}>
              {tool.status === "running" ? (
                <LoaderIcon className="chat-spin" aria-hidden />
              ) : tool.status === "done" ? (
                <CheckIcon className="chat-tool-done" aria-hidden />
              ) : (
                <XIcon className="chat-tool-error" aria-hidden />
              )}
              {toolName(tool.name)}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});

/** Whether two forms of a streaming reply draw the same row; its text draws itself. */
const sameRow = (a: AssistantMessage, b: AssistantMessage) =>
  a.tools === b.tools && a.error === b.error && a.stopped === b.stopped && a.streaming === b.streaming;

/** Runs `take` now, then at most once an animation frame however often the chat changes; answers the stop. */
function takeEachFrame(take: () => void): () => void {
  const stop = onChatFrame(take);
  take();
  return stop;
}

/**
 * A streaming reply as the chat has it now, taken at most once an animation frame however fast its deltas come and
 * drawn at once; a frame that changed only its text leaves the row be. The list above keeps the reply's first form
 * meanwhile, so a delta renders this row alone.
 */
function useLiveReply(message: AssistantMessage): AssistantMessage {
  const [live, setLive] = useState({ from: message, current: message });
  useEffect(() => {
    if (!message.streaming) return;
    let shown = message;
    return takeEachFrame(() => {
      const current = chatSnapshot().messages.findLast((m) => m.id === message.id);
      if (current?.role !== "assistant" || sameRow(shown, current)) return;
      shown = current;
      flushSync(() => setLive({ from: message, current }));
    });
  }, [message]);
  return live.from === message ? live.current : message;
}

/**
 * A streaming reply grows on screen this often at most. Reading keeps up with it, and a frame that draws new text is
 * laid out, painted and committed whatever else the page does: drawn every frame, a fast stream would keep the main
 * thread, which the timeline and the preview share, several times as busy.
 */
const LIVE_TEXT_MS = 100;

/**
 * A streaming reply's text, taken from the chat at most every `LIVE_TEXT_MS` and drawn into its view directly, only
 * its new lines cleaned: a delta renders no React element, and the frame lays out and scrolls once with it. What
 * came since the last drawing is drawn when its time comes, whether or not more comes.
 */
function LiveReplyText({ id }: { id: string }) {
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = view.current;
    if (!element) return;
    const draw = growingMarkdown(element, true);
    let cleaned = noLines;
    let raw: string | undefined;
    let drawnAt = -Infinity;
    let later: ReturnType<typeof setTimeout> | undefined;
    const drawNow = () => {
      later = undefined;
      const message = chatSnapshot().messages.findLast((m) => m.id === id);
      if (message?.role !== "assistant" || message.text === raw) return;
      drawnAt = performance.now();
      raw = message.text;
      const grown = cleanGrowing(cleaned, raw);
      cleaned = grown.lines;
      draw(grown.text);
    };
    const stop = takeEachFrame(() => {
      if (later !== undefined) return;
      const wait = drawnAt + LIVE_TEXT_MS - performance.now();
      if (wait <= 0) drawNow();
      else later = setTimeout(drawNow, wait);
    });
    return () => {
      stop();
      clearTimeout(later);
    };
  }, [id]);
  return <div ref={view} className="markdown-view" data-slot="markdown-view" onClick={followLink} />;
}

function UndoButton({ id }: { id: string }) {
  const steps = useAtom(chatUndoSteps);
  const last = useAtom(lastCommand);
  const step = steps[id];
  if (!step || step !== last) return null;
  return (
    <Button
      variant="ghost"
      size="sm"
      className="chat-undo"
      onClick={() => {
        commandManager.undo();
        focusComposer();
      }}
    >
      <Undo2Icon aria-hidden />
      {translateUi("llmChat.undo")}
    </Button>
  );
}

const AssistantReply = memo(function AssistantReply({ message, last }: { message: AssistantMessage; last: boolean }) {
  useUiLocale();
  return <ReplyBody first={message} last={last} />;
});

/**
 * The reply's row, drawn again when its tools, error or state change while it streams. It reads no store itself: a
 * store hook would leave React an effect to run after each of those drawings.
 */
function ReplyBody({ first, last }: { first: AssistantMessage; last: boolean }) {
  const message = useLiveReply(first);
  const text = useMemo(() => (message.streaming ? "" : cleanChatText(message.text)), [message.text, message.streaming]);
  return (
    <div className="chat-row chat-row-assistant" data-role="assistant" data-streaming={message.streaming || undefined}>
      {message.tools.length > 0 && <ToolSummary tools={message.tools} streaming={!!message.streaming} />}
      {message.streaming ? <LiveReplyText id={message.id} /> : text && <MarkdownView content={text} untrusted onClick={followLink} />}
      {message.stopped && <div className="chat-stopped">{translateUi("llmChat.stopped")}</div>}
      {message.error && (
        <div className="chat-error" role="alert">
          <span>{message.error}</span>
          {last && !message.streaming && (
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                retryLastPrompt();
                focusComposer();
              }}
            >
              {translateUi("llmChat.retry")}
            </Button>
          )}
        </div>
      )}
      {!message.streaming && <UndoButton id={message.id} />}
    </div>
  );
}

export function MessageView({ message, last }: { message: ChatMessage; last: boolean }) {
  return message.role === "user" ? <UserBubble message={message} /> : <AssistantReply message={message} last={last} />;
}
