/**
 * Handlers of the transcript readers (words near an asset time, the timeline's words, sentences or overview), the
 * finders (repeated phrases, stray capitals) and the two writers, which correct stored words outside the history.
 */
import { framesToMs, msToFrames } from "../../../../shared/mcp/timeText";
import type { ArgsOf } from "../../../../shared/mcp/toolSpec";
import type {
  editTranscriptWordsSpec,
  findMidSentenceCapitalsSpec,
  findRepeatedPhrasesSpec,
  getTimelineTranscriptsSpec,
  getTranscriptAtSpec,
  replaceInTranscriptSpec,
} from "../../../../shared/mcp/transcriptToolSpecs";
import { procedures } from "../../../core/services/backend";
import { editTranscriptWords, type WordEdit } from "../../../core/timeline/editTranscriptWords";
import { lowerBoundWord } from "../../../core/timeline/transcriptWords";
import type { TranscriptWord } from "../../../core/timeline/types";
import { findRepeatedPhrases } from "../../../core/transcript/repeatedPhrases";
import { wordKey } from "../../../core/transcript/wordText";
import type { RunContext } from "../runContext";
import { ToolError } from "../toolErrors";
import { resolveTranscriptTarget, type TranscriptTarget } from "../transcriptAssets";
import {
  cleanWords,
  overviewSnippets,
  readScope,
  scopeSentences,
  scopeWords,
  sentencesOf,
  textPage,
  timedText,
  timedWord,
  wordText,
} from "../transcriptReading";
import { transcriptState } from "../transcriptWait";

const nearbyMs = 10_000;

function getTranscriptAt({ assetId, audioTrack, time }: ArgsOf<typeof getTranscriptAtSpec>, context: RunContext) {
  const { entry } = resolveTranscriptTarget(assetId, audioTrack, context);
  const from = msToFrames(time - nearbyMs, context.fps);
  const to = msToFrames(time + nearbyMs, context.fps);
  const words = cleanWords(entry.transcript).filter((w) => w.timestamp[1] >= from && w.timestamp[0] <= to);
  return { words: words.map((w) => timedWord(w, context.fps)), transcriptState: transcriptState(entry.status) };
}

function getTimelineTranscripts({ granularity = "sentence", offset = 0, ...args }: ArgsOf<typeof getTimelineTranscriptsSpec>, context: RunContext) {
  const scope = readScope(args, context);
  const items =
    granularity === "word"
      ? scope.clips.flatMap((clip) => scopeWords(clip, scope).map((w) => timedWord(w, context.fps)))
      : granularity === "sentence"
        ? scopeSentences(scope, context.fps)
        : overviewSnippets(scopeSentences(scope, context.fps));
  const page = textPage(items, offset, (item) => item.text);
  return {
    track: scope.track,
    ...page,
    incomplete: scope.incomplete,
    ...(granularity === "overview" ? { next: "keep_timeline_ranges takes these snippet numbers." } : {}),
  };
}

const runOf = (words: readonly TranscriptWord[], start: number, length: number, fps: number) => {
  const run = words.slice(start, start + length);
  return timedText(run.map(wordText).join(" "), run[0]!.timestamp[0], run[run.length - 1]!.timestamp[1], fps);
};

function findRepeats({ offset = 0, ...args }: ArgsOf<typeof findRepeatedPhrasesSpec>, context: RunContext) {
  const scope = readScope(args, context);
  const repeats = scope.clips.flatMap((clip) => {
    const words = scopeWords(clip, scope);
    return findRepeatedPhrases(words).hits.map(({ i, n, j }) => ({
      ...runOf(words, i, n, context.fps),
      earlier: j >= 0 ? runOf(words, j, n, context.fps) : null,
    }));
  });
  return {
    track: scope.track,
    total: repeats.length,
    ...pageAs(
      "repeats",
      textPage(repeats, offset, (r) => r.text),
    ),
    incomplete: scope.incomplete,
  };
}

const pageAs = <K extends string, T>(key: K, page: { items: T[]; nextOffset: number | null }) =>
  ({ [key]: page.items, nextOffset: page.nextOffset }) as { [P in K]: T[] } & { nextOffset: number | null };

