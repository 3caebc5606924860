/*
 * Checks how a request is matched to tools, from blanking its variable parts, through the entries
 * built from tools and example lines, to the ranked choice. No model runs: the embedder returns
 * hand-made vectors and the query is [1, 0], so an entry's score is simply its first number. That
 * lets each test place scores right at the thresholds. The last test also controls when vectors
 * arrive, to show that two tool lists sharing one router stay apart.
 */
import { describe, expect, it } from "vitest";
import { createToolRouter, type FunctionTool, normalizeRequest, ROUTING_QUERY_PREFIX, routingEntries } from "./toolRouting";

const tool = (name: string, description: string): FunctionTool => ({ type: "function", function: { name, description } });

describe("routing texts", () => {
  // The number words stop at five, so "twelve" stays, and "someone" stays because its "one" is not
  // a whole word. A time such as 1:02:03.5 becomes a single N. "3 seconds" and "five seconds" end
  // up as the same text, so they embed alike.
  it.each([
    ['cut "the intro" and "outro"', 'cut "X" and "X"'],
    ["Split Three clips at 1:02:03.5 and 4", "Split N clips at N and N"],
    ["someone said twelve", "someone said twelve"],
    ["put 3 seconds between the clips", "put N seconds between the clips"],
    ["put five seconds between the clips", "put N seconds between the clips"],
    ["move it to 1:30 or 2.5", "move it to N or N"],
  ])("normalises %j", (request, normal) => expect(normalizeRequest(request)).toBe(normal));

  it("gives one entry per tool and per example line naming a tool", () => {
    const tools = [tool("split_clips", "Split clips"), tool("delete_clips", "Delete clips")];
    // Only the first example line gives an entry. "say hi" names no tool, `"a" "b"` has a second
    // quoted part before the arrow, and the last line does not start with a dash.
    const instructions = [
      "Examples:",
      '- "cut 2 clips" → split_clips then delete_clips',
      '- "say hi" → answer in text',
      '- "a" "b" → split_clips_all',
      'not - "x" → split_clips',
    ].join("\n");
    expect(routingEntries(tools, instructions)).toEqual([
      { text: "split_clips: Split clips", tools: [0] },
      { text: "delete_clips: Delete clips", tools: [1] },
      { text: "cut N clips", tools: [0, 1], example: '- "cut 2 clips" → split_clips then delete_clips' },
    ]);
  });
});

describe("routing by meaning", () => {
  const tools = ["split_clips", "delete_clips", "list_clips"].map((n) => tool(n, n));
  const instructions = ['- "cut it" → split_clips', '- "remove it" → delete_clips', '- "show it" → list_clips'].join("\n");
  // Entry texts map to hand-made vectors; the query is always [1, 0].
  const router = (scores: Record<string, number>, ready = true, fail = false) =>
    createToolRouter({
      embeddingReady: () => ready,
      embedTexts: async (texts) => {
        if (fail) throw new Error("server gone");
        // Texts without a score get 0. The tools' own description entries fall here, so they rank
        // behind the scored examples, in list order.
        return texts.map((t) => (t.startsWith(ROUTING_QUERY_PREFIX) ? new Float32Array([1, 0]) : new Float32Array([scores[t] ?? 0, 0])));
      },
    });

  // The window below the best example is strict. With 0.75 as the best the limit is 0.65, and a
  // score of 0.65 does not exceed it, so only one example stays. With 0.64 as the best the limit
  // is 0.54, so 0.6 stays, but 0.64 is too low for a clear example.
  it.each([
    // Vectors are single precision: 0.6500001 is the nearest to 0.65 that is not below it.
    ["a clear example from 0.65", { "cut it": 0.6500001, "remove it": 0.6 }, ["split_clips", "delete_clips"], true],
    ["no clear example at 0.64", { "cut it": 0.64, "remove it": 0.6 }, ["split_clips", "delete_clips"], false],
    ["an example exactly 0.1 below is left out", { "cut it": 0.75, "remove it": 0.65 }, ["split_clips"], true],
  ])("%s", async (_, scores, exampleTools, clear) => {
    const routed = await router(scores)(tools, instructions, "cut it");
    expect(routed.examples).toEqual(exampleTools.map((n) => instructions.split("\n").find((l) => l.endsWith(n))));
    // Tools of the chosen examples come first and the remaining tools fill up the list, so only
    // the front is compared.
    expect(routed.tools.map((t) => t.function.name).slice(0, exampleTools.length)).toEqual(exampleTools);
    expect(routed.clear).toBe(clear ? routed.examples[0] : undefined);
  });

  it("keeps only allowed tools, and gives every tool when embeddings are off or fail", async () => {
    // The filter runs before the best score is taken. "cut it" at 0.9 names a tool that is not
    // allowed and drops out, so "show it" at 0.5 becomes the best and is chosen.
    const routed = await router({ "cut it": 0.9, "show it": 0.5 })(tools, instructions, "x", (n) => n === "list_clips");
    expect(routed.tools.map((t) => t.function.name)).toEqual(["list_clips"]);
    expect(routed.examples).toEqual(['- "show it" → list_clips']);
    expect(await router({}, false)(tools, instructions, "x")).toEqual({ tools, examples: [] });
    expect(await router({}, true, true)(tools, instructions, "x")).toEqual({ tools, examples: [] });
  });

  it("embeds each tool list once while two lists take turns, and scores a call against its own list", async () => {
    const embedded: string[][] = [];
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const route = createToolRouter({
      embeddingReady: () => true,
      embedTexts: async (texts) => {
        embedded.push([...texts]);
        // The first list's vectors arrive only after the second list's call has begun.
        if (embedded.length === 1) await held;
        return texts.map((t) => new Float32Array(t.startsWith(ROUTING_QUERY_PREFIX) ? [1, 0] : [t.startsWith("b_") ? 0.9 : 0.5, 0]));
      },
    });
    const first = [tool("a_one", "a"), tool("a_two", "a")];
    const second = [tool("b_one", "b")];
    // Not awaited on purpose: this call has stored its cache entry and waits for its vectors while
    // the second list is routed from start to end.
    const pending = route(first, "", "x");
    const other = await route(second, "", "x");
    release();
    expect((await pending).tools.map((t) => t.function.name)).toEqual(["a_one", "a_two"]);
    expect(other.tools.map((t) => t.function.name)).toEqual(["b_one"]);
    // New request texts need a new query vector, but both lists are already cached, so the list
    // batches below still number two.
    await route(first, "", "y");
    await route(second, "", "y");
    expect(embedded.filter((texts) => !texts[0]?.startsWith(ROUTING_QUERY_PREFIX))).toEqual([["a_one: a", "a_two: a"], ["b_one: b"]]);
  });
});
