/*
 * Streams transcript words into an open pane and checks that the reader's view is left alone. The
 * first part scrolls halfway down and fails if new words move the scroll offset. The second part
 * repeats rounds of scrolling, dragging a selection and streaming more words, and fails if the
 * highlight or the selection state is lost. Words arrive as transcription events raised in the
 * page, through the function that makeTimeline returns. One seeded generator supplies the draws of
 * the second part, so the order and number of draws decide what a seed reproduces.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { transcribeEventChannel } from "../core/project/transcriptionListener";
import { timelineStore } from "../core/timeline/timelineStore";
import { transcriptSelectionState } from "../core/utils/transcriptSelection";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  readLaunchSwitch,
  runScenario,
  scenarioLogger,
  scenarioMedia,
} from "./harness-support";
import { raiseMessage } from "./pageMessages";
import { scenarioRequest } from "./scenarioHost";
import { clearTranscriptSelection, openTranscriptProject, pauseFrames, transcriptScroller } from "./transcriptPaneSteps";

/**
 * Allows for small shifts from rounding and layout; a move of exactly 2 px still passes.
 */
export const streamScrollTolerancePx = 2;
export const streamSelectionRounds = 15;

/** Random numbers in [0, 1) from the Mulberry32 generator. */
export function mulberry32(seed: number): () => number {
  // Kept as an unsigned 32-bit number, so a negative or fractional seed is reduced to one first.
  let state = seed >>> 0;
  return () => {
    // The state wraps around at 2^32; the returned value is mixed from a copy, so the mixing does
    // not feed back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // >>> 0 makes the signed result unsigned, and dividing by 2^32 keeps it below 1, on which the
    // index calculations in roundDrag depend.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of `--e2e-stream`: its numeric value, 1 when it has none or is 0. */
export function streamSeed(value: string | undefined): number {
  const n = Number(value);
  // The blank check comes first because Number("") is 0 rather than NaN; both cases end at 1 all
  // the same.
  return value === undefined || value.trim() === "" || !Number.isFinite(n) || n === 0 ? 1 : n;
}

export interface StreamedWord {
  text: string;
  timestamp: [number, number];
}

/** A batch of c words "word<n>" over the seconds p to q, numbered on from `first`: word i at p + i(q − p − 0.5)/c. */
export function streamBatch(first: number, c: number, p: number, q: number): StreamedWord[] {
  return Array.from({ length: c }, (_, i) => {
    // The half second held back leaves room for the word's 0.3 seconds: with more than half a
    // second to fill, the last word ends before q and so before the next batch starts.
    const a = p + (i * (q - p - 0.5)) / c;
    return { text: `word${first + i}`, timestamp: [a, a + 0.3] };
  });
}

/** The scroll target of a selection round: two draws. */
export function roundScrollTarget(range: number, next: () => number): number {
  const x = next();
  const y = next();
  // About half of the rounds land in the last fifth of the range, near where new words are added;
  // the others fall anywhere.
  return Math.round(x < 0.5 ? range * (0.8 + 0.2 * y) : range * y);
}

/** The drag of a selection round over `visible` words: two more draws, taken only when there are two words or more. */
export function roundDrag(visible: number, next: () => number): { from: number; to: number } {
  const length = 1 + Math.floor(6 * next());
  // Math.max keeps the factor at 1 or more when the length exceeds the visible words, so the start
  // is then 0 and not negative.
  const from = Math.floor(next() * Math.max(1, visible - length));
  return { from, to: Math.min(visible - 1, from + length - 1) };
}

/** A scroll step's failure when the pane moved by more than the tolerance. */
export function scrollMoveFailure(label: string, step: string, reference: number, now: number): string | undefined {
  return Math.abs(now - reference) > streamScrollTolerancePx ? `${label} ${step}: scrollTop moved ${reference} -> ${now}` : undefined;
}

/** Is a word box visible for a selection round: clear of the pane's sticky top band and its bottom edge. */
export function isVisibleWord(
  word: { top: number; bottom: number; left: number; right: number },
  pane: { top: number; bottom: number; left: number; right: number },
) {
  // The 40 px at the top and 4 px at the bottom keep the drag from starting or ending on a word
  // that is covered or cut off.
  return word.left >= pane.left && word.right <= pane.right && word.top > pane.top + 40 && word.bottom < pane.bottom - 4;
}

/**
 * A wrong state fails even if no highlight is lost, and a lost highlight fails even if the state
 * is right.
 */
export function selectionRoundFailure(round: number, state: string, lost: number, selected: number): string | undefined {
  return state !== "SELECTED" || lost > 0
    ? `selection round ${round}: state=${state}, ${lost}/${selected} selected words lost their highlight`
    : undefined;
}

/**
 * Gives the pane time to render after an event, a scroll or a drag before anything is measured.
 */
const settle = () => pauseFrames(1000);

/** A transcription event, applied by the page's listener as if the back end had sent it. */
export const emitTranscriptEvent = (event: Record<string, unknown>) => raiseMessage(transcribeEventChannel, event);

const scroller = transcriptScroller;

/** One streaming timeline with its own asset; the word counter and the streamed seconds are the run's. */
function streamer() {
  // Shared by the timelines of one streamer, so word numbers run on from one timeline to the next
  // and texts do not repeat.
  let counter = 0;
  // Returns the function that streams further words into this timeline; the first 30 seconds are
  // already there when it does.
  return async function makeTimeline(playheadFrame: number) {
    const { timelineUUID, trackUUID } = createScenarioTimeline(1, 3600);
    const asset = addScenarioAsset({ path: (await scenarioMedia()).v720p30, duration: 120, framerate: 30 });
    // The two clips split the asset at frame 1800, which is second 60 at 30 fps. Words past that
    // second belong to the second clip.
    addScenarioClip({ trackUUID, assetUUID: asset.uuid, startFrame: 0, endFrame: 1800, mediaInFrame: 0, mediaOutFrame: 1800 });
    addScenarioClip({ trackUUID, assetUUID: asset.uuid, startFrame: 1800, endFrame: 3600, mediaInFrame: 1800, mediaOutFrame: 3600 });
    timelineStore.trigger.loadTimeline({ timelineUUID });
    timelineZoomStore.trigger.setPlayheadFrame({ frame: playheadFrame });
    // Sent before the first words, so the chunks arrive for a track already marked as in progress.
    emitTranscriptEvent({ type: "TRANSCRIPT_STATUS", uuid: asset.uuid, trackNum: 0, newStatus: "GEN_TRANSCRIPT_IN_PROGRESS" });
    // Seconds streamed so far on this timeline; the next batch starts here, so batches join up
    // without overlap.
    let total = 0;
    const more = async (seconds: number, perSecond = 10) => {
      const count = Math.round(seconds * perSecond);
      // Uses the counter and the total as they were before this batch, so both are raised
      // afterwards. more(3, 3) sends 9 words over the next 3 seconds.
      const chunks = streamBatch(counter, count, total, total + seconds);
      counter += count;
      total += seconds;
      // append: true marks the chunks as an addition to the words already sent.
      emitTranscriptEvent({ type: "TRANSCRIPT_CHUNKS", uuid: asset.uuid, trackNum: 0, chunks, append: true });
      await settle();
    };
    await more(30);
    return more;
  };
}

async function runStream() {
  const log = scenarioLogger("stream");
  const failures: string[] = [];
  await openTranscriptProject("stream");
  const makeTimeline = streamer();

  // The playhead starts in the first clip (frame 0) or in the second (frame 2400, past the cut at
  // 1800).
  for (const [label, frame] of [
    ["playhead-top", 0],
    ["playhead-new-clip", 2400],
  ] as const) {
    const more = await makeTimeline(frame);
    const container = scroller();
    if (!container) throw new Error("transcript pane has no scroll container");
    // Halfway down, so that a jump in either direction can be seen.
    container.scrollTop = Math.round((container.scrollHeight - container.clientHeight) / 2);
    await settle();
    // Taken once and kept for all three steps, so small moves that add up are caught as well.
    const reference = Math.round(container.scrollTop);
    // Near the top a jump to 0 would hardly show, so the run notes this as a failure but still
    // goes through the steps.
    if (reference < 100) failures.push(`${label}: could not scroll the pane down`);
    // With the first 30 seconds in place, these steps reach second 60, 75 and 120: they fill the
    // first clip, cross into the second and then fill that one.
    for (const [step, seconds, perSecond] of [
      ["stream-same-clip", 30, 10],
      ["stream-new-section", 15, 3],
      ["stream-new-section-more", 45, 1],
    ] as const) {
      await more(seconds, perSecond);
      // The container is looked up again in case the pane rebuilt it; a missing one reads as 0 and
      // so shows up as a move.
      const now = Math.round(scroller()?.scrollTop ?? 0);
      log(`${label} ${step}: scrollTop ${reference} -> ${now}`);
      const failure = scrollMoveFailure(label, step, reference, now);
      if (failure) failures.push(failure);
    }
  }

  // One generator for all rounds, so the launch switch's seed fixes the whole series of draws.
  const next = mulberry32(streamSeed(readLaunchSwitch("e2e-stream")));
  // A fresh timeline with 30 seconds of words; 15 rounds of at most 6 seconds bring it to no more
  // than the 120 seconds of its asset.
  const more = await makeTimeline(0);
  for (let round = 0; round < streamSelectionRounds; round++) {
    await more(3, 3);
    const container = scroller();
    if (!container) throw new Error("transcript pane has no scroll container");
    // The range is measured after the new words came in, so a target near the bottom includes
    // them.
    container.scrollTop = roundScrollTarget(container.scrollHeight - container.clientHeight, next);
    await settle();
    const pane = container.getBoundingClientRect();
    // Taken after the pane has settled, because the boxes are screen positions and the drag uses
    // them as they are.
    const visible = [...document.querySelectorAll<HTMLElement>("[data-word-id]")].filter((w) => isVisibleWord(w.getBoundingClientRect(), pane));
    // Leaves before roundDrag, so a skipped round costs two draws instead of four.
    if (visible.length < 2) continue;
    const { from, to } = roundDrag(visible.length, next);
    const a = visible[from]!.getBoundingClientRect();
    const b = visible[to]!.getBoundingClientRect();
    // Starts 2 px inside the first word and ends 2 px inside the last. When both are the same
    // word, the drag runs across that word alone.
    await scenarioRequest("e2e-drag", { x: a.left + 2, y: a.top + a.height / 2, toX: b.right - 2, toY: b.top + b.height / 2 });
    await settle();
    const selectedIds = () => [...document.querySelectorAll("[data-word-selected]")].map((e) => e.getAttribute("data-word-id") ?? "?");
    const before = selectedIds();
    // A drag that selected nothing leaves nothing to lose, so the round is passed over without a
    // failure.
    if (before.length === 0) continue;
    // The words stream in while the selection stands, which is the situation under test.
    await more(3, 3);
    const now = new Set(selectedIds());
    // Counts ids that were highlighted before and are not now; newly highlighted words are
    // ignored.
    const lost = before.filter((id) => !now.has(id)).length;
    const state = transcriptSelectionState.get();
    log(`selection round ${round}: ${before.length} selected, ${lost} lost, state=${state}`);
    const failure = selectionRoundFailure(round, state, lost, before.length);
    if (failure) {
      failures.push(failure);
      // Ends the rounds at the first failure, so the later ones do not run on a broken selection.
      break;
    }
  }
  clearTranscriptSelection();
  // Scroll failures come first and at most one selection failure last; an empty list means the run
  // passed.
  return { failures };
}

export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("transcript-stream-harness"), run: runStream });
}
