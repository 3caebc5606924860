import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { id, mediaClip } from "../../../../../test/support/core/editProject";
import { RecordingTranscription } from "../../../../../test/support/mainRoad";
import { expectNoChange } from "../../../../../test/support/mcp/historyChecks";
import { useSceneToolServer } from "../../../../../test/support/mcp/sceneToolServer";
import type { SceneExtras } from "../../../../../test/support/mcp/speechScene";
import { callJson } from "../../../../../test/support/mcp/toolServer";
import { createAiRouter } from "../../../../main/router/ai";
import { serveRequest } from "../../../../main/router/serveRequest";
import { commandManager } from "../../../core/commands/commandManager";
import { createMemoryStorage } from "../../../core/settings/keyValueStorage";
import { timelineStore } from "../../../core/timeline/timelineStore";
import { installSemanticSearch, type Passage } from "../semanticSearch";

const tools = useSceneToolServer("snipora-transcript-tools-", {
  backEnd: (p, input) => serveRequest({ ai: createAiRouter(transcription) }, p, input),
  storage: createMemoryStorage(),
});
let transcription: RecordingTranscription;

afterAll(() => installSemanticSearch(null));

const store = () => timelineStore.getSnapshot().context;

const scene = (extra: SceneExtras = {}, selected: string[] = ["speechClip"]) => tools.scene(extra, selected);

beforeEach(() => {
  transcription = new RecordingTranscription();
  scene();
});

const call = async (name: string, args: Record<string, unknown> = {}) => (await callJson(tools.app, name, args)).json as Record<string, unknown>;
const storedWords = () => store().mediaAssets[id("speech")]!.trackTranscripts[0]!.transcript;

/** An asset whose one transcript says `line` once per word from frame 0, a word every 15 frames. */
const spokenAsset = (name: string, line: string) => ({
  name,
  extra: { type: "audio" as const, duration: 600, framerate: 30 },
  words: [line.split(" ").map((word, k) => ` ${word}@${k * 15}-${k * 15 + 10}`)],
});

describe("exact_search_transcripts", () => {
  it("finds the phrase twice on the timeline with links and clock times", async () => {
    const json = await call("exact_search_transcripts", { query: "the first take" });
    expect(json).toMatchObject({ total: 2, nextOffset: null });
    expect(json.results).toEqual([
      expect.objectContaining({ link: "[0:11](snipora://t/11100)", at: "0:11.100", assetId: id("speech"), audioTrack: 1, timelineStartMs: 11100 }),
      expect.objectContaining({ link: "[0:15](snipora://t/15100)", at: "0:15.100", timelineStartMs: 15100, timelineEndMs: 16400 }),
    ]);
    expect((json.results as { text: string }[])[0]!.text).toMatch(/bruh sounds\. The first take bruh\. The first/);
  });

  it("answers asset times without links for scope media, and a note when nothing matches", async () => {
    scene({ clips: [mediaClip("late", "B", 900, 1200, "speech", { mediaInFrame: 300, mediaOutFrame: 600 })] });
    const media = await call("exact_search_transcripts", { query: "take is done", scope: "media" });
    expect(media.results).toEqual([
      { text: expect.any(String), at: "0:15.900", assetId: id("speech"), audioTrack: 1, assetStartMs: 15900, assetEndMs: 17300 },
    ]);
    expect(await call("exact_search_transcripts", { query: "pricing" })).toEqual({
      total: 0,
      results: [],
      nextOffset: null,
      note: "No exact matches. For similar wording or a topic, use fuzzy_search_transcripts.",
    });
    expect(await call("exact_search_transcripts", { query: "the first take", audioTrack: 2 })).toMatchObject({ total: 0 });
  });

  it.for([
    [0, 10, 10],
    [10, 10, 20],
    [20, 5, null],
  ] as const)("pages 25 matches from offset %i: %i results, next %s", async ([offset, count, next]) => {
    scene({ assets: [spokenAsset("loop", Array(25).fill("again").join(" "))], clips: [mediaClip("loopClip", "B", 600, 1200, "loop")] });
    const json = await call("exact_search_transcripts", { query: "again", offset });
    expect(json.total).toBe(25);
    expect((json.results as unknown[]).length).toBe(count);
    expect(json.nextOffset).toBe(next);
  });
});

