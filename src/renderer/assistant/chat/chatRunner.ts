/**
 * The engine behind the chat pane: one provider session kept while the provider and model stay, the run of one
 * message from sending to finishing (queueing, undo grouping, one follow-up on an empty reply, errors), stopping,
 * retrying and clearing.
 */
import { createAtom } from "@xstate/store";
import { agentSystemPrompt } from "../../../shared/mcp/agentInstructions";
import { previousConversationBlock, stripContextBlock } from "../../../shared/mcp/chatBlocks";
import { commandManager, type HistoryMark } from "../../core/commands/commandManager";
import type { Command } from "../../core/commands/commandTypes";
import { notify } from "../../core/commands/notices";
import { translateUi } from "../../core/i18n/translateUi";
import { procedures } from "../../core/services/backend";
import { selectionStore } from "../../core/selection/selectionStore";
import { timelineStore } from "../../core/timeline/timelineStore";
import { machine } from "../../core/utils/machine";
import { joinPath } from "../../core/utils/projectFolder";
import { projectStatusStore } from "../../core/utils/projectStatusStore";
import { setActiveAgentRun } from "../mcp-server/agentRun";
import { buildContextBlock } from "../mcp-server/contextBlock";
import { issueAppToken, mcpServerUrl, revokeAppToken, startMcpHttpServer } from "../mcp-server/mcpServerControl";
import { activeTimelineId } from "../mcp-server/runContext";
import { currentSelection, selectionSummary } from "../mcp-server/selectionCapture";
import { aiProviderIds, type AiProviderId, getAiSettings, modelKey, resolveModelOptions } from "../settings/aiSettings";
import { chatProjectFolder, removeStoredChat, saveChatSoon, setChatContext } from "./chatStorage";
import { type AssistantMessage, type ChatScope, chatSnapshot, chatState } from "./chatState";
import type { ChatEvent, ChatSession } from "./providerDriver";
import { providerStatus } from "./providerStatus";
import { providerTable } from "./providerTable";

export const STOP_GRACE_MS = 3000;
export const FOLLOW_UP_PROMPT = "Tell me what you just did in 1 sentence. Be brief.";
export const AGENT_WORKSPACE = "ai-workspace";

export interface CurrentChatSession {
  provider: AiProviderId;
  model?: string;
  session: ChatSession;
  /** The session's tool-server token, revoked with it. */
  token: string;
  /** The tool server's port the agent was given. */
  port: number;
}

export interface ChatRun {
  stopped: boolean;
  detached: boolean;
}

let session: CurrentChatSession | null = null;
/** Counts disposals, so that a session that finishes opening after one is closed at once. */
let disposals = 0;
let run: ChatRun | null = null;

export const currentChatSession = (): CurrentChatSession | null => session;
export const currentChatRun = (): ChatRun | null => run;

/** Assistant message id → the one undo step its edits became. */
export const chatUndoSteps = createAtom<Readonly<Record<string, Command>>>({});

const warn = (what: string) => (error: unknown) => console.warn(`[chat] ${what}:`, error instanceof Error ? error.message : error);

let workspace: Promise<string> | undefined;

/** `ai-workspace` in the user-data folder, made once per page (again only after a failure). */
export function agentWorkspaceFolder(): Promise<string> {
  workspace ??= (async () => {
    const folder = joinPath(await procedures().misc.getUserDataDirectory.query(), AGENT_WORKSPACE);
    await machine().files.mkdir(folder);
    return folder;
  })().catch((error: unknown) => {
    workspace = undefined;
    throw error;
  });
  return workspace;
}

export const defaultChatScope = (): ChatScope => {
  const timelineUUID = activeTimelineId();
  return timelineUUID ? { timelineUUID, selection: currentSelection() } : { selection: currentSelection() };
};

