/**
 * What every remove-silence scenario stands on: the fixture of the long five-track recording, driving the Remove
 * Silence pane through its own form, and the walk between packed (silence-removed) and media frames.
 */
import { type Clip, defaultRmSilencePreset, disabledPresetId, type KeptRange, type RmSilencePreset } from "../../shared/model";
import { splitClip } from "../core/edits/builders";
import { type ActiveRmSilenceState, rmSilenceFlagAtom, rmSilenceModeState } from "../core/rmsilence/rmSilenceModeStore";
import { selectionStore } from "../core/selection/selectionStore";
import { activePane, playState, PlayState } from "../core/selection/uiAtoms";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { capturePreviewCanvas, meanAbsDiff, meanLuma, samplePixels } from "./canvas-capture";
import { settingsStore } from "../core/settings/settingsStore";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { timelineStore } from "../core/timeline/timelineStore";
import type { PresetValues } from "../editors/rmsilence/presetChoice";
import { type ScenarioModuleName, scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  longMediaFrames,
  longMediaPath,
  openScratchProject,
  runScenario,
  type ScenarioResult,
  scenarioLogger,
  scenarioProjectFolder,
  sleep,
  syntheticWordText,
  waitFor,
} from "./harness-support";
import { scenarioEnvironment, scenarioRequest } from "./scenarioHost";
import { backEndPath } from "./scenarioPaths";
import type { PlaybackManager } from "../media/playback/playbackManager";

/** A kept range in media frames at 30 fps, `end` exclusive. */
export type Segment = KeptRange;

export const RMSILENCE_FPS = 30;
const DEFAULT_SECONDS = 600;

/** The fixture's length in seconds from the environment's text; unset or not a positive number gives 600. */
export function rmsilenceSecondsFrom(text: string | undefined): number {
  const seconds = Number(text);
  return text && Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS;
}

export const framesOfSeconds = (seconds: number): number => Math.floor(seconds * RMSILENCE_FPS);

/** The media frame a packed offset shows; at or past the last kept frame, the last segment's end. */
export function packedOffsetToMediaFrame(offset: number, segments: readonly Segment[]): number {
  if (segments.length === 0) throw new Error("no kept segments");
  let total = 0;
  for (const { start, end } of segments) {
    if (offset < total + (end - start)) return start + (offset - total);
    total += end - start;
  }
  return segments[segments.length - 1]!.end;
}

/** Kept frames before a media frame. */
export function audibleFramesBefore(segments: readonly Segment[], frame: number): number {
  return segments.reduce((sum, { start, end }) => sum + Math.max(0, Math.min(frame, end) - start), 0);
}

export const segmentFrames = (segments: readonly Segment[]): number => audibleFramesBefore(segments, Number.POSITIVE_INFINITY);

/** Returns once the silence request has been idle for five polls in a row; a busy poll starts the count again. */
export async function waitRmsilenceIdle(): Promise<void> {
  let quiet = 0;
  while (quiet < 5) {
    quiet = rmSilenceFlagAtom.get() ? 0 : quiet + 1;
    await sleep(100);
  }
}

/** Runs the module's scenario under its row of the flag table; the scenario gets its tag. */
export function runRmsilenceScenario(module: ScenarioModuleName, run: (tag: string) => Promise<ScenarioResult>): Promise<void> {
  const row = scenarioRowOf(module);
  return runScenario({ ...row, run: () => run(row.tag) });
}

let length: Promise<{ seconds: number; frames: number }> | undefined;

/** `rmsilenceScenarioSeconds` and `rmsilenceScenarioFrames`, read from the environment once per run. */
export function rmsilenceScenarioLength(): Promise<{ seconds: number; frames: number }> {
  length ??= scenarioEnvironment().then(({ env }) => {
    const seconds = rmsilenceSecondsFrom(env.E2E_RMSILENCE_SECONDS);
    return { seconds, frames: framesOfSeconds(seconds) };
  });
  return length;
}

/** The project folder as the back end reads it. */
export const projectFolderPath = (): string => backEndPath(scenarioProjectFolder() ?? "");

export interface RmsilenceFixture {
  asset: { uuid: string; fileName: string; originalPath: string };
  clip: { uuid: string; trackUUID: string; startFrame: number; endFrame: number };
  timelineUUID: string;
  trackUUID: string;
}

