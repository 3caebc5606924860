/*
 * Tests the provider and Lemonade set-ups, the sentence reader and the tool-call recorder without
 * a model server. The set-ups run against fake powers that hold the settings in a variable and
 * note each log line, embedding switch and wait, so a test can compare the settings before, during
 * and after a restore. The recorder test works on the real tool list and a host channel that
 * rejects everything. The recorder and the semantic search are shared by the whole module, so what
 * a test installs there outlasts it unless it is taken out.
 */
import { describe, expect, it } from "vitest";
import type { DisabledResult } from "../assistant/chat/providerStatus";
import type { ModelOption, ProbeResult } from "../assistant/chat/providerDriver";
import { embeddingReady, installSemanticSearch } from "../assistant/mcp-server/semanticSearch";
import { embeddingsOff } from "../assistant/local-models/localModels";
import { type AiSettings, loadAiSettings } from "../assistant/settings/aiSettings";
import { mcpToolList } from "../assistant/mcp-server/mcpToolList";
import type { HostChannel } from "../platform/channel";
import { createHostFetch } from "../platform/http";
import { setPageEnvironment } from "../platform/system";
import {
  defaultLemonadePreset,
  type LemonadePowers,
  readTimelineSentences,
  recordToolCalls,
  setUpLemonade,
  suiteLemonadePreset,
} from "./lemonade-setup";
import { setUpProvider } from "./provider-setup";

/**
 * The default is high unless given, so a low found in the settings afterwards must have been
 * written by the set-up.
 */
const effort = (values: string[], stored = "high"): ModelOption => ({
  id: "reasoning_effort",
  label: "Effort",
  type: "select",
  values: values.map((id) => ({ id, label: id })),
  default: stored,
});

/** Settings, probes and embedding waits of a fake page, with what the set-up did to them. */
function fakePowers(status: ProbeResult | DisabledResult | undefined) {
  let settings: AiSettings = loadAiSettings();
  // Keeps the object itself, so that toBe can tell a true restore from an equal copy.
  const original = settings;
  const log: string[] = [];
  const noEmbed: boolean[] = [];
  const waits: number[] = [];
  const powers: LemonadePowers = {
    settings: () => settings,
    replaceSettings: (next) => void (settings = next),
    probe: async () => status,
    log: (line) => void log.push(line),
    // Notes the order of the switches and also turns the real page variable, which embeddingsOff
    // reads in the search test below.
    setNoEmbed: (on) => {
      noEmbed.push(on);
      setPageEnvironment("SNIPORA_NO_EMBED", on ? "1" : undefined);
    },
    // Resolves at once; only the requested time is kept.
    waitForEmbedding: async (ms) => void waits.push(ms),
  };
  // `current` is a function because replaceSettings reassigns the variable, and a plain property
  // would go on showing the first object.
  return { powers, log, noEmbed, waits, original, current: () => settings };
}

const ready = (models: ProbeResult["models"]): ProbeResult => ({ state: "ready", models });

describe("setUpProvider", () => {
  it("selects the first matching model, sets effort and variant selections to low, and restores", async () => {
    const variant: ModelOption = { id: "variant", label: "Variant", type: "select", values: [{ id: "low", label: "Low" }], default: "high" };
    const fake = fakePowers(
      ready([
        { id: "a-mini", name: "A mini", options: [effort(["low", "high"]), variant] },
        { id: "b-max", name: "B max", options: [] },
      ]),
    );
    // Both models match, and the order of the list decides, not the order in the pattern: a-mini
    // wins although max is written first.
    const restore = await setUpProvider("codex", /max|mini/i, fake.powers);
    expect(fake.current().selected).toEqual({ provider: "codex", model: "a-mini" });
    expect(fake.current().providers.codex.enabled).toBe(true);
    expect(fake.current().modelOptions["codex::a-mini"]).toEqual({ reasoning_effort: "low", variant: "low" });
    expect(fake.log).toEqual(["[provider] codex a-mini"]);
    restore();
    expect(fake.current()).toBe(fake.original);
  });

  it("keeps a stored effort when the selection offers no low", async () => {
    const fake = fakePowers(ready([{ id: "m", name: "M", options: [effort(["medium", "high"])] }]));
    // Stored by hand before the set-up. With only medium and high on offer there is no low to
    // choose, so this high has to survive.
    fake.powers.replaceSettings({ ...fake.current(), modelOptions: { "claude::m": { reasoning_effort: "high" } } });
    await setUpProvider("claude", /m/, fake.powers);
    expect(fake.current().modelOptions["claude::m"]).toEqual({ reasoning_effort: "high" });
  });

  // With models on offer the message lists their ids; with none it gives the probe's state in
  // their place.
  it.each([
    [
      ready([
        { id: "a", name: "A", options: [] },
        { id: "b", name: "B", options: [] },
      ]),
      "fake has no model matching /x/i. Available: a, b",
    ],
    [{ state: "notSignedIn", models: [] } satisfies ProbeResult, "fake has no model matching /x/i. Available: notSignedIn"],
  ])("names what is available when nothing matches (%#)", async (status, text) => {
    const fake = fakePowers(status);
    // The cast passes a provider name the program does not know, which is enough because the
    // failure comes from the model search.
    await expect(setUpProvider("fake" as "claude", /x/i, fake.powers)).rejects.toThrow(text);
    expect(fake.current()).toBe(fake.original);
  });
});

