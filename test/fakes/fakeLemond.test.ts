/*
 * Runs `fake-lemond.mjs` as a child process and checks it over real HTTP on loopback. The setup
 * writes the script to a temporary folder, starts the program on a free port and sets `base` once
 * it reports that it is listening; the requests of the tests go there through `call`, and
 * `complete` builds on that for streamed chats. One server is shared by all the tests, so what one
 * changes, such as the model pulled in the last test, stays changed for the rest of the run.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ModelScript } from "./fakeLemonade";

const program = path.resolve(__dirname, "fake-lemond.mjs");
const key = "k-123";
const script: ModelScript = {
  rules: [
    {
      pattern: "subscription costs",
      rounds: [[{ name: "fuzzy_search_transcripts", arguments: { query: "subscription price", scope: "media" } }]],
      reply: "It is here: [pricing]({{/(snipora://m/[^)\\s]+)/}}).",
    },
    { pattern: "^hello", reply: "Hi there, nothing to do." },
  ],
};

let child: ChildProcess;
let base = "";

/**
 * Listening on port 0 makes the system pick an unused port. The listener is closed before the
 * number is returned, since the child could not bind the port while it is held here.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "fake-lemond-"));
  const scriptPath = path.join(dir, "lemond-script.json");
  writeFileSync(scriptPath, JSON.stringify(script));
  const port = await freePort();
  child = spawn(process.execPath, [program, dir, dir, "--port", String(port), "--no-broadcast"], {
    env: { ...process.env, LEMONADE_API_KEY: key, FAKE_LEMOND_SCRIPT: scriptPath },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Requests sent before the server listens would be refused, so the setup waits for its message.
  // The handler stays attached and keeps draining the child's output.
  await new Promise<void>((resolve) => child.stdout?.on("data", (chunk) => String(chunk).includes("listening") && resolve()));
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => void child?.kill());

const call = (route: string, body?: unknown, auth = `Bearer ${key}`) =>
  fetch(`${base}${route}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: auth, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** The streamed deltas of a chat completion put back together, as an OpenAI-style client does. */
async function complete(messages: unknown[]) {
  // Reads the stream to its end first, so no record can be cut in two when the text is split into
  // lines.
  const text = await (await call("/v1/chat/completions", { model: "Qwen3.5-0.8B-GGUF", messages, stream: true })).text();
  let content = "";
  let finish = "";
  const calls: { id?: string; name: string; arguments: string }[] = [];
  for (const line of text.split("\n")) {
    if (!line.startsWith("data: ") || line === "data: [DONE]") continue;
    const choice = JSON.parse(line.slice(6)).choices[0];
    content += choice.delta.content ?? "";
    finish = choice.finish_reason ?? finish;
    for (const piece of choice.delta.tool_calls ?? []) {
      // Pieces of one call share an index. The first brings the id and name, later ones only more
      // argument text, so the arguments are valid JSON only once all are joined.
      calls[piece.index] ??= { id: piece.id, name: "", arguments: "" };
      calls[piece.index].name += piece.function?.name ?? "";
      calls[piece.index].arguments += piece.function?.arguments ?? "";
    }
  }
  return { content, finish, calls };
}

describe("the scripted lemond", () => {
  it("answers only with its key", async () => {
    expect((await call("/v1/health", undefined, "Bearer wrong")).status).toBe(401);
    expect(await (await call("/v1/health")).json()).toMatchObject({ status: "ok" });
  });

  it("calls the scripted tools, then links what the tool gave", async () => {
    const question = { role: "user", content: "Where do I say how much the subscription costs?" };
    const first = await complete([{ role: "system", content: "You edit video." }, question]);
    expect(first).toMatchObject({ finish: "tool_calls", content: "" });
    expect(first.calls.map((c) => [c.name, JSON.parse(c.arguments)])).toEqual([
      ["fuzzy_search_transcripts", { query: "subscription price", scope: "media" }],
    ]);
    // The assistant message with tool calls counts as one finished round. The rule has just one,
    // so the reply follows, its link filled from the tool message.
    const second = await complete([
      question,
      { role: "assistant", content: "", tool_calls: [{ id: first.calls[0].id, type: "function", function: first.calls[0] }] },
      { role: "tool", tool_call_id: first.calls[0].id, content: '{"results":[{"link":"[0:21](snipora://m/podcast-1/21000)"}]}' },
    ]);
    expect(second).toEqual({ content: "It is here: [pricing](snipora://m/podcast-1/21000).", finish: "stop", calls: [] });
    // A nudge the client adds after the reply is answered by the rule of the question before it.
    const nudged = await complete([question, { role: "assistant", content: "" }, { role: "user", content: "Answer the user now." }]);
    // The nudge matches no rule itself, and the empty assistant message holds no tool calls, so no
    // round counts as done and the first is asked for again.
    expect(nudged.calls.map((c) => c.name)).toEqual(["fuzzy_search_transcripts"]);
    expect((await complete([{ role: "user", content: "hello" }])).content).toBe("Hi there, nothing to do.");
    expect((await complete([{ role: "user", content: "make it pink" }])).content).toBe("No scripted answer for: make it pink");
  });

  it("ranks the pricing passage first for a question about costs", async () => {
    const passages = [
      "The storm made the river rise all week.",
      "The basic plan is priced per month, with a discount for yearly billing.",
      "We hiked the trail to the summit.",
    ];
    const answer = await (
      await call("/v1/embeddings", { model: "Qwen3-Embedding-0.6B-GGUF", input: ["how much the subscription costs", ...passages] })
    ).json();
    const vectors: number[][] = [];
    // Vectors may arrive in any order, so each is placed by its index: 0 is the question, and
    // passage `i` is at `i + 1`.
    for (const item of answer.data) vectors[item.index] = item.embedding;
    const norm = (v: number[]) => Math.hypot(...v);
    // Cosine similarity: dividing by both lengths keeps a passage with more topic words from
    // winning by size alone.
    const score = (v: number[]) => vectors[0].reduce((sum, x, i) => sum + x * v[i], 0) / norm(v) / norm(vectors[0]);
    const ranked = passages.map((text, i) => ({ text, score: score(vectors[i + 1]) })).sort((a, b) => b.score - a.score);
    expect(ranked[0].text).toBe(passages[1]);
  });

  it("lists a pull's progress under downloads until the model is downloaded", async () => {
    const listed = async () => (await (await call("/v1/models")).json()).data.find((m: { id: string }) => m.id === "Qwen3.5-2B-GGUF");
    expect(await listed()).toMatchObject({ downloaded: false });
    expect(await (await call("/v1/pull", { model_name: "Qwen3.5-2B-GGUF", stream: true, subscribe: false })).json()).toEqual({ status: "started" });
    const seen = new Set<string>();
    // Polls up to 40 times, 50 ms apart, so a pull that never completes ends in a failed
    // expectation after about two seconds.
    for (let i = 0; i < 40 && !seen.has("completed"); i++) {
      const [entry] = await (await call("/v1/downloads")).json();
      seen.add(entry.status);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A set drops repeats but keeps insertion order, so this also proves that downloading was seen
    // before completed.
    expect([...seen]).toEqual(["downloading", "completed"]);
    expect(await listed()).toMatchObject({ downloaded: true, labels: ["reasoning", "tool-calling"] });
  });
});
