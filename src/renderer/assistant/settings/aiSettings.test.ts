import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { createMemoryStorage, type KeyValueStorage } from "../../core/settings/keyValueStorage";
import {
  AI_SETTINGS,
  aiProviderIds,
  defaultOptionValue,
  effortLabel,
  getAiSettings,
  initAiSettings,
  modelKey,
  resolveModelOptions,
  setModelParam,
  toggleHiddenModel,
  updateAiSettings,
  updateProviderSettings,
  type AiSettings,
} from "./aiSettings";
import type { ModelOption } from "../chat/providerDriver";

let storage: KeyValueStorage;

/** Storage holding the given text under the settings key, read again as the UI start does. */
function loadFrom(text?: string): void {
  storage = createMemoryStorage(text === undefined ? {} : { [AI_SETTINGS]: text });
  useServices({ storage });
  initAiSettings();
}

const stored = () => JSON.parse(storage.getItem(AI_SETTINGS) ?? "null") as Record<string, unknown> | null;

beforeEach(() => loadFrom());
afterEach(() => useServices({ scenarios: { table: {}, switchValue: () => undefined } }));

describe("loading", () => {
  it.for(["", "{not json", "null", "[1,2]"])("storage holding %j gives the defaults", (text) => {
    loadFrom(text || undefined);
    const settings = getAiSettings();
    expect(Object.keys(settings.providers)).toEqual([...aiProviderIds]);
    expect(
      Object.entries(settings.providers)
        .filter(([, p]) => p.enabled)
        .map(([id]) => id),
    ).toEqual(["lemonade"]);
    expect(settings.selected).toBeNull();
    expect(settings.mcp).toEqual({ externalEnabled: false, port: 47615, token: expect.stringMatching(/^[0-9a-f]{48}$/) });
    expect(settings).toMatchObject({ hiddenModels: [], modelOptions: {}, modelParams: {}, lemonadeUrl: "" });
  });

  it("keeps stored fields, forces lemonade on and drops unknown providers and fields", () => {
    loadFrom(
      JSON.stringify({
        providers: { lemonade: { enabled: false, binaryPath: "/x" }, codex: { enabled: true, extra: 1 }, other: { enabled: true } },
        selected: { provider: "codex" },
        mcp: { port: 5000, note: "kept" },
        somethingElse: true,
      }),
    );
    const settings = getAiSettings();
    expect(settings.providers.lemonade).toEqual({ enabled: true, binaryPath: "/x" });
    expect(settings.providers.codex).toEqual({ enabled: true, binaryPath: "", extra: 1 });
    expect(settings.providers).not.toHaveProperty("other");
    expect(settings.selected).toEqual({ provider: "codex" });
    expect(settings.mcp).toMatchObject({ externalEnabled: false, port: 5000, note: "kept" });
    expect(settings).not.toHaveProperty("somethingElse");
    updateAiSettings({ lemonadeUrl: "http://127.0.0.1:1" });
    expect(stored()).not.toHaveProperty("somethingElse");
    expect(stored()!.providers).not.toHaveProperty("other");
  });

  it.for([
    { token: "ab".repeat(24), kept: true },
    { token: "", kept: false },
    { token: "x", kept: false },
    { token: "AB".repeat(24), kept: false },
  ])("a stored token $token is kept: $kept", ({ token, kept }) => {
    loadFrom(JSON.stringify({ mcp: { token } }));
    const loaded = getAiSettings().mcp.token;
    expect(loaded).toMatch(/^[0-9a-f]{48}$/);
    expect(loaded === token).toBe(kept);
  });

  it("neither reads nor writes storage while a scenario runs", () => {
    storage = createMemoryStorage({ [AI_SETTINGS]: JSON.stringify({ lemonadeUrl: "http://stored" }) });
    useServices({ storage, scenarios: { table: { "e2e-mcp": async () => ({ default: () => undefined }) }, switchValue: () => "" } });
    initAiSettings();
    expect(getAiSettings().lemonadeUrl).toBe("");
    updateAiSettings({ lemonadeUrl: "http://changed" });
    expect(getAiSettings().lemonadeUrl).toBe("http://changed");
    expect(stored()).toEqual({ lemonadeUrl: "http://stored" });
  });
});

