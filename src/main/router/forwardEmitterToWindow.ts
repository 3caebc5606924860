import type { EventSource } from "../services";

/** Channel of the transcription events (one record per message). */
export const TRANSCRIBE_EVENT_CHANNEL = "transcribe:event";
/** Channel of the background task list (the whole list per message). */
export const TASK_UPDATE_CHANNEL = "status:update";

export interface ForwardTarget {
  /** Resolves when the window has closed. */
  readonly closed: Promise<void>;
}

/**
 * Sends every `event` of `source` to the window's page on `channel`, in order, for as long as the
 * window lives; the subscription ends when it closes and nothing is sent after that.
 */
export function forwardEmitterToWindow(
  window: ForwardTarget,
  send: (channel: string, message: unknown) => void,
  source: EventSource,
  event: string,
  channel: string,
): () => void {
  let open = true;
  const listener = (value: unknown) => {
    if (open) send(channel, value);
  };
  const stop = () => {
    if (!open) return;
    open = false;
    source.off(event, listener);
  };
  source.on(event, listener);
  void window.closed.then(stop);
  return stop;
}
