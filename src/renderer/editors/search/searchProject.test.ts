import { describe, expect, test } from "vitest";
import type { Clip } from "../../../shared/model";
import type { StoreMediaAsset, TrackTranscript, TranscriptWord } from "../../core/timeline/types";
import { mediaPreviewTimelineName } from "../../core/utils/timelineNames";
import { asset, clip, timeline, track } from "../../../../test/support/core/timelineFixtures";
import { type SearchSnapshot, searchProject } from "./searchProject";
import { findTranscriptMatches, foldCase } from "./transcriptMatches";
import { packSearchSnapshot, unpackSearchSnapshot } from "./searchSnapshot";
import { id, loadEditProject, mediaClip, track as editTrack } from "../../../../test/support/core/editProject";
import { storeContext } from "../../../../test/support/core/projectFixture";
import { updateEntity } from "../../core/edits/builders";
import { startDragPreview } from "../../core/insert/dragPreview";
import { cancelDragPreview } from "../../core/insert/mediaDrag";

/** Words of ten frames each, one after another from `from`. */
const words = (texts: string[], from = 0): TranscriptWord[] => texts.map((text, i) => ({ text, timestamp: [from + i * 10, from + i * 10 + 10] }));

const numbered = (count: number) => words(Array.from({ length: count }, (_, i) => `w${i}`));

const transcribed = (uuid: string, list: TranscriptWord[], extra: Partial<TrackTranscript> = {}, assetExtra: Partial<StoreMediaAsset> = {}) =>
  asset(uuid, { trackTranscripts: [{ trackNum: 0, status: "COMPLETE_SUCCESS", transcript: list, ...extra }], ...assetExtra });

const byUuid = <T extends { uuid: string }>(rows: readonly T[]) => Object.fromEntries(rows.map((r) => [r.uuid, r]));

function snapshot(rows: {
  assets?: StoreMediaAsset[];
  timelines?: ReturnType<typeof timeline>[];
  tracks?: ReturnType<typeof track>[];
  clips?: Clip[];
}): SearchSnapshot {
  return {
    mediaAssets: byUuid(rows.assets ?? []),
    timelines: byUuid(rows.timelines ?? []),
    tracks: byUuid(rows.tracks ?? []),
    clips: byUuid(rows.clips ?? []),
    projectSettings: { framerate: 30 },
  };
}

const matchedText = (m: { text: string; matchStart: number; matchLength: number }) => m.text.slice(m.matchStart, m.matchStart + m.matchLength);

describe("matching in one word list", () => {
  test.each([
    { name: "a blank matches across words", texts: ["x", "A", "b", "y"], query: "a b", hits: [[1, 2]] },
    {
      name: "overlapping hits in one word are all reported",
      texts: ["banana"],
      query: "ana",
      hits: [
        [0, 0],
        [0, 0],
      ],
    },
    { name: "a hit ending on a blank reaches the next word", texts: ["one", "two"], query: "one ", hits: [[0, 1]] },
    { name: "no hit", texts: ["one", "two"], query: "three", hits: [] },
    { name: "words as the speech engine writes them, each after a blank", texts: [" Say", " it", " again"], query: "it again", hits: [[1, 2]] },
  ])("$name", ({ texts, query, hits }) => {
    const found = findTranscriptMatches(words(texts), query, "a1", "a.mp4", 0);
    expect(found.map((m) => [m.chunkIndex, m.chunkIndexEnd])).toEqual(hits);
    for (const m of found) expect(matchedText(m).toLowerCase()).toBe(query);
  });

  test("the snippet holds five words on each side, cut at the list's ends; times are the matched words'", () => {
    const list = numbered(20);
    const [first] = findTranscriptMatches(list, "w0", "a1", "a.mp4", 2);
    expect(first).toMatchObject({ text: "w0 w1 w2 w3 w4 w5", matchStart: 0, timestamp: [0, 10], trackNum: 2 });
    const [middle] = findTranscriptMatches(list, "w10", "a1", "a.mp4", 0);
    expect(middle).toMatchObject({ text: "w5 w6 w7 w8 w9 w10 w11 w12 w13 w14 w15", chunkIndex: 10, timestamp: [100, 110] });
    expect(matchedText(middle!)).toBe("w10");
  });

  test("a dotted capital I before the hit keeps the highlight on the hit", () => {
    expect(foldCase("İstanbul Café")).toBe("İstanbul café");
    const [hit] = findTranscriptMatches(words(["İstanbul", "Kedi"]), "kedi", "a1", "a.mp4", 0);
    expect(matchedText(hit!)).toBe("Kedi");
  });
});

