/** Each project's conversation and context use, kept in the UI's storage under the project's folder. */
import { ProjectStorage } from "../../core/settings/projectStorage";
import { type ChatContextUse, type ChatMessage, chatSnapshot, chatState } from "./chatState";

export const LLM_CHAT = "LLM_CHAT";
export const LLM_CHAT_CONTEXT = "LLM_CHAT_CONTEXT";
export const CHAT_SAVE_DELAY_MS = 500;
export const CHAT_MESSAGES_KEPT = 200;

let projectFolder = "";
let pendingSave: ReturnType<typeof setTimeout> | undefined;

/** The open project's folder, which the conversation is stored under; empty before one is open. */
export const chatProjectFolder = (): string => projectFolder;

export function setChatProjectFolder(folder: string): void {
  projectFolder = folder;
}

function writeChat(): void {
  pendingSave = undefined;
  if (!projectFolder) return;
  const kept = chatSnapshot()
    .messages.slice(-CHAT_MESSAGES_KEPT)
    .map((message) => {
      if (message.role === "user") return message;
      const { streaming: _live, ...stored } = message;
      return stored;
    });
  ProjectStorage.setItem(LLM_CHAT, JSON.stringify(kept), projectFolder);
}

/** Writes the conversation 500 ms after the last call. */
export function saveChatSoon(): void {
  clearTimeout(pendingSave);
  pendingSave = setTimeout(writeChat, CHAT_SAVE_DELAY_MS);
}

/** Writes the conversation at once, in place of a waiting save. */
export function saveChatNow(): void {
  clearTimeout(pendingSave);
  writeChat();
}

export function removeStoredChat(): void {
  clearTimeout(pendingSave);
  pendingSave = undefined;
  if (projectFolder) ProjectStorage.removeItem(LLM_CHAT, projectFolder);
}

export function setChatContext(context: ChatContextUse | undefined): void {
  chatState.trigger.context({ context });
  if (!projectFolder) return;
  if (context) ProjectStorage.setItem(LLM_CHAT_CONTEXT, JSON.stringify(context), projectFolder);
  else ProjectStorage.removeItem(LLM_CHAT_CONTEXT, projectFolder);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

function readJson(key: string): unknown {
  const text = ProjectStorage.getItem(key, projectFolder);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A stored message as the chat shows it, or null when it is not one. */
function storedMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value) || typeof value.id !== "string" || typeof value.text !== "string") return null;
  if (value.role === "user") return { selection: { clips: 0, transcriptMs: 0 }, ...value } as ChatMessage;
  if (value.role === "assistant") return { ...value, tools: Array.isArray(value.tools) ? value.tools : [] } as ChatMessage;
  return null;
}

/** The project's stored conversation and context use; unreadable values give none. */
export function loadStoredChat(): void {
  const messages = readJson(LLM_CHAT);
  const context = readJson(LLM_CHAT_CONTEXT);
  chatState.trigger.loaded({
    messages: Array.isArray(messages) ? messages.map(storedMessage).filter((m): m is ChatMessage => m !== null) : [],
    context:
      isRecord(context) && typeof context.used === "number" && typeof context.size === "number"
        ? { used: context.used, size: context.size }
        : undefined,
  });
}
