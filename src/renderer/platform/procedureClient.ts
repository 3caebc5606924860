import type { AppProcedureClient } from "../../shared/procedures/appContract";
import type { HostChannel } from "./channel";

export type ProcedureClient = AppProcedureClient;

/**
 * The one procedure client of the page: property access builds the dotted path, `query`/`mutate`
 * sends it. Failures are written to the console once (the logging stage) and passed on unchanged.
 */
export function createProcedureClient(channel: HostChannel, log: (message: string) => void = console.error): ProcedureClient {
  const node = (path: string[]): unknown =>
    new Proxy(() => undefined, {
      get(_target, name) {
        if (typeof name !== "string") return undefined;
        if (name === "query" || name === "mutate") {
          return (input?: unknown) => {
            const dotted = path.join(".");
            return channel.request(dotted, input).catch((err: Error) => {
              log(err.message);
              throw err;
            });
          };
        }
        return node([...path, name]);
      },
    });
  return node([]) as ProcedureClient;
}