export function disposeChatSession(): void {
  disposals += 1;
  const closing = session;
  if (!closing) return;
  session = null;
  closing.session.dispose();
  void revokeAppToken(closing.token).catch(warn("the session's token could not be revoked"));
}

/**
 * The current session when it is of this provider and model and its agent still reaches the tool server where
 * it was told to; else a new one, which becomes current. A server moved to another port is only reached anew.
 */
export async function openChatSession(provider: AiProviderId, model?: string): Promise<{ session: ChatSession; fresh: boolean }> {
  const current = session;
  if (current && current.provider === provider && current.model === model) {
    const port = await startMcpHttpServer();
    if (session === current && current.port === port) return { session: current.session, fresh: false };
  }
  disposeChatSession();
  const opening = disposals;
  const port = await startMcpHttpServer();
  const token = await issueAppToken();
  let opened: ChatSession;
  try {
    opened = await providerTable[provider].driver.open({
      binaryPath: getAiSettings().providers[provider].binaryPath,
      ...(model === undefined ? {} : { model }),
      instructions: agentSystemPrompt,
      mcpUrl: mcpServerUrl(port),
      mcpToken: token,
      cwd: await agentWorkspaceFolder(),
    });
  } catch (error) {
    void revokeAppToken(token).catch(warn("the token could not be revoked"));
    throw error;
  }
  if (opening !== disposals) {
    opened.dispose();
    void revokeAppToken(token).catch(warn("the token could not be revoked"));
    throw new Error("The chat session was closed while it opened.");
  }
  session = { provider, ...(model === undefined ? {} : { model }), session: opened, token, port };
  return { session: opened, fresh: true };
}

/** A failure's message as the chat shows it. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message || "Unknown error";
  if (error === undefined || error === null) return "Unknown error";
  return String(error) || "Unknown error";
}

const isProviderId = (id: string): id is AiProviderId => (aiProviderIds as readonly string[]).includes(id);

const refuse = (key: "llmChat.toast.unavailable" | "llmChat.toast.noProvider") => notify({ kind: "error", text: translateUi(key) });

const assistantMessage = (id: string) => chatSnapshot().messages.find((m): m is AssistantMessage => m.id === id && m.role === "assistant");

/** Sends the text, or queues it while a reply runs; settles when its own run is done. */
export function runChatPrompt(text: string, scope: ChatScope = defaultChatScope()): Promise<void> {
  return startRun(text, scope, undefined);
}

/** `keep`: how many of the messages stay before this one (a retry drops the rest once the run starts). */
async function startRun(text: string, scope: ChatScope, keep: number | undefined): Promise<void> {
  if (run) return void chatState.trigger.enqueue({ prompt: { text, scope } });
  if (!projectStatusStore.getSnapshot().context.loaded) return refuse("llmChat.toast.unavailable");
  const selected = getAiSettings().selected;
  const provider = selected && isProviderId(selected.provider) ? selected.provider : null;
  const status = provider ? providerStatus(provider) : undefined;
  if (!provider || status?.state !== "ready") return refuse("llmChat.toast.noProvider");
  const model = selected?.model;
  const timelineUUID = scope.timelineUUID && timelineStore.getSnapshot().context.timelines[scope.timelineUUID] ? scope.timelineUUID : undefined;

  const own: ChatRun = { stopped: false, detached: false };
  run = own;
  setActiveAgentRun({ folder: chatProjectFolder(), ...(timelineUUID ? { timelineUUID } : {}), selection: scope.selection });
  const sent = text + buildContextBlock(scope.selection, timelineUUID);
  const previous = chatSnapshot().messages.slice(0, keep);
  const replyId = crypto.randomUUID();
  chatState.trigger.started({
    at: Date.now(),
    messages: [
      ...previous,
      { id: crypto.randomUUID(), role: "user", text: sent, selection: selectionSummary(scope.selection) },
      { id: replyId, role: "assistant", text: "", tools: [], streaming: true },
    ],
  });
  const mark = commandManager.mark();
  let finished = false;
  try {
    const opened = await openChatSession(provider, model);
    if (own.stopped) return;
    const prompt = opened.fresh ? previousConversationBlock(previous) + sent : sent;
    const listed = status.models.find((m) => m.id === model);
    const options = listed ? resolveModelOptions(listed, getAiSettings().modelOptions[modelKey(provider, model)]) : {};
    let afterTool = false;
    const onEvent = (event: ChatEvent) => {
      if (own.detached || finished) return;
      if (event.type === "context") return setChatContext({ used: event.used, size: event.size });
      if (event.type === "loading") return chatState.trigger.loading({ loading: event.loading });
      chatState.trigger.providerEvent({ id: replyId, event, afterTool });
      if (event.type === "tool") afterTool = true;
      else if (event.type === "text") afterTool = false;
    };
    await opened.session.send(prompt, options, onEvent);
    const reply = assistantMessage(replyId);
    if (!own.stopped && !own.detached && reply && !reply.error && !reply.text.trim()) await opened.session.send(FOLLOW_UP_PROMPT, options, onEvent);
  } catch (error) {
    if (!own.stopped) {
      disposeChatSession();
      chatState.trigger.failed({ id: replyId, error: messageOf(error) });
    }
  } finally {
    finished = true;
    if (!own.detached) finishRun(own, mark, replyId);
  }
}