/** Silence shown, skipping on, a scratch project with one clip over the start of the long recording, its WAVs installed. */
export async function setUpRmsilenceScenario(tag: string): Promise<RmsilenceFixture> {
  settingsStore.trigger.setRmsilenceHideSilence({ val: false });
  settingsStore.trigger.setRmsilenceSkipSilence({ val: true });
  const { seconds, frames } = await rmsilenceScenarioLength();
  const mediaPath = await longMediaPath();
  await openScratchProject(tag, { width: 1920, height: 1080, framerate: 30 });
  projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
  const { timelineUUID, trackUUID } = createScenarioTimeline(1, longMediaFrames);
  const asset = addScenarioAsset({ path: mediaPath, duration: seconds, framerate: 60, numAudioTracks: 5 });
  const clip = addScenarioClip({ trackUUID, assetUUID: asset.uuid, startFrame: 0, endFrame: frames, mediaInFrame: 0, mediaOutFrame: frames });
  timelineStore.trigger.loadTimeline({ timelineUUID });
  const answer = await scenarioRequest<{ dir?: string; error?: string }>("e2e-install-wavs", {
    assetPath: mediaPath,
    assetUUID: asset.uuid,
    projectFolder: projectFolderPath(),
  });
  if (answer.error) throw new Error(`could not install project wavs: ${answer.error}`);
  scenarioLogger(tag)(`wavs installed at ${answer.dir}`);
  return { asset, clip, timelineUUID, trackUUID };
}

export const rmsilenceMode = (): ReturnType<typeof rmSilenceModeState> => rmSilenceModeState();

/** The pane's state; throws the text given when the pane is not in a session. */
export function activeRmsilenceState(message = "rmsilence pane not active"): ActiveRmSilenceState {
  const state = rmSilenceModeState();
  if (state.mode === "inactive") throw new Error(message);
  return state;
}

export async function openRmsilencePane(clipUUID: string): Promise<void> {
  selectionStore.trigger.set({ clips: new Set([clipUUID]) });
  activePane.set("RMSILENCE_PANE");
  await waitFor("rmsilence pane to enter working mode", () => rmSilenceModeState().mode !== "inactive", 60000);
}

const workingClip = (): string => {
  const state = rmSilenceModeState();
  return state.mode === "inactive" ? "" : (state.workingClipUUID ?? "");
};

/** Submits the values through the pane's own form; every applied result has new clips, so a stale one never counts. */
export async function applyRmsilencePreset(values: PresetValues | RmSilencePreset, label: string): Promise<void> {
  const form = window.__rmsilenceForm;
  if (!form) throw new Error("rmsilence form handle not exposed");
  const before = workingClip();
  // The id of the values passed in is always replaced: each submission is a new preset.
  const submitted: PresetValues & { id: string } = { ...values, id: crypto.randomUUID() };
  form.submitWith(submitted);
  await waitFor(`applied preset ${label}`, () => rmSilenceModeState().mode === "applied" && workingClip() !== before);
}

export async function selectDisabledPreset(): Promise<void> {
  window.__rmsilenceForm?.selectPreset(disabledPresetId);
  await waitFor("DISABLED preset to rebuild the unprocessed preview", () => rmSilenceModeState().mode === "preview");
}

export interface SilenceSettings {
  audioThreshold: number;
  minSilentDuration: number;
  minAudibleFrames: number;
  audioPaddingStart: number;
  audioPaddingEnd: number;
}

/** The silence helper's own segments for the tracks, run by the back end over the fixture's span. */
export async function probeSilenceSegments(audioTracks: readonly number[], settings: SilenceSettings): Promise<Segment[]> {
  const answer = await scenarioRequest<{ segments?: Segment[]; error?: string } | null>("e2e-rmsilence-probe", {
    assetPath: await longMediaPath(),
    audioTracks,
    framerate: RMSILENCE_FPS,
    startTime: 0,
    endTime: (await rmsilenceScenarioLength()).seconds,
    ...settings,
  });
  if (answer?.error) throw new Error(`rmsilence probe failed: ${answer.error}`);
  return answer?.segments ?? [];
}

/** Leaves the pane for the media pane and waits for the session to end. */
export async function leaveRmsilencePane(settleMs: number, label = "rmsilence pane to exit", timeoutMs = 60000): Promise<void> {
  activePane.set("MEDIA_PANE");
  await waitFor(label, () => rmSilenceModeState().mode === "inactive", timeoutMs);
  if (settleMs > 0) await sleep(settleMs);
}

/** The remove-silence group on a track: its first clip of type `timeline` in the store's clip order. */
export function groupOnTrack(trackUUID: string) {
  return Object.values(timelineStore.getSnapshot().context.clips).find((c) => c.trackUUID === trackUUID && c.clipType === "timeline");
}

