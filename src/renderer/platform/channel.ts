import type { ProcedureFailure } from "../../shared/procedures/procedure";

/** A failed request as callers see it: the failure's message, with its code kept for those who branch. */
export class RequestFailure extends Error {
  constructor(readonly failure: ProcedureFailure) {
    super(failure.message);
    this.name = "RequestFailure";
  }
  get code() {
    return this.failure.code;
  }
}

/**
 * What the page needs of the host: requests answered once, one-way messages both ways, power calls
 * and their event streams. The WebSocket bridge is the real one; tests use an in-process one.
 */
export interface HostChannel {
  request(path: string, input: unknown): Promise<unknown>;
  power<T = unknown>(name: string, args: unknown[]): Promise<T>;
  send(channel: string, message: unknown): void;
  /** Listens to one-way messages of a channel; returns the unsubscribe function. */
  on(channel: string, listener: (message: unknown) => void): () => void;
  /** Listens to the events of a power stream (`process:<pid>`); returns the unsubscribe function. */
  onStream(stream: string, listener: (event: unknown) => void): () => void;
}

/** Fan-out of listeners keyed by name; shared by the real and in-process channels. */
export function listenerTable<T>() {
  const table = new Map<string, Set<(value: T) => void>>();
  return {
    add(key: string, listener: (value: T) => void) {
      let set = table.get(key);
      if (!set) table.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set!.delete(listener);
        if (set!.size === 0) table.delete(key);
      };
    },
    emit(key: string, value: T) {
      for (const listener of table.get(key) ?? []) listener(value);
    },
  };
}