describe("Lemonade presets", () => {
  // Only the exact text 0 turns thinking off, so "no" leaves it on. In LEM_PARAMS the entry that
  // is no number is dropped, while an array or broken JSON leaves params out altogether. The
  // address is trimmed.
  it.each([
    [{}, { model: "Qwen3.5-0.8B-GGUF", think: true, lemonadeUrl: "", noEmbed: false }],
    [
      { LEM_THINK: "0", LEM_MODEL: "M" },
      { model: "M", think: false, lemonadeUrl: "", noEmbed: false },
    ],
    [{ LEM_THINK: "no" }, { model: "Qwen3.5-0.8B-GGUF", think: true, lemonadeUrl: "", noEmbed: false }],
    [
      { LEM_PARAMS: '{"temperature":0.2,"name":"x"}' },
      { model: "Qwen3.5-0.8B-GGUF", think: true, lemonadeUrl: "", noEmbed: false, params: { temperature: 0.2 } },
    ],
    [{ LEM_PARAMS: "[1]" }, { model: "Qwen3.5-0.8B-GGUF", think: true, lemonadeUrl: "", noEmbed: false }],
    [{ LEM_PARAMS: "{not json" }, { model: "Qwen3.5-0.8B-GGUF", think: true, lemonadeUrl: "", noEmbed: false }],
    [{ LEM_URL: " http://127.0.0.1:9000 " }, { model: "Qwen3.5-0.8B-GGUF", think: true, lemonadeUrl: "http://127.0.0.1:9000", noEmbed: false }],
  ])("reads the default preset from %o", (env, preset) => {
    expect(defaultLemonadePreset(env)).toEqual(preset);
  });

  it("names no outside server for the suite unless LEM_URL does", () => {
    expect(suiteLemonadePreset({})).toEqual({ model: "Qwen3.5-4B-GGUF", think: false, lemonadeUrl: "", ctxSize: 61440, noEmbed: true });
    expect(suiteLemonadePreset({ LEM_URL: "http://127.0.0.1:9000" }).lemonadeUrl).toBe("http://127.0.0.1:9000");
  });
});

