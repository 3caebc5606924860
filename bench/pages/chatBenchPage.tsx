/**
 * The chat pane on a loaded project (with `pane=0` nothing, with `pane=logo` only the waiting logo the pane shows
 * while a reply runs, with `pane=ticker` one line of text changed every animation frame), and a way to stream a
 * reply into a long chat.
 */
import { useEffect, useRef } from "react";
import { chatSnapshot, chatState, type ChatMessage } from "../../src/renderer/assistant/chat/chatState";
import { type ProviderStatus, providerStatuses } from "../../src/renderer/assistant/chat/providerStatus";
import { type AiProviderId, aiProviderIds, updateProviderSettings } from "../../src/renderer/assistant/settings/aiSettings";
import { ChatPane } from "../../src/renderer/assistant/chatPane/ChatPane";
import { MetaballSpinner } from "../../src/renderer/ui/metaball/MetaballGraphic";
import { projectStatusStore } from "../../src/renderer/core/utils/projectStatusStore";

declare global {
  interface Window {
    chatBench: { load(messages: number): Promise<void>; stream(deltas: number, perTask: number): Promise<number> };
  }
}

const query = new URLSearchParams(location.search);
localStorage.clear();
projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
// One ready provider, so that the pane shows the conversation; every other one has answered already.
updateProviderSettings("grok", { enabled: true });
providerStatuses.set(
  Object.fromEntries(aiProviderIds.map((id) => [id, id === "grok" ? { state: "ready", models: [] } : { state: "disabled", models: [] }])) as Record<
    AiProviderId,
    ProviderStatus
  >,
);

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

const earlier = (count: number): ChatMessage[] =>
  Array.from(
    { length: count },
    (_, i): ChatMessage =>
      i % 2
        ? {
            id: `a${i}`,
            role: "assistant",
            text: `Reply **${i}** with a [link](https://example.com/${i}) and a list:\n\n- one\n- two\n\n\`code ${i}\``,
            tools: [],
          }
        : { id: `u${i}`, role: "user", text: `Question number ${i}?`, selection: { clips: 0, transcriptMs: 0 } },
  );

window.chatBench = {
  /** The earlier messages, and the reply begun with no text yet, drawn. */
  async load(messages) {
    chatState.trigger.loaded({ messages: earlier(messages) });
    await frame();
    chatState.trigger.started({
      at: Date.now(),
      messages: [...earlier(messages), { id: "live", role: "assistant", text: "", tools: [], streaming: true }],
    });
    await frame();
    await frame();
  },
  async stream(deltas, perTask) {
    const shownLength = () => [...document.querySelectorAll("[data-role=assistant] .markdown-view")].at(-1)?.textContent?.length ?? 0;
    // Whether the text shown halfway through was most of the text sent by then, so that a run that did not draw
    // the text while it streamed is seen.
    let drawnHalfway = false;
    for (let sent = 0; sent < deltas; ) {
      for (let i = 0; i < perTask && sent < deltas; i++, sent++)
        chatState.trigger.providerEvent({ id: "live", event: { type: "text", delta: sent % 40 === 39 ? "\n\n" : "word " }, afterTool: false });
      await frame();
      if (sent === deltas / 2) drawnHalfway = shownLength() > 0.9 * chatSnapshot().messages.at(-1)!.text.trim().length;
    }
    chatState.trigger.finished({ id: "live", stopped: false });
    await frame();
    if (query.get("pane") !== null) return 1;
    return drawnHalfway ? shownLength() : 0;
  },
};

/** The least a page that draws every frame does: one short text changed each animation frame. */
function Ticker() {
  const line = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let count = 0;
    let frame = requestAnimationFrame(function tick() {
      if (line.current) line.current.textContent = String(count++);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return <div ref={line} />;
}

export default function ChatBenchPage() {
  const pane = query.get("pane");
  return (
    <div style={{ width: "480px", height: "700px" }}>
      {pane === null ? <ChatPane /> : pane === "logo" ? <MetaballSpinner style={{ width: 16, height: 16 }} /> : pane === "ticker" ? <Ticker /> : null}
    </div>
  );
}
