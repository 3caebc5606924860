/*
 * Checks the transcript model in two groups. The first loads a small project into the store and
 * follows it from the lowest track through clip entries and cleaned records to the ordered list of
 * clips, gaps and clips without words. Those tests read shared store state, so each loads its own
 * project before asking for entries. The second group needs no store: it feeds hand-made records
 * and sentences to the row layout and checks how tracks line up and where silence is shown.
 */
import { describe, expect, test } from "vitest";
import { clip, id, loadEditProject, mediaClip, timeline, track } from "../../../../test/support/core/editProject";
import { presetStr, storeContext } from "../../../../test/support/core/projectFixture";
import { timedWords } from "../../../../test/support/core/transcriptWords";
import type { Clip } from "../../../shared/model";
import type { TranscriptRow } from "../../core/captions/transcriptRows";
import { clipTranscripts } from "../../core/transcript/clipTranscripts";
import { startDragPreview } from "../../core/insert/dragPreview";
import { cancelDragPreview } from "../../core/insert/mediaDrag";
import {
  buildSentenceRows,
  buildTranscriptTrack,
  type CleanClip,
  cleanClipRecord,
  clipGroupsOrSingles,
  findFillerRuns,
  lowestTrackClips,
} from "./transcriptModel";
import { layoutClipRows } from "./transcriptItems";

/**
 * These settings do not sway the expected entries: whether a clip has words is decided in
 * buildTranscriptTrack from its raw transcript, before cleaning.
 */
const settings = {
  removeFillers: false,
  removeDuplicates: false,
  removeStutters: false,
  profanity: "keep",
  capitalization: "default",
  replacements: [],
} as const;
const names = { caption: "Caption", unknownMedia: "Unknown Media File" };

/** The entries of the shown timeline's lowest track, each as a short text. */
function entries(): string[] | null {
  // The context is read anew on each call, so the result reflects the project loaded last.
  const context = storeContext();
  const track = buildTranscriptTrack(lowestTrackClips(context), context, (c) => clipTranscripts(c, context));
  if (!track) return null;
  // Clips without words are absent from this map, and that absence is what makes
  // clipGroupsOrSingles list them as "no-transcript".
  const records = new Map(track.clips.map((e) => [e.clip.uuid, cleanClipRecord(e, settings, context.mediaAssets[e.mediaAssetUUID ?? ""]).record]));
  return clipGroupsOrSingles(track.allTrackClips, records, context, names).map((e) => {
    if (e.type === "gap") return `gap ${e.startFrame}-${e.endFrame}`;
    if (e.type === "no-transcript") return `none "${e.displayName}"`;
    return `clip${e.joinPrev ? " joined" : ""}`;
  });
}

/**
 * "silent" has one audio track with an empty word list, which counts as having no words.
 */
const assets = [
  { name: "m", words: [["Hello@10-20", " world.@20-30", " Bye@130-140"]] },
  { name: "n", words: [["Other@5-15"]] },
  { name: "silent", words: [[]] },
];

function load(clips: Clip[], extra: { timelines?: ReturnType<typeof timeline>[]; tracks?: ReturnType<typeof track>[] } = {}) {
  loadEditProject({ tracks: [track("A", 0), track("B", 1), ...(extra.tracks ?? [])], clips, assets, timelines: extra.timelines });
}

