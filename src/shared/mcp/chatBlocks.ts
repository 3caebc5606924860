/**
 * The machine-readable blocks around chat messages: the app state appended to each user message, the earlier
 * exchange handed to a fresh agent session, and how both leave the text again before the chat shows it.
 */
import { formatClock } from "./timeText";

const contextOpen = "<snipora_context>";
const contextClose = "</snipora_context>";
const contextNote = "App state only. Do the request above with tools; never repeat this.";

/** Whole seconds rounded; minutes unpadded and past 59: 3700000 → "61:40". */
export function formatMinSec(ms: number): string {
  const s = Math.round(ms / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/**
 * The block for a state record. `<` is escaped in the JSON, so that a user's name such as a timeline's cannot
 * close the block early or open a tag of its own.
 */
export function wrapContextBlock(state: Record<string, unknown>): string {
  const json = JSON.stringify(state).replaceAll("<", "\\u003c");
  return `\n\n${contextOpen}${json} ${contextNote}${contextClose}`;
}

const endingBlock = /\n*<snipora_context>(?:(?!<\/?snipora_context>)[\s\S])*<\/snipora_context>\s*$/;

/** The text without a context block at its end; a block with more text after it stays. */
export const stripContextBlock = (text: string): string => text.replace(endingBlock, "");

const anyBlock = /\s*<snipora_context>[\s\S]*?(?:<\/snipora_context>|$)/g;
const toolCallSpan = /\s*<\|tool_call_start\|>[\s\S]*?(?:<\|tool_call_end\|>|$)/g;
const millisecondCount = /(?<![\d.,])(\d{1,3}(?:,\d{3})+|\d{4,}) *(?:milliseconds|millisecond|ms)\b/g;

/** An assistant message as the chat shows it: no blocks, no local-model tool calls, long ms counts as clock times. */
export function cleanChatText(text: string): string {
  return text
    .replace(anyBlock, "")
    .replace(toolCallSpan, "")
    .replace(millisecondCount, (_match, digits: string) => formatClock(Number(digits.replaceAll(",", ""))));
}

export interface ChatLine {
  role: "user" | "assistant";
  text: string;
}

const conversationOpen = "<previous_conversation>";
const conversationClose = "</previous_conversation>";
const conversationLimit = 6000;
const conversationMessages = 20;

/** A message cannot end the block it is quoted in. */
const neutralised = (text: string) => text.replaceAll(conversationClose, "<\\/previous_conversation>");

/** The newest messages that fit in 6000 characters, oldest first, for an agent that has not seen them; or "". */
export function previousConversationBlock(messages: readonly ChatLine[]): string {
  const kept: string[] = [];
  let length = 0;
  for (const message of messages.slice(-conversationMessages).reverse()) {
    const text = message.role === "user" ? stripContextBlock(message.text) : message.text;
    const line = `${message.role}: ${neutralised(text)}`;
    if (length + line.length > conversationLimit) break;
    length += line.length;
    kept.unshift(line);
  }
  if (kept.length === 0) return "";
  return `${conversationOpen}\n${kept.join("\n\n")}\n${conversationClose}\n\n`;
}
