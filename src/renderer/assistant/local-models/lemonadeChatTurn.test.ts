import { describe, expect, it } from "vitest";
import type { FakeChatReply } from "../../../../test/fakes/fakeLemonade";
import type { ChatEvent } from "../chat/providerDriver";
import { parseTextToolCalls, type TurnArgs, visibleReplyText } from "./lemonadeChatTurn";
import { useLemonadeChats } from "./testing/lemonadeChat";

const withFake = useLemonadeChats();

const seekTool = { type: "function" as const, function: { name: "seek_playhead", description: "Seek", parameters: { type: "object" } } };

function turnArgs(events: ChatEvent[], options: TurnArgs["options"] = {}): TurnArgs {
  return {
    messages: [
      { role: "system", content: "be brief" },
      { role: "user", content: "go to 1:15" },
    ],
    tools: [seekTool],
    options,
    signal: new AbortController().signal,
    onEvent: (e) => events.push(e),
  };
}

const reply = (r: FakeChatReply) => ({ chatReplies: [r] });

describe("one model turn on the local model server", () => {
  it("sends the completion's fields in order without loading a model already at the wanted size", async () => {
    const s = await withFake({ loaded: ["Qwen"], loadedSizes: { Qwen: 16384 } });
    s.params.Qwen = { ctx_size: 16384, temperature: 0.7, top_k: 40 };
    const events: ChatEvent[] = [];
    await s.chatTurn("Qwen", turnArgs(events, { think: false }));
    const body = s.state.requests.find((r) => r.path === "/v1/chat/completions")?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      "model",
      "messages",
      "tools",
      "stream",
      "max_tokens",
      "stream_options",
      "chat_template_kwargs",
      "temperature",
      "top_p",
      "top_k",
      "min_p",
      "repeat_penalty",
    ]);
    expect(body).toEqual({
      model: "Qwen",
      messages: turnArgs([]).messages,
      tools: [seekTool],
      stream: true,
      max_tokens: 8192,
      stream_options: { include_usage: true },
      chat_template_kwargs: { enable_thinking: false },
      temperature: 0.7,
      top_p: 0.95,
      top_k: 40,
      min_p: 0,
      repeat_penalty: 1,
    });
    expect(s.paths()).toEqual(["GET /v1/health", "POST /v1/chat/completions", "GET /v1/health"]);
    expect(events.filter((e) => e.type === "loading")).toEqual([]);
    expect(events).toContainEqual({ type: "context", used: 15, size: 16384 });
  });

  it.each([
    ["the catalogue's smaller window", 8192, 8192],
    ["the largest default when the window is unknown", undefined, 32768],
    ["the largest default over a larger window", 131072, 32768],
  ])("loads a model at %s", async (_, window, wanted) => {
    const s = await withFake();
    s.models.lemonadeModelCatalog.set([{ id: "Qwen", downloaded: true, max_context_window: window }]);
    const states: unknown[] = [];
    s.models.lemonadeModelStates.subscribe((value) => states.push(value));
    const events: ChatEvent[] = [];
    await s.chatTurn("Qwen", turnArgs(events));
    expect(s.state.requests.find((r) => r.path === "/v1/load")?.body).toEqual({ model_name: "Qwen", ctx_size: wanted });
    expect(events.filter((e) => e.type === "loading")).toEqual([
      { type: "loading", loading: true },
      { type: "loading", loading: false },
    ]);
    expect(states).toContainEqual({ Qwen: "loading" });
    expect(s.models.lemonadeModelStates.get()).toEqual({ Qwen: "active" });
    expect(s.paths().slice(0, 4)).toEqual(["GET /v1/health", "GET /v1/system-info", "POST /v1/load", "GET /v1/health"]);
  });

  it.each<[string, string[], string[], string]>([
    ["a marker start held back, then shown when no marker follows", ["Done <to", "ol"], ["Done ", "<tool"], "Done <tool"],
    [
      "a split marker held back, and shown at the end when it held no call",
      ["Seeking <tool", "_call>{", "}"],
      ["Seeking ", "<tool_call>{}"],
      "Seeking <tool_call>{}",
    ],
    ["plain text at once", ["a", "b"], ["a", "b"], "ab"],
  ])("streams %s", async (_, pieces, shown, content) => {
    const s = await withFake({ loaded: ["Qwen"], loadedSizes: { Qwen: 32768 }, ...reply({ pieces }) });
    const events: ChatEvent[] = [];
    const result = await s.chatTurn("Qwen", turnArgs(events));
    expect(events.flatMap((e) => (e.type === "text" ? [e.delta] : []))).toEqual(shown);
    expect(result.message.content).toBe(content);
  });

  it("reads calls the model wrote as text and cuts the reply before them", async () => {
    const text = 'Seeking now. <tool_call>\n<function=seek_playhead>\n<parameter=time>\n"1:15"\n</parameter>\n</function>\n</tool_call>';
    const s = await withFake({ loaded: ["Qwen"], loadedSizes: { Qwen: 32768 }, ...reply({ pieces: [text.slice(0, 20), text.slice(20)] }) });
    const events: ChatEvent[] = [];
    const result = await s.chatTurn("Qwen", turnArgs(events));
    expect(result.calls).toEqual([{ id: expect.any(String), name: "seek_playhead", args: { time: "1:15" } }]);
    expect(result.message).toEqual({
      role: "assistant",
      content: "Seeking now.",
      tool_calls: [{ id: result.calls[0]?.id, type: "function", function: { name: "seek_playhead", arguments: '{"time":"1:15"}' } }],
    });
    expect(events.flatMap((e) => (e.type === "text" ? [e.delta] : []))).toEqual(["Seeking now. "]);
  });

  it("assembles streamed calls by index and marks arguments that are not a JSON object", async () => {
    const toolCalls = [
      { name: "seek_playhead", argumentPieces: ['{"ti', 'me":', '"0:03"}'] },
      { name: "split_clips", argumentPieces: ["{'at': 3"] },
      { name: "list_clips", argumentPieces: [] },
    ];
    const s = await withFake({ loaded: ["Qwen"], loadedSizes: { Qwen: 32768 }, ...reply({ pieces: [], toolCalls }) });
    const result = await s.chatTurn("Qwen", turnArgs([]));
    expect(result.calls).toEqual([
      { id: "call_0", name: "seek_playhead", args: { time: "0:03" } },
      { id: "call_1", name: "split_clips", args: {}, badArgs: true },
      { id: "call_2", name: "list_clips", args: {} },
    ]);
    expect(result.message.tool_calls?.map((c) => c.function.arguments)).toEqual(['{"time":"0:03"}', "{'at': 3", ""]);
  });

  it("fails with the message of an error record in the stream", async () => {
    const s = await withFake({ loaded: ["Qwen"], loadedSizes: { Qwen: 32768 }, ...reply({ pieces: ["Hi"], error: "context overflow" }) });
    await expect(s.chatTurn("Qwen", turnArgs([]))).rejects.toThrow("context overflow");
  });
});

