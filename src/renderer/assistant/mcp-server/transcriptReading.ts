/**
 * What the transcript tools read: the timeline read scope, cleaned words as the pane shows them, sentences,
 * overview snippets and paging by text length.
 */
import type { Clip, Track } from "../../../shared/model";
import { framesToMs, msToFrames } from "../../../shared/mcp/timeText";
import { buildTranscriptRows } from "../../core/captions/transcriptRows";
import { getTrackClips } from "../../core/timeline/accessors";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { TranscriptWord } from "../../core/timeline/types";
import { cleanTranscriptWords } from "../../core/transcript/cleanTranscriptWords";
import { cleanupSettings } from "../../core/transcript/cleanupSettings";
import { clipTranscripts } from "../../core/transcript/clipTranscripts";
import { displayText } from "../../core/transcript/wordText";
import { contextTracks, requireClip, trackByNumber } from "./clipArgs";
import type { RunContext } from "./runContext";
import { incompleteTranscripts, timelineAssetIds } from "./transcriptWait";

const store = () => timelineStore.getSnapshot().context;

/** The words as the transcript pane shows them, under the user's clean-up settings. */
export const cleanWords = (words: readonly TranscriptWord[]): TranscriptWord[] => cleanTranscriptWords(words, cleanupSettings());

export const wordText = (word: TranscriptWord): string => displayText(word);

export interface Sentence {
  text: string;
  startFrame: number;
  endFrame: number;
  words: TranscriptWord[];
}

/** Rows of the pane without silence markers or a length limit: a sentence ends at its stop or a pause of a second. */
export function sentencesOf(words: readonly TranscriptWord[], fps: number): Sentence[] {
  return buildTranscriptRows(words, fps, { showSilence: false, charLimit: Number.POSITIVE_INFINITY }).map((row) => {
    const rowWords = row.words.map((item) => item.chunk);
    return { text: rowWords.map(wordText).join(" "), startFrame: row.startFrame, endFrame: row.endFrame, words: rowWords };
  });
}

export interface TimedText {
  text: string;
  startMs: number;
  endMs: number;
}

export interface Snippet extends TimedText {
  n: number;
}

const snippetSpanMs = 20_000;
const snippetCount = 40;
const snippetChars = 160;

/** About forty numbered stretches of up to 20 s each, one from the start of each bucket of the recording. */
export function overviewSnippets(sentences: readonly TimedText[]): Snippet[] {
  const last = sentences[sentences.length - 1];
  if (!last) return [];
  const bucket = Math.max(snippetSpanMs, last.endMs / snippetCount);
  const groups = new Map<number, TimedText[]>();
  for (const sentence of sentences) {
    const key = Math.floor(sentence.startMs / bucket);
    groups.set(key, [...(groups.get(key) ?? []), sentence]);
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((key, i) => {
      const group = groups.get(key)!;
      const within = group.filter((s) => s.endMs <= group[0]!.startMs + snippetSpanMs);
      const kept = within.length > 0 ? within : [group[0]!];
      return {
        n: i + 1,
        text: kept
          .map((s) => s.text)
          .join(" ")
          .slice(0, snippetChars),
        startMs: kept[0]!.startMs,
        endMs: kept[kept.length - 1]!.endMs,
      };
    });
}

const pageBudget = 8000;
const itemCost = 30;

/** Items from `offset` while the text taken stays under the budget; the item that crosses it is still taken. */
export function textPage<T>(items: readonly T[], offset: number, textOf: (item: T) => string): { items: T[]; nextOffset: number | null } {
  const page: T[] = [];
  let used = 0;
  let at = offset;
  while (at < items.length && used < pageBudget) {
    const item = items[at]!;
    used += textOf(item).length + itemCost;
    page.push(item);
    at++;
  }
  return { items: page, nextOffset: at < items.length ? at : null };
}

export interface ReadScopeArgs {
  start?: number;
  end?: number;
  track?: number;
  audioTrack?: number;
  clipId?: string;
}

export interface ReadScope {
  /** 1-based. */
  track: number;
  lane: number;
  clips: Clip[];
  from: number;
  to: number;
  incomplete: boolean;
}

const laneWords = (clip: Clip, lane: number): TranscriptWord[] => clipTranscripts(clip, store())[lane] ?? [];

function scopeTrack({ clipId, track }: ReadScopeArgs, lane: number, context: RunContext): Track | undefined {
  if (clipId) return store().tracks[requireClip(clipId, context).trackUUID];
  if (track !== undefined) return trackByNumber(track, context);
  const tracks = contextTracks(context);
  return tracks.find((t) => getTrackClips(store(), t.uuid).some((c) => laneWords(c, lane).length > 0)) ?? tracks[0];
}

const clipAssetIds = (clip: Clip): string[] =>
  clip.mediaAssetUUID ? [clip.mediaAssetUUID] : clip.subTimelineUUID ? timelineAssetIds(clip.subTimelineUUID) : [];

/** The track, clips and frame window a timeline reader reads. */
export function readScope(args: ReadScopeArgs, context: RunContext): ReadScope {
  const from = args.start === undefined ? 0 : msToFrames(args.start, context.fps);
  const to = args.end === undefined ? Number.POSITIVE_INFINITY : msToFrames(args.end, context.fps);
  const lane = (args.audioTrack ?? 1) - 1;
  const track = scopeTrack(args, lane, context);
  const candidates = args.clipId ? [requireClip(args.clipId, context)] : track ? getTrackClips(store(), track.uuid) : [];
  const clips = candidates.filter((c) => c.endFrame > from && c.startFrame < to);
  const incomplete = incompleteTranscripts([...new Set(clips.flatMap(clipAssetIds))]).length > 0;
  return { track: track ? track.trackIndex + 1 : 1, lane, clips, from, to, incomplete };
}

/** The clip's cleaned words on the scope's audio track that lie wholly inside its window. */
export const scopeWords = (clip: Clip, scope: ReadScope): TranscriptWord[] =>
  cleanWords(laneWords(clip, scope.lane)).filter((w) => w.timestamp[0] >= scope.from && w.timestamp[1] <= scope.to);

export const timedText = (text: string, startFrame: number, endFrame: number, fps: number): TimedText => ({
  text,
  startMs: framesToMs(startFrame, fps),
  endMs: framesToMs(endFrame, fps),
});

export const timedWord = (word: TranscriptWord, fps: number): TimedText => timedText(wordText(word), word.timestamp[0], word.timestamp[1], fps);

export const timedSentence = (sentence: Sentence, fps: number): TimedText => timedText(sentence.text, sentence.startFrame, sentence.endFrame, fps);

/** Every sentence of the scope's clips, clip after clip. */
export const scopeSentences = (scope: ReadScope, fps: number): TimedText[] =>
  scope.clips.flatMap((clip) => sentencesOf(scopeWords(clip, scope), fps).map((s) => timedSentence(s, fps)));