describe("setUpLemonade", () => {
  const models = [{ id: "Qwen3.5-4B-GGUF", name: "Qwen3.5-4B-GGUF", options: [] }];

  it("selects the model with its thinking option and parameters in one change, and waits for embeddings", async () => {
    const fake = fakePowers(ready(models));
    // Stored first so that the merge has something to keep: the temperature of 0.7 must remain
    // beside the new ctx_size and top_k.
    fake.powers.replaceSettings({ ...fake.current(), modelParams: { "lemonade::M": { temperature: 0.7 } } });
    // Taken after that change, so the restore has to return to these settings and not to the ones
    // the fake began with.
    const kept = fake.current();
    // M is not among the probed models; the set-up asks only whether the server is ready, not
    // whether it lists the model.
    const restore = await setUpLemonade(
      { model: "M", think: false, lemonadeUrl: "", noEmbed: false, params: { top_k: 20 }, ctxSize: 4096 },
      fake.powers,
    );
    expect(fake.current()).toMatchObject({
      selected: { provider: "lemonade", model: "M" },
      modelOptions: { "lemonade::M": { think: false } },
      modelParams: { "lemonade::M": { temperature: 0.7, ctx_size: 4096, top_k: 20 } },
      lemonadeUrl: "",
    });
    expect(fake.log).toEqual(["[lemonade] chat server: local"]);
    // The full embedding wait of 15 minutes is asked for, since this preset leaves embeddings on.
    expect(fake.waits).toEqual([900_000]);
    restore();
    expect(fake.current()).toBe(kept);
  });

  it("keeps search off without waiting for embeddings until the restore", async () => {
    // Ready as the page's embeddings are, save for the switch the setup turns.
    installSemanticSearch({ embeddingReady: () => !embeddingsOff(""), searchPassages: async () => [] });
    const fake = fakePowers(ready(models));
    // The address is only stored and logged, as the fake probe answers without any request.
    const restore = await setUpLemonade(suiteLemonadePreset({ LEM_URL: "http://127.0.0.1:9/" }), fake.powers);
    expect(fake.log).toEqual(["[lemonade] chat server: http://127.0.0.1:9/"]);
    expect(fake.waits).toEqual([]);
    // Follows from the page variable that the set-up turned on; the restore clears it, and the
    // same stub then answers ready.
    expect(embeddingReady()).toBe(false);
    restore();
    expect(embeddingReady()).toBe(true);
    // Takes the stub out again, as it would otherwise stay installed for the tests that follow.
    installSemanticSearch(null);
  });

  it("puts the settings back before it fails on a server that is not ready", async () => {
    const fake = fakePowers({ state: "notInstalled", models: [] });
    await expect(setUpLemonade(suiteLemonadePreset({}), fake.powers)).rejects.toThrow('lemonade not ready: {"state":"notInstalled","models":[]}');
    expect(fake.current()).toBe(fake.original);
    // The switch goes on before the probe is asked, so the failure has to turn it off again as
    // well as put the settings back.
    expect(fake.noEmbed).toEqual([true, false]);
  });
});

it("reads the timeline's sentences page after page", async () => {
  // Each page names the offset of the next, and null on the third ends the loop after three calls.
  const pages = [
    { items: [{ text: "One.", startMs: 0, endMs: 900 }], nextOffset: 1 },
    { items: [{ text: "Two.", startMs: 1000, endMs: 1900 }], nextOffset: 2 },
    { items: [{ text: "Three.", startMs: 2000, endMs: 2900 }], nextOffset: null },
  ];
  const asked: unknown[] = [];
  const sentences = await readTimelineSentences(async (tool, args) => {
    // Pushed before the page is chosen, so the first call finds a length of 1 and reads page 0.
    asked.push([tool.name, args]);
    return { content: [{ type: "text", text: JSON.stringify(pages[asked.length - 1]) }] };
  });
  expect(sentences.map((s) => s.text)).toEqual(["One.", "Two.", "Three."]);
  expect(asked).toEqual([0, 1, 2].map((offset) => ["get_timeline_transcripts", { granularity: "sentence", offset }]));
});

describe("recordToolCalls", () => {
  it("records tool calls with their arguments and the last chat request sent through the host, once for the run", async () => {
    const lines: string[] = [];
    const record = recordToolCalls((line) => lines.push(line));
    // The second call wraps nothing again; a second wrapper would record each tool call twice.
    expect(recordToolCalls()).toBe(record);
    const hotkeys = mcpToolList.find((t) => t.name === "get_hotkeys");
    // Called directly on the listed tool, because the recorder replaces the handler on that same
    // object.
    await hotkeys?.handler({ query: "split" }, { auth: { kind: "external" } } as never);
    expect(record.calls).toEqual([{ name: "get_hotkeys", args: { query: "split" } }]);
    expect(lines).toEqual(['[mcp-call] get_hotkeys {"query":"split"}']);
    // Every request fails here, yet its body must still be recorded; the rejections are swallowed
    // below for that reason.
    const channel = { power: () => Promise.reject(new Error("no host here")), onStream: () => () => undefined } as unknown as HostChannel;
    const hostFetch = createHostFetch(channel);
    const body = { model: "m", messages: [{ role: "user", content: "hi" }], tools: [] };
    // A URL object cast to a string, since callers pass both and the recorder has to turn either
    // into text before it compares the path.
    await hostFetch(new URL("http://127.0.0.1:9/v1/chat/completions") as unknown as string, { method: "POST", body: JSON.stringify(body) }).catch(
      () => undefined,
    );
    // Its path is not the chat one, so the empty body must not replace the request kept before.
    await hostFetch("http://127.0.0.1:9/v1/embeddings", { method: "POST", body: "{}" }).catch(() => undefined);
    expect(record.lastRequest).toEqual(body);
  });
});
