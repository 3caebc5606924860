import { listenerTable, type HostChannel } from "./channel";

/**
 * The page's end of the message channels. `raise` runs the page's own listeners of a channel as if the back end
 * had sent the message; nothing reaches the back end.
 */
export interface MessageBus {
  send(channel: string, message: unknown): void;
  on(channel: string, listener: (message: unknown) => void): () => void;
  raise(channel: string, message: unknown): void;
}

export function createMessageBus(channel: Pick<HostChannel, "send" | "on">): MessageBus {
  const local = listenerTable<unknown>();
  return {
    send: (name, message) => channel.send(name, message),
    on(name, listener) {
      const offHost = channel.on(name, listener);
      const offLocal = local.add(name, listener);
      return () => {
        offHost();
        offLocal();
      };
    },
    raise: (name, message) => local.emit(name, message),
  };
}