describe("reply text", () => {
  it.each([
    ["Hi <tool_call>{}", "Hi "],
    ["Hi <tool_c", "Hi "],
    ["a < b", "a < b"],
    ["Hi <", "Hi "],
    ["x <b", "x <b"],
  ])("shows %j as %j", (text, visible) => expect(visibleReplyText(text)).toBe(visible));

  it.each<[string, string, { name: string; arguments: string }[]]>([
    [
      "function blocks, values as JSON when they parse, else as text",
      "<tool_call><function=split_clips><parameter=at> 3 </parameter><parameter=name>intro cut</parameter></function><function=undo></function>",
      [
        { name: "split_clips", arguments: '{"at":3,"name":"intro cut"}' },
        { name: "undo", arguments: "{}" },
      ],
    ],
    ["a block left open at the end", "<tool_call><function=seek-to><parameter=t>5</parameter>", [{ name: "seek-to", arguments: '{"t":5}' }]],
    [
      "a JSON object with name and arguments",
      '<tool_call>{"name": "seek_playhead", "arguments": {"time": "0:05"}}</tool_call>',
      [{ name: "seek_playhead", arguments: '{"time":"0:05"}' }],
    ],
    ["nothing that reads as a call", "<tool_call>I would seek</tool_call>", []],
  ])("parses %s", (_, text, calls) => {
    expect(parseTextToolCalls(text).map((c) => c.function)).toEqual(calls);
  });
});
