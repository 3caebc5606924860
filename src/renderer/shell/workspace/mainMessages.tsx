/** The workspace's end of the back end's one-way messages. */
import { createContext, useContext, useEffect, useRef } from "react";
import type { MessageBus } from "../../platform/messageBus";

export const MainMessages = createContext<MessageBus | null>(null);

/** Subscribes the handler to the channel while the calling component is mounted, then removes exactly it. */
export function onMainMessage(channel: string, handler: (message: unknown) => void): void {
  const bus = useContext(MainMessages);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => bus?.on(channel, (message) => latest.current(message)), [bus, channel]);
}

/** The menu state the window menu gets when the page stops keeping it in step. */
export const emptyMenuState = { workspaces: [], panels: [], customWorkspace: false, canRemoveSilence: false };