function finishRun(own: ChatRun, mark: HistoryMark, replyId: string): void {
  const step = commandManager.squashSince(mark);
  if (step) chatUndoSteps.set({ ...chatUndoSteps.get(), [replyId]: step });
  chatState.trigger.finished({ id: replyId, stopped: own.stopped });
  if (run === own) {
    run = null;
    setActiveAgentRun(null);
  }
  selectionStore.trigger.prune();
  saveChatSoon();
  // A stop or an abort emptied the queue: what waits now was sent after it, and is meant to run.
  const next = chatSnapshot().queue[0];
  if (next) {
    chatState.trigger.dequeue({ index: 0 });
    void runChatPrompt(next.text, next.scope);
  }
}

/**
 * Stops the running reply and drops the waiting prompts. The provider is asked to stop; a provider that does not
 * within 3000 ms has its session closed, which ends the reply. The ask is not waited for: it may never answer.
 */
export async function stopChat(): Promise<void> {
  const stopping = run;
  if (!stopping || stopping.stopped) return;
  stopping.stopped = true;
  chatState.trigger.clearQueue();
  setTimeout(() => {
    if (run === stopping) disposeChatSession();
  }, STOP_GRACE_MS);
  void session?.session.interrupt().catch(warn("the provider could not be interrupted"));
}

/** Sends the last user message's words again, with a fresh context block, in place of it and what followed. */
export function retryLastPrompt(): void {
  if (run) return;
  const { messages } = chatSnapshot();
  const index = messages.findLastIndex((m) => m.role === "user");
  if (index < 0) return;
  void startRun(stripContextBlock(messages[index]!.text), defaultChatScope(), index);
}

export function clearChat(): void {
  if (run) return;
  disposeChatSession();
  chatState.trigger.loaded({ messages: [] });
  setChatContext(undefined);
  removeStoredChat();
}

export function removeQueuedPrompt(index: number): string | undefined {
  const prompt = chatSnapshot().queue[index];
  if (prompt) chatState.trigger.dequeue({ index });
  return prompt?.text;
}

export function abortChatRun(): void {
  if (run) {
    run.stopped = true;
    chatState.trigger.clearQueue();
  }
  disposeChatSession();
}

/** Leaves the running reply behind: it never finishes, and its events change nothing. */
export function detachChatRun(): void {
  const leaving = run;
  if (!leaving) return;
  abortChatRun();
  leaving.detached = true;
  run = null;
  setActiveAgentRun(null);
  chatState.trigger.detached();
}