describe("transcript model entries", () => {
  test.for([
    {
      label: "same-asset neighbours join",
      // The second clip plays media frames 100-200, which still hold "Bye" at 130-140; without
      // words it could not be a joined clip.
      clips: () => [mediaClip("c1", "A", 0, 100), mediaClip("c2", "A", 100, 200, "m", { mediaInFrame: 100, mediaOutFrame: 200 })],
      out: ["clip", "clip joined", "gap 200-Infinity"],
    },
    {
      label: "another asset breaks the run",
      // Joining looks at the entry directly before, so the third clip does not join the first
      // across x although both show asset m.
      clips: () => [
        mediaClip("c1", "A", 0, 100),
        mediaClip("x", "A", 100, 150, "n"),
        mediaClip("c3", "A", 150, 250, "m", { mediaInFrame: 100, mediaOutFrame: 200 }),
      ],
      out: ["clip", "clip", "clip", "gap 250-Infinity"],
    },
    { label: "a late first clip opens with a gap", clips: () => [mediaClip("c1", "A", 50, 150)], out: ["gap 0-50", "clip", "gap 150-Infinity"] },
    {
      label: "a gap between clips, none where they overlap",
      // x starts at 90, before c1 ends at 100, so no gap is made. The furthest end so far becomes
      // 120, and the next gap runs from there to 160.
      clips: () => [mediaClip("c1", "A", 0, 100), mediaClip("x", "A", 90, 120, "n"), mediaClip("c2", "A", 160, 260)],
      out: ["clip", "clip", "gap 120-160", "clip", "gap 260-Infinity"],
    },
    {
      label: "an empty caption clip is called Caption, a clip of a silent asset by its file",
      // The clips touch end to start, so no gaps come between them; an empty caption text falls
      // back to the given name.
      clips: () => [
        mediaClip("c1", "A", 0, 100),
        clip("cap", "A", 100, 130, { clipType: "caption", captionText: "" }),
        mediaClip("s", "A", 130, 160, "silent"),
      ],
      out: ["clip", 'none "Caption"', 'none "silent.mp4"', "gap 160-Infinity"],
    },
  ])("$label", ({ clips, out }) => {
    load(clips());
    expect(entries()).toEqual(out);
  });

  test("a nested timeline without a silence preset has no words and shows its timeline's name", () => {
    // A nested timeline lacking the preset is turned away before its transcripts are even asked
    // for, so the nested track can stay empty.
    load([mediaClip("c1", "A", 0, 100), clip("k", "A", 100, 150, { clipType: "timeline", subTimelineUUID: id("N") })], {
      timelines: [timeline("N", { name: "Nested one" })],
      tracks: [track("n0", 0, {}, "N")],
    });
    expect(entries()).toEqual(["clip", 'none "Nested one"', "gap 150-Infinity"]);
  });

  test("a remove-silence container shows its nested asset's words and joins that asset's clips", () => {
    // The container is recognised by its timeline's preset, not its name. It takes the asset of
    // its first nested clip, here m, and so matches c1 and joins it.
    loadEditProject({
      tracks: [track("A", 0), track("n0", 0, {}, "N")],
      timelines: [timeline("N", { name: "RMSilence", rmSilencePresetStr: presetStr })],
      assets,
      clips: [
        mediaClip("c1", "A", 0, 100),
        clip("k", "A", 100, 200, { clipType: "timeline", subTimelineUUID: id("N"), mediaInFrame: 100, mediaOutFrame: 200 }),
        mediaClip("nc", "n0", 0, 200),
      ],
    });
    expect(entries()).toEqual(["clip", "clip joined", "gap 200-Infinity"]);
  });

  test("no model when no clip has words, and none of a library drag's placeholder", () => {
    // The track does have a clip here; the model is null because not one clip on it has words.
    load([mediaClip("s", "A", 0, 100, "silent")]);
    expect(entries()).toBeNull();
    load([mediaClip("c1", "A", 0, 100)]);
    expect(startDragPreview(id("m"), null)).toBe(true);
    // While the drag preview runs, the track must still list c1 alone, or the placeholder would
    // show up as an entry.
    expect(lowestTrackClips(storeContext())!.clips.map((c) => c.uuid)).toEqual([id("c1")]);
    expect(entries()).toEqual(["clip", "gap 100-Infinity"]);
    // Ends the preview so that it does not outlive this test.
    cancelDragPreview();
  });
});

/**
 * At 30 fps the silence threshold is 3 * 30 = 90 frames and one marker stands for 30 frames.
 */
const rowOptions = { fps: 30, showSilence: true, silenceSeconds: 3, markerSeconds: 1, sentenceLines: true };

/**
 * `complete` decides whether the clip's end is passed to the layout; while it is false, the
 * stretch after the last word may still gain words and is not treated as silence.
 */
function record(tracks: string[][], complete: boolean, start = 0, end = 300): CleanClip {
  const words = tracks.map(timedWords);
  return {
    clip: mediaClip("r", "A", start, end),
    transcript: words,
    tracks: words,
    mediaAssetUUID: "m",
    repeats: words.map(() => new Map()),
    transcriptComplete: complete,
  };
}

/**
 * Sentences are looked up by the start of their row, which can be earlier than their own start;
 * "-" stands for a track with no sentence in that row.
 */
const rowTexts = (layout: ReturnType<typeof layoutClipRows>, track = 0) =>
  layout.rows.map(
    (row) =>
      layout.sentencesByStartFrame[track]
        ?.get(row.startFrame)
        ?.words.map((w) => w.chunk.text.trim())
        .join(" ") ?? "-",
  );