describe("fuzzy_search_transcripts", () => {
  const passage = (asset: string, startFrame: number, score: number, trackNum = 0): Passage => ({
    assetUUID: id(asset),
    trackNum,
    startFrame,
    endFrame: startFrame + 60,
    text: `words of ${asset}`,
    score,
  });
  const fake = (passages: Passage[], ready = true) => installSemanticSearch({ embeddingReady: () => ready, searchPassages: async () => passages });

  it("says the model is still downloading while it is not ready", async () => {
    fake([], false);
    expect(await call("fuzzy_search_transcripts", { query: "pricing" })).toEqual({
      error: "The embedding model is still downloading. Use exact_search_transcripts meanwhile.",
    });
  });

  it("maps passages through the clips that play them, best first, skipping other audio tracks", async () => {
    scene({ clips: [mediaClip("again", "B", 900, 1050, "speech", { mediaInFrame: 300, mediaOutFrame: 450 })] });
    fake([passage("speech", 330, 0.912), passage("speech", 90, 0.5, 1), passage("speech", 90, 0.456)]);
    const json = await call("fuzzy_search_transcripts", { query: "the take", audioTrack: 1 });
    expect(json).toEqual({
      results: [
        {
          link: `[speech.wav 0:11](snipora://m/${id("speech")}/11000)`,
          assetId: id("speech"),
          assetName: "speech.wav",
          audioTrack: 1,
          text: "words of speech",
          timelineStartMs: 11000,
          timelineEndMs: 33000,
          assetStartMs: 11000,
          assetEndMs: 13000,
          score: 0.91,
        },
        expect.objectContaining({ assetStartMs: 3000, timelineStartMs: 3000, timelineEndMs: 5000, score: 0.46 }),
      ],
    });
  });

  it("falls back to other media with a note when nothing plays on the timeline", async () => {
    scene({ assets: [spokenAsset("other", "pricing is simple")] });
    fake([passage("other", 0, 0.8)]);
    const json = await call("fuzzy_search_transcripts", { query: "pricing", limit: 1 });
    expect(json).toEqual({
      results: [expect.objectContaining({ assetId: id("other"), assetStartMs: 0, assetEndMs: 2000 })],
      note: "Nothing on this timeline matches; these are from other media (asset times).",
    });
    expect((json.results as object[])[0]).not.toHaveProperty("timelineStartMs");
  });
});

describe("reading the transcript", () => {
  it("gives the words within ten seconds of an asset time, both ends included", async () => {
    const json = await call("get_transcript_at", { time: "0:17.4" });
    expect(json.transcriptState).toBe("ready");
    const words = json.words as { text: string; startMs: number; endMs: number }[];
    expect(words[0]).toEqual({ text: "bruh", startMs: 6900, endMs: 7400 });
    expect(words.at(-1)).toEqual({ text: "now.", startMs: 17300, endMs: 18800 });
  });

  it("reads the timeline by sentence, word and overview", async () => {
    const sentences = await call("get_timeline_transcripts");
    expect(sentences).toEqual({
      track: 1,
      items: [
        { text: "Hello everyone, welcome back.", startMs: 600, endMs: 2900 },
        { text: "Today we talk about bruh sounds.", startMs: 5100, endMs: 7900 },
        { text: "The first take bruh.", startMs: 11100, endMs: 13400 },
        { text: "The first take is done now.", startMs: 15100, endMs: 18800 },
      ],
      nextOffset: null,
      incomplete: false,
    });
    const words = await call("get_timeline_transcripts", { granularity: "word", start: "11", end: "13.4" });
    expect((words.items as { text: string }[]).map((w) => w.text)).toEqual(["The", "first", "take", "bruh."]);
    expect(await call("get_timeline_transcripts", { granularity: "overview" })).toEqual({
      track: 1,
      items: [
        {
          n: 1,
          text: "Hello everyone, welcome back. Today we talk about bruh sounds. The first take bruh. The first take is done now.",
          startMs: 600,
          endMs: 18800,
        },
      ],
      nextOffset: null,
      incomplete: false,
      next: "keep_timeline_ranges takes these snippet numbers.",
    });
  });

  it("reads the lowest track with words, a named track, or one clip, and marks unfinished transcripts", async () => {
    scene({ clips: [mediaClip("music", "A", 700, 800, "red"), mediaClip("upper", "B", 600, 900, "speech")] });
    expect(await call("get_timeline_transcripts", { track: 2, granularity: "word", end: "20.5" })).toMatchObject({ track: 2, items: [] });
    expect(await call("get_timeline_transcripts", { clipId: id("upper") })).toMatchObject({ track: 2, items: expect.any(Array) });
    expect(await call("get_timeline_transcripts", { track: 3 })).toEqual({ error: "Track 3 doesn't exist." });
    timelineStore.trigger.audioTranscriptUpdate({
      assetUUID: id("speech"),
      trackTranscript: { ...store().mediaAssets[id("speech")]!.trackTranscripts[0]!, status: "CANCELLED" },
    });
    expect(await call("get_timeline_transcripts")).toMatchObject({ track: 1, incomplete: true });
  });

  it("pages by text length and always takes one item", async () => {
    scene({ assets: [spokenAsset("long", `${"abcdefghij".repeat(900)}. Short.`)], clips: [mediaClip("longClip", "A", 700, 900, "long")] });
    const first = await call("get_timeline_transcripts", { clipId: id("longClip"), granularity: "word" });
    expect((first.items as unknown[]).length).toBe(1);
    expect(first.nextOffset).toBe(1);
    expect(await call("get_timeline_transcripts", { clipId: id("longClip"), granularity: "word", offset: 1 })).toMatchObject({
      items: [{ text: "Short." }],
      nextOffset: null,
    });
  });
});

