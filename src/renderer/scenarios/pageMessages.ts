/**
 * The page's own message bus as scenarios use it: raising a message runs the page's listeners as if the back end
 * had sent it; sending one reaches the back end (the `e2e-click-at` hook is a message, not a request).
 */
import type { MessageBus } from "../platform/messageBus";

let bus: MessageBus | undefined;

export function setScenarioMessages(messages: MessageBus): void {
  bus = messages;
}

function messages(): MessageBus {
  if (!bus) throw new Error("No message bus to run a scenario against: the page start gave none");
  return bus;
}

export const raiseMessage = (channel: string, message: unknown) => messages().raise(channel, message);
export const sendMessage = (channel: string, message: unknown) => messages().send(channel, message);
