import type * as z from "zod";

/** The closed set of failure codes a procedure answers with. */
export const PROCEDURE_ERROR_CODES = ["BAD_REQUEST", "PRECONDITION_FAILED", "NOT_FOUND", "INTERNAL_SERVER_ERROR"] as const;
export type ProcedureErrorCode = (typeof PROCEDURE_ERROR_CODES)[number];

export interface ProcedureFailure {
  code: ProcedureErrorCode;
  message: string;
  /** The same request may succeed unchanged later (its file was held by another program): send it again then. */
  retryLater?: true;
}

/** A failure raised on purpose by a handler; anything else thrown becomes INTERNAL_SERVER_ERROR. */
export class ProcedureError extends Error {
  constructor(
    readonly code: ProcedureErrorCode,
    message: string,
    readonly retryLater = false,
  ) {
    super(message);
    this.name = "ProcedureError";
  }
}

export type ProcedureKind = "query" | "mutation" | "subscription";

export interface Procedure<I = unknown, O = unknown, K extends ProcedureKind = ProcedureKind> {
  readonly kind: K;
  readonly input: z.ZodType<I> | undefined;
  readonly handler: (input: I) => O | Promise<O>;
}

export interface Router {
  readonly [name: string]: Router | Procedure<any, any>;
}

export function isProcedure(node: Router | Procedure<any, any> | undefined): node is Procedure<any, any> {
  return typeof node === "object" && node !== null && typeof (node as Procedure).handler === "function";
}

function define<K extends ProcedureKind>(kind: K) {
  function build<O>(handler: () => O | Promise<O>): Procedure<void, Awaited<O>, K>;
  function build<S extends z.ZodType, O>(input: S, handler: (input: z.output<S>) => O | Promise<O>): Procedure<z.output<S>, Awaited<O>, K>;
  function build(a: unknown, b?: unknown): Procedure<any, any> {
    if (typeof a === "function") return { kind, input: undefined, handler: a as Procedure["handler"] };
    return { kind, input: a as z.ZodType, handler: b as Procedure["handler"] };
  }
  return build;
}

export const query = define("query");
export const mutation = define("mutation");
export const subscription = define("subscription");

/** Input type a procedure's caller sends (before validation). */
export type ProcedureInput<P> = P extends Procedure<infer I, any> ? I : never;
export type ProcedureOutput<P> = P extends Procedure<any, infer O> ? O : never;