describe("searching the project", () => {
  test("a query of blanks finds nothing", () => {
    expect(searchProject("  ", snapshot({ assets: [transcribed("a1", words(["  "]))] }))).toEqual([]);
  });

  test("assets go to the project or the global group; a transcript still being made is searched only on timelines", () => {
    const done = transcribed("a1", words(["hello", "world"]));
    const global = transcribed("a2", words(["Hello"]), {}, { isGlobal: true });
    const making = transcribed("a3", words(["hello", "there"]), { status: "GEN_TRANSCRIPT_IN_PROGRESS" });
    const groups = searchProject(
      "hello",
      snapshot({
        assets: [done, global, making],
        timelines: [timeline("T", { name: "Main" })],
        tracks: [track("t1", "T", 0)],
        clips: [clip("c3", "t1", 100, 120, { mediaAssetUUID: "a3", mediaInFrame: 0, mediaOutFrame: 20 })],
      }),
    );
    expect(groups.map((g) => [g.id, g.label, g.results.map((r) => r.mediaAssetUUID)])).toEqual([
      ["mediaAssets", "Media Assets", ["a1"]],
      ["globalMediaAssets", "Global Media Assets", ["a2"]],
      ["timeline:T", "Main", ["a3"]],
    ]);
    expect(groups[2]!.results[0]).toMatchObject({ timestamp: [100, 110], timelineUUID: "T", mediaAssetName: "a3.mp4" });
  });

  test("internal timelines form no groups", () => {
    const a1 = transcribed("a1", words(["hello"]), { status: "UNSET" });
    const internal = [
      timeline("P", { name: mediaPreviewTimelineName }),
      timeline("W", { name: "working_rmsilence" }),
      timeline("R", { name: "Cut", rmSilencePresetStr: "{}" }),
    ];
    const onEach = internal.map((t, i) => track(`t${i}`, t.uuid, 0));
    const clips = onEach.map((t, i) => clip(`c${i}`, t.uuid, 0, 10, { mediaAssetUUID: "a1" }));
    expect(searchProject("hello", snapshot({ assets: [a1], timelines: internal, tracks: onEach, clips }))).toEqual([]);
  });

  test("a hit over two clips drags a range of each, widened to the start and the end of their caption lines", () => {
    const a1 = transcribed("a1", words(["One", "two.", "Three", "four", "five.", "Six", "seven."]));
    const groups = searchProject(
      "five. six",
      snapshot({
        assets: [a1],
        timelines: [timeline("T")],
        tracks: [track("t1", "T", 0)],
        clips: [
          clip("c2", "t1", 100, 120, { mediaAssetUUID: "a1", mediaInFrame: 50, mediaOutFrame: 70 }),
          clip("c1", "t1", 0, 45, { mediaAssetUUID: "a1", mediaInFrame: 0, mediaOutFrame: 45 }),
        ],
      }),
    );
    const hit = groups.find((g) => g.id === "timeline:T")!.results[0]!;
    expect(hit).toMatchObject({ timestamp: [40, 110], text: "One two. Three four five. Six seven." });
    expect(matchedText(hit).toLowerCase()).toBe("five. six");
    expect(hit.dragClips).toEqual([
      { assetUUID: "a1", mediaInFrame: 20, mediaOutFrame: 45 },
      { assetUUID: "a1", mediaInFrame: 50, mediaOutFrame: 70 },
    ]);
  });

  test("a remove-silence clip is searched through its visible inner clips and drags their media", () => {
    const a1 = transcribed("a1", words(["keep", "gone", "also", "kept"]));
    const groups = searchProject(
      "kept",
      snapshot({
        assets: [a1],
        timelines: [timeline("T", { name: "Main" }), timeline("S", { rmSilencePreset: {} as never })],
        tracks: [track("t1", "T", 0), track("s1", "S", 0)],
        clips: [
          clip("outer", "t1", 200, 230, { subTimelineUUID: "S", mediaInFrame: 0, mediaOutFrame: 30 }),
          // The silence between keeps "gone" hidden: the visible clips hold "keep" and "also kept".
          clip("i1", "s1", 0, 10, { mediaAssetUUID: "a1", mediaInFrame: 0, mediaOutFrame: 10 }),
          clip("i2", "s1", 10, 30, { mediaAssetUUID: "a1", mediaInFrame: 10, mediaOutFrame: 20, hidden: true }),
          clip("i3", "s1", 10, 30, { mediaAssetUUID: "a1", mediaInFrame: 20, mediaOutFrame: 40 }),
        ],
      }),
    );
    expect(groups.map((g) => g.id)).toEqual(["mediaAssets", "timeline:T"]);
    const hit = groups[1]!.results[0]!;
    expect(hit).toMatchObject({ mediaAssetUUID: "a1", timestamp: [220, 230], text: "keep also kept" });
    // Widened to the one caption line, then cut to each visible inner clip.
    expect(hit.dragClips).toEqual([
      { assetUUID: "a1", mediaInFrame: 0, mediaOutFrame: 10 },
      { assetUUID: "a1", mediaInFrame: 20, mediaOutFrame: 40 },
    ]);
  });
});

describe("the snapshot the worker gets", () => {
  test("word lists travel packed and come back equal, end marks included", () => {
    const list: TranscriptWord[] = [...words(["Grüße", "", "İ"]), { text: "done", timestamp: [30, 41], endPunct: "." }];
    const sent = snapshot({ assets: [transcribed("a1", list)], clips: [clip("c1", "t1", 0, 10)] });
    const packed = packSearchSnapshot(sent);
    expect(packSearchSnapshot(sent).mediaAssets.a1!.trackTranscripts[0]!.packed).toBe(packed.mediaAssets.a1!.trackTranscripts[0]!.packed);
    const back = unpackSearchSnapshot(structuredClone(packed));
    expect(back.mediaAssets.a1!.trackTranscripts[0]!.transcript).toEqual(list);
    expect(Object.keys(back.clips)).toEqual(["c1"]);
  });

  test("the store's edited clip table travels as a plain record, and a library drag in progress adds nothing", () => {
    loadEditProject({ tracks: [editTrack("A", 0)], clips: [mediaClip("c1", "A", 0, 10)] });
    expect(updateEntity("clips", id("c1"), { endFrame: 20 })).toBe(true);
    expect(startDragPreview(id("m"), null)).toBe(true);
    const { mediaAssets, timelines, tracks, clips, projectSettings } = storeContext();
    const back = unpackSearchSnapshot(structuredClone(packSearchSnapshot({ mediaAssets, timelines, tracks, clips, projectSettings })));
    expect(Object.values(back.clips).map((c) => [c.uuid, c.endFrame])).toEqual([[id("c1"), 20]]);
    cancelDragPreview();
  });
});
