import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loadEditProject } from "../../../../../test/support/core/editProject";
import { useServices } from "../../../../../test/support/core/testCore";
import { callJson, startToolServer, type ToolServer } from "../../../../../test/support/mcp/toolServer";
import { commandManager } from "../../../core/commands/commandManager";
import { createMemoryStorage } from "../../../core/settings/keyValueStorage";
import { settingsStore } from "../../../core/settings/settingsStore";
import { setActiveAgentRun } from "../agentRun";

let server: ToolServer;
let outside: Client;

beforeAll(async () => {
  server = await startToolServer();
  outside = await server.client("external");
});
afterAll(() => server.stop());

const settings = () => settingsStore.getSnapshot().context;
const profileNamed = (name: string) => settings().transcriptProfiles.find((p) => p.name === name)!;
type Rule = { id: string; from: string; to: string; ignoreCase: boolean; wholeWord: boolean };

beforeEach(() => {
  useServices({ storage: createMemoryStorage() });
  settingsStore.load({});
  settingsStore.trigger.createTranscriptProfile({ name: "Podcast" });
  settingsStore.trigger.selectTranscriptProfile({ id: settings().transcriptProfiles[0]!.id });
  loadEditProject();
  setActiveAgentRun(null);
});

describe("reading and updating", () => {
  it("reads every setting in its order, and no call touches the history", async () => {
    settingsStore.trigger.setCaptionSplit({ val: { maxChars: 30, natural: true, rules: [{ id: "r1", phrase: "you know", mode: "end" }] } });
    const { json } = await callJson(outside, "get_transcript_settings");
    expect(Object.keys(json as object)).toEqual([
      "profile",
      "profiles",
      "removeFillers",
      "removeDuplicates",
      "removeStutters",
      "showSilence",
      "sentenceLines",
      "profanity",
      "capitalization",
      "fontSize",
      "replacements",
      "captionSplit",
    ]);
    expect(json).toMatchObject({
      profiles: [settings().transcriptProfiles[0]!.name, "Podcast"],
      fontSize: 12,
      replacements: [],
      captionSplit: { maxChars: 30, natural: true, rules: [{ id: "r1", phrase: "you know", mode: "end" }] },
    });
    await callJson(outside, "update_transcript_settings", { removeFillers: true, fontSize: 20 });
    await callJson(outside, "replace_in_all_transcripts", { from: "teh", to: "the" });
    await callJson(outside, "set_caption_phrase_rules", { add: [{ phrase: "okay", mode: "alone" }] });
    expect(commandManager.canUndo()).toBe(false);
  });

  it("switches profile first and saves the changes into it", async () => {
    const first = settings().transcriptProfiles[0]!.settings;
    const { json } = await callJson(outside, "update_transcript_settings", { profile: "Podcast", removeStutters: true, profanity: "vowel" });
    expect(json).toMatchObject({ profile: "Podcast", removeStutters: true, profanity: "vowel" });
    expect(profileNamed("Podcast").settings).toMatchObject({ transcriptRemoveStutters: true, transcriptProfanity: "vowel" });
    expect(settings().transcriptProfiles[0]!.settings).toEqual(first);
  });

  it("an unknown profile changes nothing, not even the other fields of the call", async () => {
    const before = settings();
    expect((await callJson(outside, "update_transcript_settings", { profile: "podcast", removeFillers: true })).json).toEqual({
      error: 'No transcript profile named "podcast".',
    });
    expect(settings()).toEqual(before);
  });

  it("merges caption changes over the current ones, keeping the phrase rules", async () => {
    settingsStore.trigger.setCaptionSplit({ val: { maxChars: 42, natural: false, rules: [{ id: "r1", phrase: "so", mode: "start" }] } });
    const { json } = await callJson(outside, "update_transcript_settings", { captionSplit: { maxChars: 20 } });
    expect((json as { captionSplit: unknown }).captionSplit).toEqual({
      maxChars: 20,
      natural: false,
      rules: [{ id: "r1", phrase: "so", mode: "start" }],
    });
  });

  it.for([
    { fontSize: 7 },
    { fontSize: 49 },
    { fontSize: 12.5 },
    { captionSplit: { maxChars: 0 } },
    { captionSplit: { maxChars: 201 } },
    { profanity: "bleep" },
  ])("refuses %j by validation", async (args) => {
    const before = settings();
    const result = await callJson(outside, "update_transcript_settings", args);
    expect(result.isError).toBe(true);
    expect(result.text).toMatch(/^MCP error -32602/);
    expect(settings()).toEqual(before);
  });
});

