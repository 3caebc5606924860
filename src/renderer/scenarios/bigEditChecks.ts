/** The judgement of the two larger editing requests: the edit's remaining sentences and the best-moments timeline. */
import type { TimelineSentence } from "./lemonade-setup";

export const SELECT_SPLIT_MS = 150_000;
const WORD_GAPS_LIMIT_MS = 40_000;
const EXPECTED_BEFORE_SPLIT = 5;

/** "<start in seconds, one decimal>s <text>". */
export const sentenceLine = (s: TimelineSentence) => `${(s.startMs / 1000).toFixed(1)}s ${s.text}`;

export interface EditMeasures {
  select: boolean;
  before: readonly TimelineSentence[];
  after: readonly TimelineSentence[];
  /** The sentences that should remain of the whole recording, in timeline order. */
  expected: readonly string[];
}

export function editFailures({ select, before, after, expected }: EditMeasures): string[] {
  const failures: string[] = [];
  const kept = select ? before.filter((s) => s.startMs < SELECT_SPLIT_MS) : [];
  const wanted = [...kept.map((s) => s.text), ...(select ? expected.slice(EXPECTED_BEFORE_SPLIT) : expected)];
  const texts = after.map((s) => s.text);
  if (texts.length !== wanted.length || texts.some((text, i) => text !== wanted[i]))
    failures.push("bad takes: final transcript differs from expected");
  if (kept.some((s, i) => JSON.stringify(s) !== JSON.stringify(after[i]))) failures.push("unselected clip changed");
  const limit = WORD_GAPS_LIMIT_MS + (select ? SELECT_SPLIT_MS : 0);
  const end = after.at(-1)?.endMs;
  if (end === undefined || end > limit) failures.push(`word gaps: timeline still ${end ?? 0} ms`);
  return failures;
}

/** Tool-call syntax a model wrote into its text instead of calling: `<|`, or a tag of these names. */
const leakPattern = /<\||<\/?(?:tool_call|function|parameter|think)\b/;
export const leaksToolSyntax = (text: string) => leakPattern.test(text);

export interface BestMomentsMeasures {
  newTimelines: number;
  originalChanged: boolean;
  /** Seconds; undefined without a new timeline. */
  newLength: number | undefined;
  holdsRecording: boolean;
  assistantTexts: readonly string[];
  error?: string;
}

export function bestMomentsFailures(m: BestMomentsMeasures): string[] {
  const failures: string[] = [];
  if (m.newTimelines !== 1) failures.push(`${m.newTimelines} new timelines`);
  if (m.originalChanged) failures.push("original timeline changed");
  if (!m.holdsRecording || m.newLength === undefined) failures.push("new timeline has no ASH_BASH clips");
  else if (m.newLength < 30 || m.newLength > 120) failures.push(`new timeline is ${m.newLength.toFixed(1)} s`);
  if (m.assistantTexts.some(leaksToolSyntax)) failures.push("tool call syntax leaked into reply");
  if (m.error) failures.push(`chat error: ${m.error}`);
  return failures;
}
