import type { ProcedureFailure } from "../../shared/procedures/procedure";
import { listenerTable, RequestFailure, type HostChannel } from "./channel";

export interface InProcessHost {
  request(path: string, input: unknown): Promise<{ ok: true; result: unknown } | { ok: false; error: ProcedureFailure }>;
  /** `emit` delivers stream events (process output) back to this channel. */
  power(name: string, args: unknown[], emit: (stream: string, event: unknown) => void): Promise<unknown>;
  message?(channel: string, message: unknown): void;
}

/**
 * A HostChannel that calls the host in the same process, for Node tests of page code.
 * `deliver` plays the back end sending a one-way message.
 */
export function createInProcessChannel(host: InProcessHost): HostChannel & { deliver(channel: string, message: unknown): void } {
  const messages = listenerTable<unknown>();
  const streams = listenerTable<unknown>();
  // Answers and events arrive asynchronously and in order, as they would over the socket.
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
  return {
    async request(path, input) {
      const answer = await later(await host.request(path, structuredClone(input)));
      if (!answer.ok) throw new RequestFailure(answer.error);
      return structuredClone(answer.result);
    },
    async power(name, args) {
      const emit = (stream: string, event: unknown) => void later(event).then((e) => streams.emit(stream, e));
      return (await later(await host.power(name, structuredClone(args), emit))) as never;
    },
    send: (channel, message) => host.message?.(channel, structuredClone(message)),
    on: (channel, listener) => messages.add(channel, listener),
    onStream: (stream, listener) => streams.add(stream, listener),
    deliver: (channel, message) => messages.emit(channel, message),
  };
}
