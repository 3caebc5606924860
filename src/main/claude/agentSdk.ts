// The slice of the Claude Agent SDK this back end uses. The SDK is an optional package: it is loaded on first
// use, and a missing package is a clear failure rather than a crash at start.

/** A user turn as the SDK takes it on its prompt stream. */
export interface SdkUserMessage {
  type: "user";
  message: { role: "user"; content: string };
  parent_tool_use_id: null;
}

/** Any message of the SDK's stream; only the fields the mapper reads are named. */
export type SdkMessage = { type: string; [field: string]: unknown };

export interface AgentQuery extends AsyncIterable<SdkMessage> {
  /** What the agent reported once started: the signed-in account and the models. */
  initializationResult(): Promise<{ account: unknown; models: unknown; [field: string]: unknown }>;
  interrupt(): Promise<unknown>;
  applyFlagSettings(settings: { effortLevel?: string; fastMode?: boolean }): Promise<unknown>;
  close(): void;
}

export type QueryFunction = (params: { prompt: AsyncIterable<SdkUserMessage>; options: Record<string, unknown> }) => AgentQuery;

export const AGENT_SDK_PACKAGE = "@anthropic-ai/claude-agent-sdk";

export class AgentSdkMissingError extends Error {
  constructor(cause: unknown) {
    super(`Claude Agent SDK is not installed (npm package ${AGENT_SDK_PACKAGE})`, { cause });
    this.name = "AgentSdkMissingError";
  }
}

/** Loads the SDK's `query`; throws `AgentSdkMissingError` when the package is absent. */
export async function loadAgentSdkQuery(): Promise<QueryFunction> {
  // A specifier in a variable keeps bundlers and the type checker from requiring the optional package.
  const specifier: string = AGENT_SDK_PACKAGE;
  let sdk: { query?: unknown };
  try {
    sdk = await import(/* @vite-ignore */ specifier);
  } catch (error) {
    throw new AgentSdkMissingError(error);
  }
  if (typeof sdk.query !== "function") throw new Error(`${AGENT_SDK_PACKAGE} has no query function`);
  return sdk.query as QueryFunction;
}

/** An open stream of user messages: the prompt of a conversation that takes turns as they come. */
export function createPromptStream() {
  const waiting: ((result: IteratorResult<SdkUserMessage>) => void)[] = [];
  const queued: SdkUserMessage[] = [];
  let ended = false;

  const stream: AsyncIterable<SdkUserMessage> = {
    [Symbol.asyncIterator]: () => ({
      next: () => {
        const message = queued.shift();
        if (message) return Promise.resolve({ value: message, done: false });
        if (ended) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => waiting.push(resolve));
      },
      return: () => {
        end();
        return Promise.resolve({ value: undefined, done: true });
      },
    }),
  };

  function push(text: string) {
    if (ended) throw new Error("The conversation has ended");
    const message: SdkUserMessage = { type: "user", message: { role: "user", content: text }, parent_tool_use_id: null };
    const reader = waiting.shift();
    if (reader) reader({ value: message, done: false });
    else queued.push(message);
  }

  function end() {
    ended = true;
    for (const reader of waiting.splice(0)) reader({ value: undefined, done: true });
  }

  return { stream, push, end };
}

export type PromptStream = ReturnType<typeof createPromptStream>;
