import { describe, expect, it } from "vitest";
import type { ProviderModel } from "../chat/providerDriver";
import type { ProviderStatus } from "../chat/providerStatus";
import { type AiProviderId, type AiSettings, loadAiSettings } from "../settings/aiSettings";
import { contextColour, contextPercent, elapsedText, selectionLengthText } from "./chatFormat";
import { chatModelGroups, loadingProviders, searchModels, selectedEntry } from "./chatModels";
import { chatSuggestions, drawSuggestions } from "./chatSuggestions";
import { restartPause } from "./terminalView";

const model = (id: string, name = id): ProviderModel => ({ id, name, options: [] });
const ready = (...models: ProviderModel[]): ProviderStatus => ({ state: "ready", models });

function settings(enabled: AiProviderId[], extra: Partial<AiSettings> = {}): AiSettings {
  const base = loadAiSettings();
  const providers = Object.fromEntries(
    Object.entries(base.providers).map(([id, p]) => [id, { ...p, enabled: id === "lemonade" || enabled.includes(id as AiProviderId) }]),
  );
  return { ...base, providers: providers as AiSettings["providers"], ...extra };
}

describe("model groups", () => {
  it("shows the set-up case only once the local model server has answered, and lists it as loading meanwhile", () => {
    const none = settings([]);
    expect([
      chatModelGroups(none, { lemonade: { state: "notInstalled", models: [] } }),
      loadingProviders(none, { lemonade: { state: "notInstalled", models: [] } }),
    ]).toEqual([[], []]);
    expect(loadingProviders(none, { lemonade: "probing" })).toEqual(["lemonade"]);
    expect(loadingProviders(none, {})).toEqual(["lemonade"]);
  });

  it("keeps the fixed order, hides hidden models, drops emptied groups and stands a provider without a list in for its model", () => {
    const chosen = settings(["codex", "claude", "grok"], { hiddenModels: ["claude::only"] });
    const groups = chatModelGroups(chosen, {
      grok: ready(),
      codex: ready(model("a"), model("b")),
      claude: ready(model("only")),
      lemonade: ready(model("off")),
    });
    expect(groups).toEqual([
      { provider: "codex", models: [model("a"), model("b")] },
      { provider: "grok", models: [{ id: "", name: "Grok", options: [] }] },
      { provider: "lemonade", models: [model("off")] },
    ]);
    expect(selectedEntry(groups, { provider: "grok" })?.model.name).toBe("Grok");
    expect(selectedEntry(groups, { provider: "codex", model: "gone" })).toBeUndefined();
    expect(searchModels(groups, "  CODEX ").map((e) => e.model.id)).toEqual(["a", "b"]);
  });
});

describe("formats", () => {
  it.each([
    [0, "0s"],
    [59.9, "59s"],
    [75, "1m 15s"],
    [3600, "60m 0s"],
  ])("elapsed %s s reads %s", (seconds, text) => expect(elapsedText(seconds)).toBe(text));

  it.each([
    [1500, "1.5s"],
    [12_500, "12.5s"],
    [59_990, "59.9s"],
    [75_000, "1m 15s"],
    [125_000, "2m 5s"],
  ])("a transcript selection of %s ms reads %s", (ms, text) => expect(selectionLengthText(ms)).toBe(text));

  it("limits the context share to 0..100 and turns from green to red", () => {
    expect([contextPercent(0, 8192), contextPercent(9000, 8192), contextPercent(4096, 8192), contextPercent(5, 0)]).toEqual([0, 100, 50, 100]);
    expect([contextColour(0), contextColour(100)]).toEqual(["hsl(120 75% 45%)", "hsl(0 75% 45%)"]);
  });
});

it("offers 45 requests, three different ones at a time", () => {
  expect(new Set(chatSuggestions).size).toBe(45);
  const drawn = drawSuggestions(() => 0.999);
  expect(new Set(drawn).size).toBe(3);
});

it("restarts a shell that lived at once, and one that ends at once after a pause doubling up to ten seconds", () => {
  const pauses: number[] = [];
  let pause = 0;
  for (let i = 0; i < 7; i++) pauses.push((pause = restartPause(20, pause)));
  expect(pauses).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000]);
  expect(restartPause(1000, 10_000)).toBe(0);
});