describe("clip rows", () => {
  // From frame 20 to 300 there are 280 silent frames, above the 90-frame threshold, and they hold
  // nine full markers of 30 frames.
  test.for([
    { label: "a finished transcript ends with silence", complete: true, out: ["Hi.", "[] [] [] [] [] [] [] [] []"] },
    { label: "no trailing silence while transcribing", complete: false, out: ["Hi."] },
  ])("$label", ({ complete, out }) => {
    expect(rowTexts(layoutClipRows(record([["Hi.@0-20"]], complete), [0], [0], rowOptions))).toEqual(out);
  });

  test("with silence display off no silence marker is made", () => {
    // The first track pauses for 180 frames, long enough for markers if silence were shown, so
    // their absence comes from the option.
    const rec = record([["Hi.@0-20", "Again.@200-220"], ["Yes.@100-120"]], true);
    expect(rowTexts(layoutClipRows(rec, [0], [0], { ...rowOptions, showSilence: false }))).toEqual(["Hi.", "Again."]);
    const two = layoutClipRows(rec, [0, 1], [100, 100], { ...rowOptions, showSilence: false });
    expect([rowTexts(two, 0), rowTexts(two, 1)]).toEqual([
      ["Hi.", "-", "Again."],
      ["-", "Yes.", "-"],
    ]);
    // Filler runs exist solely with several columns and silence shown; here the second condition
    // fails.
    expect(two.fillerRuns).toEqual([undefined, undefined]);
  });

  test("sentences of two tracks line up by start; a track's second sentence in a row opens the next", () => {
    // Rows are built from frames alone, so the sentences can go without words.
    const s = (startFrame: number, endFrame: number): TranscriptRow => ({ words: [], startFrame, endFrame });
    const layout = buildSentenceRows([
      [s(0, 50), s(100, 150)],
      [s(10, 40), s(45, 80), s(100, 120)],
    ]);
    // The sentence at 45 overlaps the first row, which ends at 50, but its track already has one
    // there, so it opens a row of its own. The two sentences at 100 share a row that lasts until
    // the later end, 150.
    expect(layout.rows).toEqual([
      { startFrame: 0, endFrame: 50 },
      { startFrame: 45, endFrame: 80 },
      { startFrame: 100, endFrame: 150 },
    ]);
    // The sentence starting at 10 is stored under 0, the start of its row.
    expect([...layout.sentencesByStartFrame[1]!.keys()]).toEqual([0, 45, 100]);
    // 100 frames before and 150 after the sentence both reach the 90-frame minimum, so a row is
    // added at either edge.
    const edged = buildSentenceRows([[s(100, 150)]], 30, { clipStart: 0, clipEnd: 300, silenceSeconds: 3 });
    expect(edged.rows).toEqual([
      { startFrame: 0, endFrame: 100 },
      { startFrame: 100, endFrame: 150 },
      { startFrame: 150, endFrame: 300 },
    ]);
    // Here 50 frames remain on each side, below the default of 3 seconds, so no edge rows appear.
    expect(buildSentenceRows([[s(50, 150)]], 30, { clipStart: 0, clipEnd: 200 }).rows).toHaveLength(1);
  });

  test("filler runs span the rows where a track is silent", () => {
    const rows = [0, 100, 200, 300, 400].map((startFrame) => ({ startFrame, endFrame: startFrame + 50 }));
    const runs = findFillerRuns(rows, [
      { startFrame: 0, endFrame: 40 },
      { startFrame: 300, endFrame: 340 },
    ]);
    // Rows 0 and 3 overlap a sentence, which ends any open run; the rows between and after them
    // are silent.
    expect([...runs.keys()]).toEqual([1, 2, 4]);
    // Rows of one run share the same object, so a run can be recognised by identity from any of
    // its rows.
    expect(runs.get(1)).toBe(runs.get(2));
    // The run stretches from the end of the previous sentence to the start of the next, wider than
    // its rows, which cover 100-250.
    expect(runs.get(1)).toEqual({ firstRow: 1, lastRow: 2, startFrame: 40, endFrame: 300 });
    // With no sentence after it, the last run stops at the end of its row.
    expect(runs.get(4)).toEqual({ firstRow: 4, lastRow: 4, startFrame: 340, endFrame: 450 });
  });
});