describe("finders", () => {
  it("finds the one repeated phrase with its earlier run", async () => {
    expect(await call("find_repeated_phrases")).toEqual({
      track: 1,
      total: 1,
      repeats: [{ text: "The first take", startMs: 15100, endMs: 16400, earlier: { text: "The first take", startMs: 11100, endMs: 12500 } }],
      nextOffset: null,
      incomplete: false,
    });
  });

  it("reports sentences with a capital after the first word, but not I, I'm, I'll or I,", async () => {
    scene({ assets: [spokenAsset("caps", "So I think I'm fine. And I'll go, I, said. We went to Paris. It was Really good.")] });
    const json = await call("find_mid_sentence_capitals", { assetId: id("caps") });
    expect(json).toMatchObject({ total: 2, nextOffset: null, transcriptState: "ready" });
    expect((json.sentences as { text: string }[]).map((s) => s.text)).toEqual(["We went to Paris.", "It was Really good."]);
    expect((json.sentences as { words: unknown[] }[])[0]!.words[3]).toEqual({ text: "Paris.", startMs: 6500 });
  });

  it.for([
    [{ assetId: "0190a0f0-0000-7000-8000-00000000abcd" }, "Clip 0190a0f0-0000-7000-8000-00000000abcd not found on the current timeline."],
    [{ audioTrack: 2 }, "Audio track 2 not found."],
  ] as const)("names what it cannot read: %j", async ([args, error]) => {
    expect(((await call("find_mid_sentence_capitals", args)).error as string).startsWith(error)).toBe(true);
  });

  it("asks for the asset when the selection plays several, and takes its file name as well as its id", async () => {
    scene({ assets: [spokenAsset("other", "a b c")], clips: [mediaClip("otherClip", "B", 0, 90, "other")] }, []);
    expect(await call("get_transcript_at", { time: "1" })).toEqual({ error: "Several assets: give assetId." });
    const byId = await call("get_transcript_at", { time: "1", assetId: id("other") });
    expect(byId.words).not.toEqual([]);
    expect(await call("get_transcript_at", { time: "1", assetId: "OTHER.mp4" })).toEqual(byId);
  });
});

describe("writers", () => {
  it("edits words by their asset start, outside the history, and stores each edit", async () => {
    const json = await expectNoHistory(() =>
      call("edit_transcript_words", {
        edits: [
          { startMs: 11100, text: " A " },
          { startMs: 12600, text: "one." },
        ],
      }),
    );
    expect(json).toEqual({ edited: 2 });
    expect(storedWords()[10]).toMatchObject({ text: " The", edit: "A" });
    expect(transcription.named("editTranscriptWord")).toEqual([
      { uuid: id("speech"), trackNum: 0, index: 10, text: "A" },
      { uuid: id("speech"), trackNum: 0, index: 13, text: "one." },
    ]);
  });

  it("changes nothing when one start matches no word", async () => {
    const json = await expectNoChange(() =>
      call("edit_transcript_words", {
        edits: [
          { startMs: 11100, text: "A" },
          { startMs: 11150, text: "B" },
        ],
      }),
    );
    expect(json).toEqual({ error: "No word starts at 11150 ms." });
    expect(transcription.named("editTranscriptWord")).toEqual([]);
  });

  it("replaces a phrase ignoring case and punctuation, keeping the words' own punctuation", async () => {
    expect(await expectNoHistory(() => call("replace_in_transcript", { from: "take BRUH", to: "attempt, done" }))).toEqual({ replaced: 1 });
    expect([storedWords()[12]!.edit, storedWords()[13]!.edit]).toEqual(["attempt,", "done."]);
    expect(await call("replace_in_transcript", { from: "now", to: "right now then" })).toEqual({ replaced: 1 });
    expect(storedWords()[19]!.edit).toBe("right now then.");
    expect(await call("replace_in_transcript", { from: "attempt", to: "try" })).toEqual({ replaced: 1 });
    expect(storedWords()[12]!.edit).toBe("try,");
    expect(await call("replace_in_transcript", { from: "the FIRST", to: "a second" })).toEqual({ replaced: 2 });
    expect([10, 11, 14, 15].map((k) => storedWords()[k]!.edit)).toEqual(["a", "second", "a", "second"]);
  });

  it.for([
    [{ from: "first take", to: "one" }, "Replacement has fewer words than the match; words can't be deleted, cut them from the timeline instead."],
    [{ from: "pricing", to: "cost" }, '"pricing" not found.'],
    [{ from: "...", to: "so" }, '"..." has no letters or digits to match.'],
  ] as const)("refuses %j and changes nothing", async ([args, error]) => {
    expect(await expectNoChange(() => call("replace_in_transcript", args))).toEqual({ error });
    expect(transcription.named("editTranscriptWord")).toEqual([]);
  });
});

/** The call may change the stored words, but adds nothing to the history. */
async function expectNoHistory<T>(run: () => Promise<T>): Promise<T> {
  const result = await run();
  expect(commandManager.canUndo()).toBe(false);
  return result;
}
