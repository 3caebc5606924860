import * as z from "zod";
import { isProcedure, ProcedureError, type ProcedureFailure, type Router } from "../../shared/procedures/procedure";

export type RequestAnswer = { ok: true; result: unknown } | { ok: false; error: ProcedureFailure };

/**
 * Resolves a dotted path through the router tree, validates the input and runs the handler.
 * Every request gets exactly one answer; nothing of the request outlives the call.
 */
export async function serveRequest(router: Router, path: unknown, input: unknown): Promise<RequestAnswer> {
  const target = typeof path === "string" ? resolvePath(router, path) : undefined;
  if (!target) {
    return { ok: false, error: { code: "NOT_FOUND", message: `No procedure at "${String(path)}"` } };
  }
  let value: unknown = undefined;
  if (target.input) {
    const parsed = target.input.safeParse(input);
    if (!parsed.success) {
      return { ok: false, error: { code: "BAD_REQUEST", message: z.prettifyError(parsed.error) } };
    }
    value = parsed.data;
  }
  try {
    return { ok: true, result: await target.handler(value) };
  } catch (err) {
    return { ok: false, error: toFailure(err) };
  }
}

function resolvePath(router: Router, path: string) {
  let node: Router | Router[string] | undefined = router;
  for (const name of path.split(".")) {
    if (!node || isProcedure(node) || !Object.hasOwn(node, name)) return undefined;
    node = (node as Router)[name];
  }
  return isProcedure(node) ? node : undefined;
}

export function toFailure(err: unknown): ProcedureFailure {
  if (err instanceof ProcedureError) return { code: err.code, message: err.message, ...(err.retryLater ? { retryLater: true } : {}) };
  const message = err instanceof Error ? err.message : String(err);
  return { code: "INTERNAL_SERVER_ERROR", message };
}
