/**
 * The model behind the transcript pane: which clips of the lowest track give words, their cleaned word lists
 * with repeated runs marked, the ordered entries the pane shows (clips, gaps, clips without words), and how the
 * sentences of several audio tracks line up into rows.
 */
import type { Clip } from "../../../shared/model";
import type { TranscriptRow } from "../../core/captions/transcriptRows";
import { getCurrentTracks, getTrackClips } from "../../core/timeline/accessors";
import type { StoreMediaAsset, StoreTimeline, TimelineContext, TranscriptWord } from "../../core/timeline/types";
import { type CleanupSettings, cleanTranscriptWords } from "../../core/transcript/cleanTranscriptWords";
import { timelineClipsInOrder } from "../../core/transcript/clipTranscripts";
import { findRepeatedPhrases, type RepeatedPhraseState, type RunMark } from "../../core/transcript/repeatedPhrases";

/** A clip with words: one list per audio track of its asset, in timeline frames. */
export interface ClipEntry {
  clip: Clip;
  transcript: TranscriptWord[][];
  mediaAssetUUID: string | null;
}

export interface TranscriptTrack {
  trackUUID: string;
  trackIndex: number;
  /** Only clips that have words. */
  clips: ClipEntry[];
  /** Every visible clip of the track, by start. */
  allTrackClips: Clip[];
}

export interface CleanClip extends ClipEntry {
  tracks: TranscriptWord[][];
  repeats: ReadonlyMap<number, RunMark>[];
  /** Every audio-track transcript of the asset has finished. */
  transcriptComplete: boolean;
}

export type TranscriptEntry =
  | { type: "gap"; startFrame: number; endFrame: number }
  | { type: "no-transcript"; clip: Clip; displayName: string }
  | { type: "single"; clip: CleanClip; joinPrev: boolean };

/** The names the pane shows for clips that have no file name of their own. */
export interface FallbackNames {
  caption: string;
  unknownMedia: string;
}

type Reads = Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack" | "mediaAssets" | "timelines" | "currentTimeline">;

/** The lowest track of the shown timeline and its visible clips by start. */
export function lowestTrackClips(context: Reads): { trackUUID: string; trackIndex: number; clips: Clip[] } | null {
  const track = getCurrentTracks(context)[0];
  if (!track) return null;
  return { trackUUID: track.uuid, trackIndex: track.trackIndex, clips: getTrackClips(context, track.uuid) };
}

const isRmSilenceContainer = (clip: Clip, timelines: Readonly<Record<string, StoreTimeline>>) =>
  clip.clipType === "timeline" && !!clip.subTimelineUUID && !!timelines[clip.subTimelineUUID]?.rmSilencePreset;

/** The asset whose transcripts a clip shows: its own, or for a container the first nested clip's. */
function shownAssetUUID(clip: Clip, context: Reads): string | null {
  if (clip.clipType !== "timeline" || !clip.subTimelineUUID) return clip.mediaAssetUUID;
  return timelineClipsInOrder(context, clip.subTimelineUUID)[0]?.mediaAssetUUID ?? clip.mediaAssetUUID;
}

/**
 * The clip's entry when it has words: media and caption clips show their asset's words, containers of a
 * remove-silence timeline those of their nested clips; other nested timelines show none.
 */
export function clipEntryOf(clip: Clip, context: Reads, transcriptsOf: (clip: Clip) => TranscriptWord[][]): ClipEntry | null {
  if (clip.clipType === "timeline" && !isRmSilenceContainer(clip, context.timelines)) return null;
  const transcript = transcriptsOf(clip);
  if (!transcript.some((words) => words.length > 0)) return null;
  return { clip, transcript, mediaAssetUUID: shownAssetUUID(clip, context) };
}

export function buildTranscriptTrack(
  lowest: { trackUUID: string; trackIndex: number; clips: Clip[] } | null,
  context: Reads,
  transcriptsOf: (clip: Clip) => TranscriptWord[][],
): TranscriptTrack | null {
  if (!lowest || lowest.clips.length === 0) return null;
  const clips = lowest.clips.flatMap((clip) => clipEntryOf(clip, context, transcriptsOf) ?? []);
  if (clips.length === 0) return null;
  return { trackUUID: lowest.trackUUID, trackIndex: lowest.trackIndex, clips, allTrackClips: lowest.clips };
}

export const isTranscriptComplete = (asset: StoreMediaAsset | undefined) =>
  (asset?.trackTranscripts ?? []).every((t) => t.status.startsWith("COMPLETE"));

/** Clean words per audio track and their repeated runs; `previous` (the clip's last record) spares the repeat scan of an unchanged start. */
export function cleanClipRecord(
  entry: ClipEntry,
  settings: CleanupSettings,
  asset: StoreMediaAsset | undefined,
  previous?: readonly (RepeatedPhraseState | undefined)[],
): { record: CleanClip; repeatStates: RepeatedPhraseState[] } {
  const tracks = entry.transcript.map((words) => cleanTranscriptWords(words, settings));
  const repeatStates = tracks.map((words, k) => findRepeatedPhrases(words, previous?.[k]));
  return {
    record: { ...entry, tracks, repeats: repeatStates.map((s) => s.marks), transcriptComplete: isTranscriptComplete(asset) },
    repeatStates,
  };
}

