/**
 * The chat as the pane draws it: the store's changes reach the pane at most once an animation frame, through one
 * subscription however many parts of the pane read it, so that a reply streaming many deltas a frame costs the pane
 * one look a frame rather than one a delta for each of its parts.
 */
import { useRef, useSyncExternalStore } from "react";
import { type ChatState, chatSnapshot, chatState } from "../chat/chatState";

const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;
let frame = 0;

/** Calls `listener` in the animation frame after the chat changed, once however many changes came; answers the stop. */
export function onChatFrame(listener: () => void): () => void {
  listeners.add(listener);
  if (!stopWatching) {
    const subscription = chatState.subscribe(() => {
      frame ||= requestAnimationFrame(() => {
        frame = 0;
        for (const each of [...listeners]) each();
      });
    });
    stopWatching = () => subscription.unsubscribe();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
    cancelAnimationFrame(frame);
    frame = 0;
  };
}

/** What `select` takes from the chat, drawn again in the frame after it changed by `same`. */
export function useChatSelector<T>(select: (chat: ChatState) => T, same: (a: T, b: T) => boolean = Object.is): T {
  const kept = useRef<{ value: T }>(undefined);
  const snapshot = () => {
    const value = select(chatSnapshot());
    if (kept.current && same(kept.current.value, value)) return kept.current.value;
    kept.current = { value };
    return value;
  };
  return useSyncExternalStore(onChatFrame, snapshot);
}
