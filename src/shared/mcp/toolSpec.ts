/**
 * What both processes know of an editing tool: its name, what the agent reads, its arguments and its flags. The
 * back end registers these with the protocol server and validates arguments against them; the page pairs each
 * with its handler.
 */
import * as z from "zod";

export type ToolArgs = Readonly<Record<string, z.ZodType>>;

export interface ToolSpec<A extends ToolArgs = ToolArgs> {
  /** Lower snake case, unique across every list. */
  name: string;
  /** Begins "Use when" and says what the tool returns. */
  description: string;
  /** Argument name to schema; empty for none. */
  args: A;
  /** May run while no timeline is open. */
  timeless?: boolean;
  /** Waits until the transcripts of the timeline's media have finished processing. */
  needsTranscripts?: boolean;
}

/**
 * The longest a tool waits on its own (for transcripts, audio, a dialog) before it answers: under the 60 s after
 * which the usual clients give up on a call.
 */
export const TOOL_WAIT_LIMIT_MS = 45_000;

/** Who called: an agent of this app holding a one-off token, or an outside client with the stored token. */
export interface ToolAuth {
  kind: "app" | "external";
}

/** A text item, or a picture as base64. */
export type ToolContent = { type: "text"; text: string } | { type: "image"; data: string; mimeType: string };

/** The protocol's tool result as this program answers it: one text item (pictures add their own), `isError` on failure. */
export interface ToolResult {
  content: ToolContent[];
  isError?: boolean;
  [extra: string]: unknown;
}

export const textContent = (text: string, isError = false): ToolResult =>
  isError ? { content: [{ type: "text", text }], isError: true } : { content: [{ type: "text", text }] };

/** The validated arguments of a spec, as its handler receives them. */
export type ArgsOf<S extends ToolSpec> = { [K in keyof S["args"]]: z.output<S["args"][K]> };

/** The object a tool's arguments must form: unknown keys are refused, so a misspelt one never falls back to a default. */
export const toolArgsSchema = (spec: ToolSpec) => z.strictObject(spec.args);

export const defineToolSpec = <A extends ToolArgs>(spec: ToolSpec<A>): ToolSpec<A> => spec;
