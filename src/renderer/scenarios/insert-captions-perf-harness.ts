/*
 * Times inserting and then deleting one caption clip per transcript word on a long clip.
 * `runCaptions` builds a scratch project with a synthetic transcript on three audio tracks,
 * inserts the captions, selects and deletes them, and reads the timeline store before and after
 * each edit. A frame-gap monitor runs around each edit to find the longest block.
 * `captionFailures` judges only the counts, the track positions and the monitor's ticks; the
 * timings are reported without a limit.
 */
import type { Clip } from "../../shared/model";
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { insertCaptionsFromTranscript, withClipTranscripts } from "../core/captions/insertCaptions";
import { deleteClips } from "../core/edits/builders";
import { selectionStore } from "../core/selection/selectionStore";
import { timelineStore } from "../core/timeline/timelineStore";
import type { TranscriptWord } from "../core/timeline/types";
import { clipTranscripts } from "../core/transcript/clipTranscripts";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  frameGapMonitor,
  openScratchProject,
  runScenario,
  scenarioLogger,
  scenarioMedia,
  sleep,
  syntheticWordText,
} from "./harness-support";
import { scenarioEnvironment } from "./scenarioHost";
import { twoFrames } from "./transcriptPaneSteps";

export const captionAudioTracks = 3;
/**
 * Both the word spacing and the clip length come from this, so the words always fit the clip.
 */
export const captionFramesPerWord = 12;

/** Words per track: `E2E_CAPTION_WORDS` as a whole number from 1 up, else 3000. */
export function captionWordsPerTrack(value: string | undefined): number {
  // `Number` accepts more than plain digits: "1e3" gives 1000 words. Zero, negatives, fractions
  // and NaN fall back to 3000.
  const n = Number(value);
  return value !== undefined && value.trim() !== "" && Number.isInteger(n) && n >= 1 ? n : 3000;
}

/** Audio track t's words: every twelfth word ends a sentence, each word 12 frames long with a 2-frame pause. */
export function captionTrackWords(track: number, count: number, text: (track: number, index: number) => string): TranscriptWord[] {
  // Each word starts 12 frames after the last and ends 10 frames in: word 0 is [0, 10], word 1 is
  // [12, 22]. The full stop falls on indexes 11, 23, 35 and so on, so fewer than 12 words have
  // none.
  return Array.from({ length: count }, (_, n) => ({
    text: n % 12 === 11 ? `${text(track, n)}.` : text(track, n),
    timestamp: [captionFramesPerWord * n, captionFramesPerWord * n + 10],
  }));
}

export interface CaptionOutcome {
  chunkCount: number;
  captionClips: number;
  captionTrackIndices: readonly number[];
  sourceTrackIndex: number;
  insertFrames: number;
  remaining: number;
}

/** The failures of a run, in the order they are reported. */
export function captionFailures(o: CaptionOutcome): string[] {
  const failures: string[] = [];
  if (o.remaining > 0) failures.push(`${o.remaining} caption clips survived the delete`);
  if (o.captionClips !== o.chunkCount) failures.push(`expected ${o.chunkCount} caption clips (one per word chunk), got ${o.captionClips}`);
  // Equal counts as wrong too, since a caption on the source track isn't above it. A caption whose
  // track is missing from the store arrives as -1 and fails here as well.
  if (o.captionTrackIndices.some((index) => index <= o.sourceTrackIndex)) {
    failures.push(`captions landed on track(s) ${JSON.stringify(o.captionTrackIndices)}, not all above the source track ${o.sourceTrackIndex}`);
  }
  // Few ticks during the insert make the longest block unreliable, so the run fails instead of
  // reporting a misleading figure.
  if (o.insertFrames < 5) {
    failures.push(`heartbeat only ticked ${o.insertFrames} times - the window may be hidden, so the block measurement is meaningless`);
  }
  return failures;
}

const oneDecimal = (ms: number) => Math.round(ms * 10) / 10;
/**
 * Counts every caption in the store, not just those from this insert, so the comparison with
 * `chunkCount` relies on the project starting without captions.
 */
const captionClipsOf = (): Clip[] => Object.values(timelineStore.getSnapshot().context.clips).filter((c) => c.clipType === "caption");

/**
 * The result includes the fixed 1500 ms wait and the frames around it, so compare settled times
 * with each other and don't read them as the cost of the edit.
 */
async function settleAfter(started: number) {
  await twoFrames();
  await sleep(1500);
  await twoFrames();
  return oneDecimal(performance.now() - started);
}