describe("replacement rules", () => {
  it("adds a rule last with the defaults; no to removes the word; ignoreCase false is kept", async () => {
    await callJson(outside, "replace_in_all_transcripts", { from: "gonna", to: "going to" });
    const { json } = await callJson(outside, "replace_in_all_transcripts", { from: "teh" });
    const rules = (json as { replacements: Rule[] }).replacements;
    expect(rules.map(({ id: _id, ...rule }) => rule)).toEqual([
      { from: "gonna", to: "going to", ignoreCase: true, wholeWord: false },
      { from: "teh", to: "", ignoreCase: true, wholeWord: false },
    ]);
    expect(rules[1]!.id).toMatch(/^[0-9a-f-]{36}$/);
    const strict = await callJson(outside, "replace_in_all_transcripts", { from: "Bob", to: "Rob", ignoreCase: false, wholeWord: true });
    expect((strict.json as { replacements: Rule[] }).replacements.at(-1)).toMatchObject({ ignoreCase: false, wholeWord: true });
    expect(profileNamed(settings().transcriptProfiles[0]!.name).settings.transcriptReplacements).toHaveLength(3);
  });

  it("removeIds alone only deletes, and removing and adding go together", async () => {
    await callJson(outside, "replace_in_all_transcripts", { from: "a", to: "b" });
    await callJson(outside, "replace_in_all_transcripts", { from: "c", to: "d" });
    const [first, second] = settings().transcriptReplacements;
    expect((await callJson(outside, "replace_in_all_transcripts", { removeIds: [first!.id] })).json).toEqual({ replacements: [second] });
    const { json } = await callJson(outside, "replace_in_all_transcripts", { removeIds: [second!.id], from: "e", to: "f" });
    expect((json as { replacements: Rule[] }).replacements.map((r) => r.from)).toEqual(["e"]);
  });

  it.for([
    [{}, 'Give from and to, e.g. {"from":"teh","to":"the"}.'],
    [{ removeIds: [] }, 'Give from and to, e.g. {"from":"teh","to":"the"}.'],
    [{ from: "   ", to: "x" }, "from must hold at least one word."],
    [{ from: "teh", to: "the one and" }, '"teh" -> "the one and" is over 2 words.'],
    [{ from: "a b c", to: "x" }, '"a b c" -> "x" is over 2 words.'],
  ] as const)("refuses %j and changes nothing", async ([args, error]) => {
    const result = await callJson(outside, "replace_in_all_transcripts", args);
    expect((result.json as { error: string }).error).toContain(error);
    expect(settings().transcriptReplacements).toEqual([]);
  });
});

describe("caption phrase rules", () => {
  it("adds rules in order and removes by id, keeping maxChars and natural", async () => {
    settingsStore.trigger.setCaptionSplit({ val: { maxChars: 25, natural: true, rules: [{ id: "old", phrase: "um", mode: "alone" }] } });
    const { json } = await callJson(outside, "set_caption_phrase_rules", {
      add: [
        { phrase: "you know", mode: "end" },
        { phrase: "so", mode: "start" },
      ],
      removeIds: ["old"],
    });
    expect((json as { rules: { phrase: string; mode: string }[] }).rules.map(({ phrase, mode }) => [phrase, mode])).toEqual([
      ["you know", "end"],
      ["so", "start"],
    ]);
    expect(settings().captionSplit).toMatchObject({ maxChars: 25, natural: true });
    expect((await callJson(outside, "set_caption_phrase_rules", {})).json).toEqual(json);
    expect((await callJson(outside, "set_caption_phrase_rules", { add: [{ phrase: "", mode: "alone" }] })).isError).toBe(true);
  });
});