/**
 * The default preset's group on the main track of a scenario with synthetic transcripts, shown in the transcript
 * pane with no clip selected, and its asset; undefined when leaving the Remove Silence pane made no group.
 */
export async function transcribedGroupInTranscriptPane(
  tag: string,
  exitSettleMs: number,
  settleMs: number,
): Promise<{ asset: RmsilenceFixture["asset"]; group: Clip } | undefined> {
  const { asset, clip, trackUUID } = await setUpRmsilenceScenario(tag);
  await putSyntheticTranscripts(asset.uuid);
  await openRmsilencePane(clip.uuid);
  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  await leaveRmsilencePane(exitSettleMs);
  const group = groupOnTrack(trackUUID);
  if (!group) return undefined;
  scenarioLogger(tag)(`group: ${group.uuid} [${group.startFrame}-${group.endFrame}]`);
  selectionStore.trigger.set({ clips: new Set() });
  activePane.set("TRANSCRIPT_PANE");
  await sleep(settleMs);
  return { asset, group };
}
/** A track's clips, hidden ones too, by start. */
export function trackClipsByStart(trackUUID: string): Clip[] {
  const { clips, clipsByTrack } = timelineStore.getSnapshot().context;
  return [...(clipsByTrack[trackUUID] ?? [])].flatMap((uuid) => (clips[uuid] ? [clips[uuid]] : [])).sort((a, b) => a.startFrame - b.startFrame);
}

/** Splits the clip at half its length with two new UUIDs, left piece first, and gives them. */
export function halveClip(clip: Clip): [string, string] {
  const left = crypto.randomUUID();
  const right = crypto.randomUUID();
  splitClip(clip, Math.floor((clip.endFrame - clip.startFrame) / 2), left, right);
  return [left, right];
}

/** Replaces the asset by a copy with five complete transcripts of 400 evenly spread words each, in frames. */
export async function putSyntheticTranscripts(assetUUID: string): Promise<void> {
  const { frames } = await rmsilenceScenarioLength();
  const asset = timelineStore.getSnapshot().context.mediaAssets[assetUUID];
  if (!asset) throw new Error(`asset ${assetUUID} missing from store`);
  const trackTranscripts = [0, 1, 2, 3, 4].map((t) => ({
    trackNum: t,
    status: "COMPLETE_SUCCESS" as const,
    transcript: Array.from({ length: 400 }, (_, n) => {
      const r = Math.round((n * (frames - 10)) / 400);
      return { text: syntheticWordText(t, n), timestamp: [r, r + 10] as [number, number] };
    }),
  }));
  timelineStore.trigger.rawAdd({ entity: "mediaAssets", data: { ...asset, trackTranscripts } });
}

const REPAINT_THRESHOLD = 3;
const POLL_MS = 50;
export const REPAINT_DEADLINE_MS = 15000;

/** Jumps the paused playhead to the frame as a scrub would, and waits for the preview to show something else. */
export async function jumpAndWaitForRepaint(frame: number): Promise<{ updateMs: number | null; brightness: number }> {
  const first = samplePixels(await capturePreviewCanvas());
  const start = performance.now();
  playState.set(PlayState.SCRUBBING);
  timelineZoomStore.trigger.setPlayheadFrame({ frame });
  playState.set(PlayState.PAUSED);
  for (;;) {
    await sleep(POLL_MS);
    const capture = await capturePreviewCanvas();
    if (meanAbsDiff(samplePixels(capture), first) >= REPAINT_THRESHOLD) return { updateMs: performance.now() - start, brightness: meanLuma(capture) };
    if (performance.now() - start >= REPAINT_DEADLINE_MS) return { updateMs: null, brightness: meanLuma(await capturePreviewCanvas()) };
  }
}

/** The first remove-silence group on a track of the timeline. */
export function groupOnTimeline(timelineUUID: string) {
  const { clips, tracks } = timelineStore.getSnapshot().context;
  return Object.values(clips).find((c) => c.clipType === "timeline" && c.subTimelineUUID && tracks[c.trackUUID]?.timelineUUID === timelineUUID);
}

/** Presses play; play starts once the audio context has resumed, so this gives it a moment. True when playing. */
export async function pressPlay(manager: Pick<PlaybackManager, "togglePlay">, timeoutMs = 2000): Promise<boolean> {
  manager.togglePlay();
  const deadline = Date.now() + timeoutMs;
  while (playState.get() !== PlayState.PLAYING && Date.now() < deadline) await sleep(20);
  return playState.get() === PlayState.PLAYING;
}
