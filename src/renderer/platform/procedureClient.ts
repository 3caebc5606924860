import type { AppRouter } from "../../main/router/appRouter";
import type { Procedure, Router } from "../../shared/procedures/procedure";
import type { HostChannel } from "./channel";

type ClientOf<R> = {
  [K in keyof R]: R[K] extends Procedure<infer I, infer O>
    ? R[K]["kind"] extends "mutation"
      ? { mutate(...input: I extends void ? [] : [input: I]): Promise<O> }
      : { query(...input: I extends void ? [] : [input: I]): Promise<O> }
    : R[K] extends Router
      ? ClientOf<R[K]>
      : never;
};

export type ProcedureClient = ClientOf<AppRouter>;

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