/** A capital after the first word, not counting the word "I" alone or before an apostrophe or other mark. */
function hasStrayCapital(words: readonly TranscriptWord[]): boolean {
  return words.slice(1).some((word) => {
    const letters = word.text.trim().replace(/^[^\p{L}]+/u, "");
    return /^\p{Lu}/u.test(letters) && !/^I(?:$|['’]|[^\p{L}\p{N}_])/u.test(letters);
  });
}

function findMidSentenceCapitals({ assetId, audioTrack, offset = 0 }: ArgsOf<typeof findMidSentenceCapitalsSpec>, context: RunContext) {
  const { entry } = resolveTranscriptTarget(assetId, audioTrack, context);
  const sentences = sentencesOf(cleanWords(entry.transcript), context.fps)
    .filter((s) => hasStrayCapital(s.words))
    .map((s) => ({ text: s.text, words: s.words.map((w) => ({ text: wordText(w), startMs: framesToMs(w.timestamp[0], context.fps) })) }));
  return {
    total: sentences.length,
    ...pageAs(
      "sentences",
      textPage(sentences, offset, (s) => s.text),
    ),
    transcriptState: transcriptState(entry.status),
  };
}

/** Stores the corrections as the words' edit texts; the history is not involved. */
async function storeWordEdits({ asset, entry }: TranscriptTarget, edits: readonly WordEdit[]): Promise<void> {
  try {
    await editTranscriptWords(asset.uuid, entry.trackNum, edits, (input) => procedures().ai.editTranscriptWord.mutate(input));
  } catch (error) {
    throw new ToolError(error instanceof Error ? error.message : String(error));
  }
}

async function editWords({ assetId, audioTrack, edits }: ArgsOf<typeof editTranscriptWordsSpec>, context: RunContext) {
  const target = resolveTranscriptTarget(assetId, audioTrack, context);
  const words = target.entry.transcript;
  const indexed = edits.map(({ startMs, text }) => {
    const frame = msToFrames(startMs, context.fps);
    const index = lowerBoundWord(words, frame);
    if (words[index]?.timestamp[0] !== frame) throw new ToolError(`No word starts at ${startMs} ms.`);
    return { index, edit: text };
  });
  await storeWordEdits(target, indexed);
  return { edited: edits.length };
}

const edgeMarks = (text: string) => {
  const core = text.trim();
  return { lead: /^[^\p{L}\p{N}']*/u.exec(core)![0], trail: /[^\p{L}\p{N}']*$/u.exec(core)![0] };
};

/** The replacement with the punctuation around the word it replaces, unless it brings its own. */
function keepingMarks(original: string, replacement: string): string {
  const { lead, trail } = edgeMarks(original);
  const own = edgeMarks(replacement);
  return `${own.lead ? "" : lead}${replacement}${own.trail ? "" : trail}`;
}

async function replaceInTranscript({ assetId, audioTrack, from, to }: ArgsOf<typeof replaceInTranscriptSpec>, context: RunContext) {
  const fromWords = from.split(/\s+/u);
  const toWords = to.split(/\s+/u);
  if (toWords.length < fromWords.length) {
    throw new ToolError("Replacement has fewer words than the match; words can't be deleted, cut them from the timeline instead.");
  }
  const wanted = fromWords.map(wordKey);
  // Punctuation alone would match every punctuation-only word of the transcript.
  if (wanted.every((w) => w === "")) throw new ToolError(`"${from}" has no letters or digits to match.`);
  const target = resolveTranscriptTarget(assetId, audioTrack, context);
  const shown = target.entry.transcript.map((w) => w.edit ?? w.text);
  const replacements = fromWords.map((_, k) => (k < fromWords.length - 1 ? toWords[k]! : toWords.slice(k).join(" ")));
  const edits: WordEdit[] = [];
  let matches = 0;
  for (let i = 0; i + wanted.length <= shown.length; ) {
    if (!wanted.every((w, k) => wordKey(shown[i + k]!) === w)) {
      i++;
      continue;
    }
    wanted.forEach((_, k) => edits.push({ index: i + k, edit: keepingMarks(shown[i + k]!, replacements[k]!) }));
    matches++;
    i += wanted.length;
  }
  if (matches === 0) throw new ToolError(`"${from}" not found.`);
  await storeWordEdits(target, edits);
  return { replaced: matches };
}

export const transcriptToolHandlers = {
  get_transcript_at: getTranscriptAt,
  get_timeline_transcripts: getTimelineTranscripts,
  find_repeated_phrases: findRepeats,
  find_mid_sentence_capitals: findMidSentenceCapitals,
  edit_transcript_words: editWords,
  replace_in_transcript: replaceInTranscript,
};
