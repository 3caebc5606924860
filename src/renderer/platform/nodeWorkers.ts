import type { NodeWorkerEvent } from "../../shared/uiPowers";
import type { HostChannel } from "./channel";

export type { NodeWorkerEvent };

export interface NodeWorkerHandle {
  readonly id: number;
  /** Resolves with the exit code once the worker has ended, by itself or terminated. */
  readonly exited: Promise<number>;
  post(message: unknown): Promise<void>;
  terminate(): Promise<void>;
}

/** The page's Node workers: named workers of the host that do file and CPU work and end with the page. */
export interface NodeWorkerClient {
  start(name: string, onEvent: (event: NodeWorkerEvent) => void): Promise<NodeWorkerHandle>;
}

export function createNodeWorkerClient(channel: HostChannel): NodeWorkerClient {
  return {
    async start(name, onEvent) {
      const id = await channel.power<number>("worker.start", [name]);
      const exited = new Promise<number>((resolve) => {
        const stop = channel.onStream(`worker:${id}`, (raw) => {
          const event = raw as NodeWorkerEvent;
          onEvent(event);
          if (event.kind === "exit") {
            stop();
            resolve(event.code);
          }
        });
      });
      return {
        id,
        exited,
        post: (message) => channel.power("worker.post", [id, message]),
        terminate: () => channel.power("worker.terminate", [id]),
      };
    },
  };
}
