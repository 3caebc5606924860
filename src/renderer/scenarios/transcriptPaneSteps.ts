/** The steps the transcript pane scenarios share: their clip, seeded words, settles and selection reset. */
import { timelineStore } from "../core/timeline/timelineStore";
import type { StoreMediaAsset, TranscriptWord } from "../core/timeline/types";
import { transcriptSelection, transcriptSelectionState } from "../core/utils/transcriptSelection";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  nextAnimationFrame,
  openTranscriptScenario,
  scenarioMedia,
  sleep,
} from "./harness-support";

export async function twoFrames(): Promise<void> {
  await nextAnimationFrame();
  await nextAnimationFrame();
}

/** Two frames, a pause, two frames. */
export async function pauseFrames(ms: number): Promise<void> {
  await twoFrames();
  await sleep(ms);
  await twoFrames();
}

/** The transcript project at 30 fps, the transcript pane active. */
export async function openTranscriptProject(tag: string): Promise<void> {
  await openTranscriptScenario(tag);
  timelineStore.trigger.updateProjectSettings({ changes: { framerate: 30 } });
}

/** One media clip of the 720p asset over a new one-track timeline of `frames` frames. */
export async function buildTranscriptClip(frames: number, seconds: number) {
  const { timelineUUID, trackUUID } = createScenarioTimeline(1, frames);
  const asset = addScenarioAsset({ path: (await scenarioMedia()).v720p30, duration: seconds, framerate: 30 });
  const clip = addScenarioClip({ trackUUID, assetUUID: asset.uuid, startFrame: 0, endFrame: frames });
  timelineStore.trigger.loadTimeline({ timelineUUID });
  return { asset, clip, trackUUID, timelineUUID };
}

/** Word i of n over the 900-frame clip. */
export function layoutWordTimestamp(i: number, n: number): [number, number] {
  const start = Math.round((i * 890) / n);
  return [start, start + 10];
}

export const generatedWords = (n: number, text: (i: number) => string): TranscriptWord[] =>
  Array.from({ length: n }, (_, i) => ({ text: text(i), timestamp: layoutWordTimestamp(i, n) }));

/** Replaces the asset in the store by one with these finished transcripts, track 0 upward. */
export function seedTranscripts(asset: StoreMediaAsset, tracks: readonly TranscriptWord[][], numAudioTracks?: number): void {
  const current = timelineStore.getSnapshot().context.mediaAssets[asset.uuid] ?? asset;
  timelineStore.trigger.rawAdd({
    entity: "mediaAssets",
    data: {
      ...current,
      ...(numAudioTracks === undefined ? {} : { numAudioTracks }),
      trackTranscripts: tracks.map((transcript, trackNum) => ({ trackNum, status: "COMPLETE_SUCCESS" as const, transcript })),
    },
  });
}

/** Waits for the seeded words to be drawn; a pane without clip sections ends the run. */
export async function settleSeeded(ms: number): Promise<void> {
  await pauseFrames(ms);
  if (document.querySelector("[data-clip-uuid]") === null) throw new Error("transcript pane rendered no clips - is the transcript pane visible?");
}

export function clearTranscriptSelection(): void {
  transcriptSelectionState.set("NONE");
  transcriptSelection.set(null);
}

export const transcriptScroller = () => document.querySelector<HTMLElement>("[data-transcript-scroll]");