/** The asset key of a clip record: the asset it shows, else the timeline clip's, else the clip itself. */
export const assetKeyOf = (record: ClipEntry) => record.mediaAssetUUID || record.clip.mediaAssetUUID || record.clip.uuid;

export function sectionKeyOf(entry: TranscriptEntry): string {
  switch (entry.type) {
    case "gap":
      return `gap-${entry.startFrame}`;
    case "no-transcript":
      return `no-transcript-${entry.clip.uuid}`;
    case "single":
      return `clip-${entry.clip.clip.uuid}`;
  }
}

/** What a clip without words is called: its caption, its nested timeline's name, its file's name. */
export function clipDisplayName(clip: Clip, context: Pick<Reads, "mediaAssets" | "timelines">, names: FallbackNames): string {
  if (clip.clipType === "caption") return clip.captionText || names.caption;
  if (clip.clipType === "timeline") return (clip.subTimelineUUID && context.timelines[clip.subTimelineUUID]?.name) || names.unknownMedia;
  return (clip.mediaAssetUUID && context.mediaAssets[clip.mediaAssetUUID]?.fileName) || names.unknownMedia;
}

/** The pane's entries in start order, with gaps between clips and an open gap at the end. */
export function clipGroupsOrSingles(
  allTrackClips: readonly Clip[],
  records: ReadonlyMap<string, CleanClip>,
  context: Pick<Reads, "mediaAssets" | "timelines">,
  names: FallbackNames,
): TranscriptEntry[] {
  const out: TranscriptEntry[] = [];
  let end = 0;
  for (const clip of allTrackClips) {
    if (clip.startFrame > end) out.push({ type: "gap", startFrame: end, endFrame: clip.startFrame });
    end = Math.max(end, clip.endFrame);
    const record = records.get(clip.uuid);
    if (!record) {
      out.push({ type: "no-transcript", clip, displayName: clipDisplayName(clip, context, names) });
      continue;
    }
    const previous = out[out.length - 1];
    const joinKey = (r: CleanClip) => r.mediaAssetUUID || r.clip.mediaAssetUUID;
    const key = joinKey(record);
    out.push({ type: "single", clip: record, joinPrev: previous?.type === "single" && !!key && joinKey(previous.clip) === key });
  }
  out.push({ type: "gap", startFrame: end, endFrame: Infinity });
  return out;
}

export interface SentenceRowLayout {
  rows: { startFrame: number; endFrame: number }[];
  /** Per audio track: a row's start frame to that track's sentence in the row. */
  sentencesByStartFrame: Map<number, TranscriptRow>[];
}

export interface RowEdges {
  clipStart: number;
  clipEnd?: number;
  silenceSeconds?: number;
}

/** Sentences of all audio tracks joined into rows by start: a row holds at most one sentence of each track. */
export function buildSentenceRows(sentences: readonly (readonly TranscriptRow[])[], fps = 30, edges?: RowEdges): SentenceRowLayout {
  const all = sentences.flatMap((list, track) => list.map((sentence) => ({ sentence, track })));
  all.sort((a, b) => a.sentence.startFrame - b.sentence.startFrame || a.track - b.track);
  const rows: { startFrame: number; endFrame: number }[] = [];
  const sentencesByStartFrame = sentences.map(() => new Map<number, TranscriptRow>());
  let current: { startFrame: number; endFrame: number; tracks: Set<number> } | null = null;
  for (const { sentence, track } of all) {
    if (!current || sentence.startFrame >= current.endFrame || current.tracks.has(track)) {
      current = { startFrame: sentence.startFrame, endFrame: sentence.endFrame, tracks: new Set() };
      rows.push(current);
    }
    current.tracks.add(track);
    current.endFrame = Math.max(current.endFrame, sentence.endFrame);
    sentencesByStartFrame[track]!.set(current.startFrame, sentence);
  }
  const plain = rows.map(({ startFrame, endFrame }) => ({ startFrame, endFrame }));
  const first = plain[0];
  const last = plain[plain.length - 1];
  if (edges && first && last) {
    const min = (edges.silenceSeconds ?? 3) * fps;
    if (first.startFrame - edges.clipStart >= min) plain.unshift({ startFrame: edges.clipStart, endFrame: first.startFrame });
    if (edges.clipEnd !== undefined && edges.clipEnd - last.endFrame >= min) plain.push({ startFrame: last.endFrame, endFrame: edges.clipEnd });
  }
  return { rows: plain, sentencesByStartFrame };
}

export interface FillerRun {
  firstRow: number;
  lastRow: number;
  startFrame: number;
  endFrame: number;
}

/** Rows where one track says nothing, grouped into runs drawn as one stretched silence marker. */
export function findFillerRuns(
  rows: readonly { startFrame: number; endFrame: number }[],
  sentences: readonly { startFrame: number; endFrame: number }[],
): Map<number, FillerRun> {
  const runs = new Map<number, FillerRun>();
  let k = 0;
  let run: FillerRun | null = null;
  rows.forEach((row, index) => {
    while (k < sentences.length && sentences[k]!.endFrame <= row.startFrame) k++;
    const next = sentences[k];
    if (next && next.startFrame < row.endFrame) {
      run = null;
      return;
    }
    if (!run) run = { firstRow: index, lastRow: index, startFrame: sentences[k - 1]?.endFrame ?? row.startFrame, endFrame: row.endFrame };
    run.lastRow = index;
    run.endFrame = next ? next.startFrame : row.endFrame;
    runs.set(index, run);
  });
  return runs;
}
