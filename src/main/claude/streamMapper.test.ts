import { expect, test } from "vitest";
import type { SdkMessage } from "./agentSdk";
import { createAgentStreamMapper, type ChatEvent, type TurnEnd } from "./streamMapper";

const stream = (event: object, parent: string | null = null): SdkMessage => ({ type: "stream_event", parent_tool_use_id: parent, event });
const start = (model: string, usage: object) => stream({ type: "message_start", message: { model, usage } });
const result = (fields: object): SdkMessage => ({ type: "result", subtype: "success", is_error: false, modelUsage: {}, ...fields });

test.for<{ name: string; messages: SdkMessage[]; events: ChatEvent[]; ends: TurnEnd[] }>([
  {
    name: "a tool of the editing-tool server starts under its bare name and ends with an empty name",
    messages: [
      stream({ type: "content_block_start", content_block: { type: "tool_use", id: "t1", name: "mcp__snipora__insert_media" } }),
      { type: "user", message: { role: "user", content: [{ type: "tool_result", tool_use_id: "t1", content: "ok" }] } },
      stream({ type: "content_block_start", content_block: { type: "tool_use", id: "t2", name: "Read" } }),
      {
        type: "user",
        message: {
          role: "user",
          content: [
            { type: "text", text: "x" },
            { type: "tool_result", tool_use_id: "t2", is_error: true },
          ],
        },
      },
    ],
    events: [
      { type: "tool", id: "t1", name: "insert_media", status: "running" },
      { type: "tool", id: "t1", name: "", status: "done" },
      { type: "tool", id: "t2", name: "Read", status: "running" },
      { type: "tool", id: "t2", name: "", status: "error" },
    ],
    ends: [],
  },
  {
    name: "text of the main agent is passed on, text of a sub-agent is not",
    messages: [
      stream({ type: "content_block_delta", delta: { type: "text_delta", text: "Hello" } }),
      stream({ type: "content_block_delta", delta: { type: "text_delta", text: "sub-agent chatter" } }, "toolu_9"),
      stream({ type: "content_block_delta", delta: { type: "input_json_delta", partial_json: "{" } }),
      { type: "user", message: { role: "user", content: "plain text content" } },
    ],
    events: [{ type: "text", delta: "Hello" }],
    ends: [],
  },
  {
    name: "the result reports the context used by the turn against the model window",
    messages: [
      start("claude-sonnet-4-5", { input_tokens: 100, cache_read_input_tokens: 20, cache_creation_input_tokens: 5 }),
      stream({ type: "message_delta", usage: { output_tokens: 7 } }),
      result({ modelUsage: { "claude-haiku": { contextWindow: 1 }, "claude-sonnet-4-5-20250929": { contextWindow: 200000 } } }),
    ],
    events: [{ type: "context", used: 132, size: 200000 }],
    ends: [{}],
  },
  {
    name: "missing cache counts are zero; no window for the model means no context event",
    messages: [start("claude-opus", { input_tokens: 10 }), result({ modelUsage: { "claude-opus-4": {} } })],
    events: [],
    ends: [{}],
  },
  {
    name: "a failed turn with subtype success reports its result text",
    messages: [result({ is_error: true, result: "API Error: overloaded" })],
    events: [],
    ends: [{ error: "API Error: overloaded" }],
  },
  {
    name: "a failed turn of another subtype reports its errors on lines, or the subtype when there are none",
    messages: [
      result({ is_error: true, subtype: "error_during_execution", errors: ["first", "second"] }),
      result({ is_error: true, subtype: "error_max_turns", errors: [] }),
    ],
    events: [],
    ends: [{ error: "first\nsecond" }, { error: "error_max_turns" }],
  },
])("$name", ({ messages, events, ends }) => {
  const emitted: ChatEvent[] = [];
  const map = createAgentStreamMapper((event) => emitted.push(event));
  const answered = messages.map(map).filter((end) => end !== undefined);
  expect(emitted).toEqual(events);
  expect(answered).toEqual(ends);
});