describe("changes", () => {
  it("the record is not written before its first change, and the token never is", () => {
    expect(stored()).toBeNull();
    const mcp = getAiSettings().mcp;
    updateAiSettings({ mcp: { ...mcp, externalEnabled: true } });
    expect(stored()!.mcp).toEqual({ externalEnabled: true, port: 47615 });
    expect(storage.getItem(AI_SETTINGS)).not.toContain(mcp.token);
  });

  it("merges a provider patch into its entry", () => {
    updateProviderSettings("codex", { binaryPath: "/usr/bin/codex" });
    updateProviderSettings("codex", { enabled: true });
    expect(getAiSettings().providers.codex).toEqual({ enabled: true, binaryPath: "/usr/bin/codex" });
  });

  it("keeps lemonade on whatever a change asks", () => {
    updateProviderSettings("lemonade", { enabled: false, binaryPath: "/x" });
    const { providers } = getAiSettings();
    updateAiSettings({ providers: { ...providers, lemonade: { enabled: false, binaryPath: "" } } });
    expect(getAiSettings().providers.lemonade.enabled).toBe(true);
    expect((stored()!.providers as AiSettings["providers"]).lemonade.enabled).toBe(true);
  });

  it("toggling a hidden model twice leaves the list as before", () => {
    updateAiSettings({ hiddenModels: ["a::1"] });
    toggleHiddenModel("b::2");
    expect(getAiSettings().hiddenModels).toEqual(["a::1", "b::2"]);
    toggleHiddenModel("b::2");
    expect(getAiSettings().hiddenModels).toEqual(["a::1"]);
  });

  it("clearing a parameter removes only that parameter of that model", () => {
    const key = modelKey("lemonade", "qwen");
    setModelParam(key, "top_k", 40);
    setModelParam(key, "temperature", 0.7);
    setModelParam("lemonade::other", "top_k", 10);
    setModelParam(key, "top_k", undefined);
    expect(getAiSettings().modelParams).toEqual({ [key]: { temperature: 0.7 }, "lemonade::other": { top_k: 10 } });
    setModelParam(key, "temperature", null);
    expect(getAiSettings().modelParams[key]).toEqual({});
  });
});

describe("model options", () => {
  const effort: ModelOption = {
    id: "effort",
    label: "Reasoning",
    type: "select",
    values: [
      { id: "low", label: "Low" },
      { id: "high", label: "High" },
    ],
    default: "high",
  };
  const mode: ModelOption = { id: "mode", label: "Mode", type: "select", values: [{ id: "a", label: "A" }], default: "a" };
  const fast: ModelOption = { id: "fast", label: "Fast", type: "boolean", default: false };

  it("defaults to low where a select offers it", () => {
    expect([effort, mode, fast].map(defaultOptionValue)).toEqual(["low", "a", false]);
  });

  it("keeps valid stored values and replaces the others by the default", () => {
    const model = { options: [effort, mode, fast] };
    expect(resolveModelOptions(model, { effort: "high", mode: "a", fast: true })).toEqual({ effort: "high", mode: "a", fast: true });
    expect(resolveModelOptions(model, { effort: "xhigh", mode: "gone", fast: "true" })).toEqual({ effort: "low", mode: "a", fast: false });
    expect(resolveModelOptions(model, undefined)).toEqual({ effort: "low", mode: "a", fast: false });
  });

  it.for([
    ["xhigh", "Extra High"],
    ["medium", "Medium"],
    ["low", "Low"],
  ])("effort %s shows as %s", ([value, label]) => expect(effortLabel(value)).toBe(label));

  it("model keys join provider and model with two colons", () => {
    expect([modelKey("claude", "opus"), modelKey("codex")]).toEqual(["claude::opus", "codex::"]);
  });
});
