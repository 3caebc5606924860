import { useEffect } from "react";
import type { MessageBus } from "../../platform/messageBus";
import { startCloseNegotiation } from "./closeNegotiation";
import { answerPendingConfirm } from "./pendingConfirm";
import { PendingChangesDialog } from "./PendingChangesDialog";

/** Answers the back end's close requests for the page's life and shows the question they may raise. */
export function CloseConfirmDialog({ messages }: { messages: MessageBus }) {
  useEffect(() => {
    const stop = startCloseNegotiation(messages);
    return () => {
      stop();
      answerPendingConfirm(false);
    };
  }, [messages]);
  return <PendingChangesDialog />;
}
