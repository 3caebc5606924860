// Stands in for the Claude Agent SDK's `query`: it reads user turns from the prompt stream and answers each with
// a scripted list of SDK messages (stream events, tool results, a result), as the real SDK streams them.
import type { AgentQuery, QueryFunction, SdkMessage, SdkUserMessage } from "../../src/main/claude/agentSdk";

export interface FakeQueryCall {
  options: Record<string, unknown>;
  turns: SdkUserMessage[];
  flags: Record<string, unknown>[];
  interrupts: number;
  closed: boolean;
}

export interface FakeSdkScript {
  /** The messages that answer a user turn; an empty list ends the stream (the program exited). */
  answer?: (text: string, call: FakeQueryCall) => SdkMessage[] | Promise<SdkMessage[]>;
  /** What `initializationResult` answers; never settles when undefined. */
  init?: { account: unknown; models: unknown };
}

export function fakeAgentSdk(script: FakeSdkScript = {}) {
  const calls: FakeQueryCall[] = [];

  const query: QueryFunction = ({ prompt, options }) => {
    const call: FakeQueryCall = { options, turns: [], flags: [], interrupts: 0, closed: false };
    calls.push(call);
    let stop: () => void = () => {};
    const stopped = new Promise<void>((resolve) => (stop = resolve));

    async function* messages(): AsyncGenerator<SdkMessage> {
      const turns = prompt[Symbol.asyncIterator]();
      while (!call.closed) {
        const next = await Promise.race([turns.next(), stopped.then(() => undefined)]);
        if (!next || next.done) return;
        call.turns.push(next.value);
        const answer = await (script.answer ?? (() => []))(next.value.message.content, call);
        if (answer.length === 0) return;
        for (const message of answer) {
          if (call.closed) return;
          yield message;
        }
      }
    }

    const handle: AgentQuery = {
      [Symbol.asyncIterator]: () => messages(),
      initializationResult: () => (script.init ? Promise.resolve(script.init) : new Promise(() => {})),
      interrupt: async () => {
        call.interrupts++;
      },
      applyFlagSettings: async (settings) => {
        call.flags.push(settings);
      },
      close: () => {
        call.closed = true;
        stop();
      },
    };
    return handle;
  };

  return { query, calls, loadQuery: async () => query };
}

/** SDK messages of a plain answer: streamed text, then a successful result. */
export const textTurn = (text: string): SdkMessage[] => [
  { type: "stream_event", parent_tool_use_id: null, event: { type: "content_block_delta", delta: { type: "text_delta", text } } },
  { type: "result", subtype: "success", is_error: false, result: text, modelUsage: {} },
];