async function runCaptions() {
  const tag = "captions-perf";
  const log = scenarioLogger(tag);
  const wordsPerTrack = captionWordsPerTrack((await scenarioEnvironment()).env.E2E_CAPTION_WORDS);
  // 3000 words give 36000 frames, 1200 seconds at 30 frames a second; the asset's duration below
  // is derived from the same number.
  const clipFrames = wordsPerTrack * captionFramesPerWord;

  await openScratchProject(tag, { width: 1920, height: 1080, framerate: 30 });
  projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
  timelineStore.trigger.updateProjectSettings({ changes: { framerate: 30 } });
  const { timelineUUID, trackUUIDs } = createScenarioTimeline(4, clipFrames);
  const asset = addScenarioAsset({
    path: (await scenarioMedia()).v720p30,
    duration: clipFrames / 30,
    framerate: 30,
    numAudioTracks: captionAudioTracks,
  });
  // Media frames map one to one onto timeline frames, so the word timestamps keep their positions
  // on the timeline.
  const added = addScenarioClip({
    trackUUID: trackUUIDs[0]!,
    assetUUID: asset.uuid,
    startFrame: 0,
    endFrame: clipFrames,
    mediaInFrame: 0,
    mediaOutFrame: clipFrames,
  });
  timelineStore.trigger.loadTimeline({ timelineUUID });

  // The spread keeps the asset's uuid, so the transcripts belong to the asset that the clip above
  // already refers to.
  timelineStore.trigger.rawAdd({
    entity: "mediaAssets",
    data: {
      ...asset,
      numAudioTracks: captionAudioTracks,
      trackTranscripts: Array.from({ length: captionAudioTracks }, (_, t) => ({
        trackNum: t,
        status: "COMPLETE_SUCCESS" as const,
        transcript: captionTrackWords(t, wordsPerTrack, syntheticWordText),
      })),
    },
  });
  await twoFrames();
  await sleep(1000);
  await twoFrames();

  const before = timelineStore.getSnapshot().context;
  const clip = before.clips[added.uuid]!;
  // Counted from what `clipTranscripts` returns for the clip, not from words × tracks, so the
  // expected number of captions follows the app's own reading of the transcript.
  const chunkCount = clipTranscripts(clip, before).reduce((sum, words) => sum + words.length, 0);
  log(`seeded ${captionAudioTracks} audio tracks, ${chunkCount} chunks total`);
  // These counts are taken before the insert; subtracting them later gives the clips and tracks it
  // added.
  const clipsBefore = Object.keys(before.clips).length;
  const tracksBefore = Object.keys(before.tracks).length;
  const sourceTrackIndex = before.tracks[clip.trackUUID]?.trackIndex ?? -1;

  selectionStore.trigger.set({ clips: new Set([clip.uuid]) });
  await twoFrames();

  // Starts before the insert and stops only after settling, so blocks in the rendering that
  // follows are caught as well as those in the call itself.
  const insertMonitor = frameGapMonitor();
  const insertStart = performance.now();
  insertCaptionsFromTranscript("word", withClipTranscripts([clip]), clip.trackUUID);
  // Covers the synchronous call alone; work done in later frames shows up in the settled time and
  // the gaps.
  const insertMs = oneDecimal(performance.now() - insertStart);
  const insertSettled = await settleAfter(insertStart);
  const insertGaps = insertMonitor.stop();

  const after = timelineStore.getSnapshot().context;
  const captions = captionClipsOf();
  // One entry per track, however many captions it holds. The comparator is needed because the
  // default sort compares as text and would put 10 before 2.
  const captionTrackIndices = [...new Set(captions.map((c) => after.tracks[c.trackUUID]?.trackIndex ?? -1))].sort((a, b) => a - b);
  log(`insert ${insertMs}ms, settled ${insertSettled}ms, longest block ${insertGaps.longestBlockMs}ms, ${captions.length} caption clips`);

  // The captions are selected and given two frames before the delete monitor starts, so the cost
  // of selecting them stays out of the delete figures.
  selectionStore.trigger.set({ clips: new Set(captions.map((c) => c.uuid)) });
  await twoFrames();
  const deleteMonitor = frameGapMonitor();
  const deleteStart = performance.now();
  deleteClips(captions);
  const deleteMs = oneDecimal(performance.now() - deleteStart);
  const deleteSettled = await settleAfter(deleteStart);
  const deleteGaps = deleteMonitor.stop();
  // Read again from the store after settling; anything above 0 is a failure.
  const remaining = captionClipsOf().length;
  log(`delete ${deleteMs}ms, settled ${deleteSettled}ms, longest block ${deleteGaps.longestBlockMs}ms, ${remaining} captions left`);

  return {
    fixture: { audioTracks: captionAudioTracks, wordsPerTrack, chunkCount, clipFrames },
    insert: {
      insertMs,
      settledMs: insertSettled,
      ...insertGaps,
      captionClips: captions.length,
      clipsAdded: Object.keys(after.clips).length - clipsBefore,
      tracksAdded: Object.keys(after.tracks).length - tracksBefore,
      captionTrackIndices,
    },
    delete: { deleteMs, settledMs: deleteSettled, ...deleteGaps, deleted: captions.length, remaining },
    failures: captionFailures({
      chunkCount,
      captionClips: captions.length,
      captionTrackIndices,
      sourceTrackIndex,
      insertFrames: insertGaps.frames,
      remaining,
    }),
  };
}

/**
 * The row's fields are spread first, so `run` here wins over any field of that name.
 */
export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("insert-captions-perf-harness"), run: runCaptions });
}
