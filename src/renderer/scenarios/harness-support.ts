/**
 * What every scenario stands on: the scratch project, scenes put straight into the timeline store (no undo
 * steps), waits, real transcripts from the back end, log lines, and the run wrapper.
 */
import { defaultClipFields, defaultMediaAssetFields, defaultTrackFields, type Clip, type MediaAssetType, type Track } from "../../shared/model";
import { coreServices } from "../core/services/coreServices";
import { activePane, playState, PlayState } from "../core/selection/uiAtoms";
import { createTimelineRecord } from "../core/timeline/timelineRecords";
import { timelineStore } from "../core/timeline/timelineStore";
import type { StoreMediaAsset, TranscriptWord } from "../core/timeline/types";
import { getProjectFolder } from "../core/utils/projectFolder";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { scenarioProjectFolder } from "../core/utils/scenarioRun";
import { generateUuid } from "../core/utils/uuid";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { PlaybackManager } from "../media/playback/playbackManager";
import { openProject } from "../shell/projects/openProject";
import { scenarioEnvironment, scenarioRequest } from "./scenarioHost";
import { backEndPath } from "./scenarioPaths";
import { nextAnimationFrame, sleep } from "./waits";

export { readLaunchSwitch, scenarioProjectFolder, isScenarioRun } from "../core/utils/scenarioRun";
export { scenarioResultPath } from "./scenarioPaths";
export { runScenario, type ScenarioResult, type ScenarioRunDescription } from "./runScenario";
export { frameGapMonitor, type FrameGapReport } from "./frameGapMonitor";
export { sleep, waitFor, nextAnimationFrame } from "./waits";
export { syntheticWordText } from "../../shared/scenarios/syntheticWords";

const store = () => timelineStore.getSnapshot().context;

/** The prepared media set, in `PERF_MEDIA_DIR` (else `perf-media` under the working folder). */
export async function scenarioMedia() {
  const { env } = await scenarioEnvironment();
  const folder = backEndPath(env.PERF_MEDIA_DIR || "perf-media");
  return {
    v1080p30: `${folder}/1080p30.mp4`,
    v720p30: `${folder}/720p30.mp4`,
    audio: `${folder}/audio.wav`,
    image: `${folder}/still.png`,
    gif: `${folder}/anim.gif`,
  };
}

/** The long five-track recording: `E2E_ASH_MEDIA`, else `Videos/ASH_BASH.mkv` in the home folder. */
export async function longMediaPath(): Promise<string> {
  const { env } = await scenarioEnvironment();
  return env.E2E_ASH_MEDIA ? backEndPath(env.E2E_ASH_MEDIA) : `${env.HOME ?? ""}/Videos/ASH_BASH.mkv`;
}

/** The full recording in frames of a 30 fps timeline; a stand-in may be shorter (`longMediaLength`). */
export const longMediaFrames = 173_340;
/** The frame rate of the long recording and of its stand-in. */
export const longMediaFramerate = 60;
/**
 * Where the stand-in of the long recording draws its running counter, in fractions of the picture: FFmpeg's
 * `testsrc` at 160x90 writes the hundredths of a second in 16 px digits over rows 32-57, ending at x 144 (six digits
 * from 1000 s on), and the rest of its picture hardly moves. On the real recording it is just a part of the picture.
 */
export const longMediaCounter = { x: 0.3, y: 0.35, width: 0.6, height: 0.3 };

export interface ScratchSettings {
  width: number;
  height: number;
  framerate: number;
}

/**
 * Opens the run's scratch project: the one already in the `--e2e-project` folder unchanged, else a new one made
 * there with the settings. Called again, it reads the project back from its database.
 */
export async function openScratchProject(tag: string, settings: ScratchSettings): Promise<void> {
  const given = scenarioProjectFolder();
  if (!given) throw new Error("--e2e-project not set");
  const folder = backEndPath(given);
  const exists = (await coreServices().machine.files.stat(`${folder}/data.db`)) !== null;
  // Opening the open project again is a reload here, which the editor would otherwise refuse.
  if (projectStatusStore.getSnapshot().context.loaded && backEndPath(getProjectFolder()) === folder) {
    projectStatusStore.trigger.setBoolean({ key: "loaded", val: false });
  }
  const opened = await openProject(folder, exists ? undefined : { name: `${tag}-scratch`, folder, ...settings });
  // A refused open leaves the store as it was, which may still hold a project.
  if (!opened || !store().projectSettings.framerate) throw new Error("scratch project failed to load");
}

export async function openTranscriptScenario(tag: string): Promise<void> {
  await openScratchProject(tag, { width: 1920, height: 1080, framerate: 30 });
  activePane.set("TRANSCRIPT_PANE");
}

export interface ScenarioTimeline {
  timelineUUID: string;
  trackUUID: string;
  trackUUIDs: string[];
}

/** A new timeline with its tracks put straight into the store, then shown. */
export function createScenarioTimeline(trackCount = 1, totalFrames = 0, name = "T"): ScenarioTimeline {
  const timeline = createTimelineRecord({ name, totalFrames, creationDate: 0, modifiedDate: 0 });
  const tracks: Track[] = Array.from({ length: trackCount }, (_, trackIndex) => ({
    uuid: generateUuid(),
    creationDate: 0,
    modifiedDate: 0,
    timelineUUID: timeline.uuid,
    trackIndex,
    ...defaultTrackFields,
  }));
  timelineStore.trigger.rawAdd({ entity: "timelines", data: timeline });
  for (const track of tracks) timelineStore.trigger.rawAddTrack({ track });
  timelineStore.trigger.loadTimeline({ timelineUUID: timeline.uuid });
  const trackUUIDs = tracks.map((t) => t.uuid);
  return { timelineUUID: timeline.uuid, trackUUID: trackUUIDs[0] ?? "", trackUUIDs };
}

export interface ScenarioClipInput {
  trackUUID: string;
  assetUUID?: string | null;
  subTimelineUUID?: string | null;
  clipType?: Clip["clipType"];
  captionText?: string;
  startFrame: number;
  endFrame: number;
  mediaInFrame?: number;
  mediaOutFrame?: number;
  notesStr?: string | null;
}

export function addScenarioClip(input: ScenarioClipInput): Clip {
  const clip: Clip = {
    ...defaultClipFields,
    uuid: generateUuid(),
    creationDate: 0,
    modifiedDate: 0,
    trackUUID: input.trackUUID,
    mediaAssetUUID: input.assetUUID ?? null,
    subTimelineUUID: input.subTimelineUUID ?? null,
    clipType: input.clipType ?? "media",
    captionText: input.captionText ?? "",
    startFrame: input.startFrame,
    endFrame: input.endFrame,
    mediaInFrame: input.mediaInFrame ?? 0,
    mediaOutFrame: input.mediaOutFrame ?? input.endFrame - input.startFrame,
    notesStr: input.notesStr ?? null,
  };
  timelineStore.trigger.rawAddClip({ clip });
  return clip;
}

export interface ScenarioAssetInput {
  path: string;
  type?: MediaAssetType;
  /** Seconds. */
  duration: number;
  framerate?: number;
  width?: number;
  height?: number;
  numAudioTracks?: number;
}

export function addScenarioAsset(input: ScenarioAssetInput): StoreMediaAsset {
  const asset: StoreMediaAsset = {
    ...defaultMediaAssetFields,
    uuid: generateUuid(),
    creationDate: 0,
    modifiedDate: 0,
    type: input.type ?? "video",
    duration: input.duration,
    framerate: input.framerate ?? 30,
    width: input.width ?? 1920,
    height: input.height ?? 1080,
    originalPath: input.path,
    virtualPath: input.path,
    fileSrc: input.path,
    fileName: input.path.slice(input.path.lastIndexOf("/") + 1),
    trimmedAudioTrack: -1,
    numAudioTracks: input.numAudioTracks ?? 1,
    trackTranscripts: [],
  };
  timelineStore.trigger.rawAdd({ entity: "mediaAssets", data: asset });
  return asset;
}

export function deleteAllClips(): void {
  for (const clip of Object.values(store().clips)) timelineStore.trigger.rawDeleteClip({ clip });
}

export async function waitForPlaybackManager(timeoutMs = 60_000): Promise<PlaybackManager> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const manager = PlaybackManager.get();
    if (manager) return manager;
    if (Date.now() >= deadline) throw new Error("PlaybackManager never became available");
    await sleep(100);
  }
}

/**
 * The long recording's asset as one clip over the first `frames` frames of the track, its 60 fps source spread over
 * the 30 fps timeline, which is then shown.
 */
export function showLongMediaClip(timelineUUID: string, trackUUID: string, assetUUID: string, frames = longMediaFrames): void {
  addScenarioClip({ trackUUID, assetUUID, startFrame: 0, endFrame: frames, mediaInFrame: 0, mediaOutFrame: frames * 2 });
  timelineStore.trigger.loadTimeline({ timelineUUID });
}

/**
 * The length of the long recording as the file says: the stand-in is shorter on a bare machine, and a path
 * past its end would play nothing.
 */
export async function longMediaLength(path: string): Promise<{ seconds: number; frames: number }> {
  const { duration } = await coreServices().media.prober.probe(path);
  if (!(duration > 0)) throw new Error(`${path} has no length`);
  return { seconds: duration, frames: Math.floor(duration * 30) };
}

/**
 * The long recording on a new timeline of `frames` frames (all of the recording unless fewer are asked for), with
 * the player loaded: its 60 fps source spread over the 30 fps timeline.
 */
export async function setUpLongMediaTimeline(
  tag: string,
  { frames: wanted }: { frames?: number } = {},
): Promise<{ manager: PlaybackManager; timelineUUID: string; trackUUID: string; frames: number }> {
  await openScratchProject(tag, { width: 1920, height: 1080, framerate: 30 });
  projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
  const manager = await waitForPlaybackManager(30_000);
  const path = await longMediaPath();
  const length = await longMediaLength(path);
  const frames = Math.min(wanted ?? length.frames, length.frames);
  const { timelineUUID, trackUUID } = createScenarioTimeline(1, frames);
  const asset = addScenarioAsset({ path, duration: length.seconds, framerate: longMediaFramerate });
  showLongMediaClip(timelineUUID, trackUUID, asset.uuid, frames);
  await manager.initTimeline(store().currentTimeline, store());
  if (!manager.timelineLoaded) throw new Error("timeline never finished loading");
  return { manager, timelineUUID, trackUUID, frames };
}

export function endScrub(): void {
  document.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
  if (playState.get() === PlayState.SCRUBBING) throw new Error("mouseup did not end the scrub - timeline not mounted?");
}

export async function setPlayheadAndSettle(frame: number): Promise<void> {
  timelineZoomStore.trigger.setPlayheadFrame({ frame });
  await sleep(300);
  await nextAnimationFrame();
}

type TranscribeReply = { tracks: { text: string; timestamp: [number, number] }[][] } | { error: string };

/** Real transcripts of the asset's tracks from the back end's cache, put on the asset; yields the chunks per track. */
export async function transcribeScenarioAsset(assetUUID: string, trackCount: number, fps: number, assetPath?: string): Promise<number[]> {
  const audioTracks = Array.from({ length: trackCount }, (_, i) => i);
  const reply = await scenarioRequest<TranscribeReply>("e2e-transcribe", { assetPath: assetPath ?? (await longMediaPath()), audioTracks });
  if ("error" in reply) throw new Error(`transcription failed: ${reply.error}`);
  const asset = store().mediaAssets[assetUUID];
  if (!asset) throw new Error(`transcription failed: no asset ${assetUUID} in the store`);
  const toFrames = (chunks: (typeof reply.tracks)[number]): TranscriptWord[] =>
    chunks.map((c) => ({ text: c.text, timestamp: [Math.round(c.timestamp[0] * fps), Math.round(c.timestamp[1] * fps)] }));
  timelineStore.trigger.rawAdd({
    entity: "mediaAssets",
    data: {
      ...asset,
      numAudioTracks: reply.tracks.length,
      trackTranscripts: reply.tracks.map((chunks, trackNum) => ({ trackNum, status: "COMPLETE_SUCCESS", transcript: toFrames(chunks) })),
    },
  });
  return reply.tracks.map((chunks) => chunks.length);
}

/** The elements that carry `data-clip-uuid`, grouped by that value in document order. */
export function clipElementsByUuid(): Map<string, HTMLElement[]> {
  const groups = new Map<string, HTMLElement[]>();
  for (const element of document.querySelectorAll<HTMLElement>("[data-clip-uuid]")) {
    const uuid = element.dataset.clipUuid ?? "";
    groups.set(uuid, [...(groups.get(uuid) ?? []), element]);
  }
  return groups;
}

/** Writes "[<tag>] <text>" to the page console, which the back end echoes. */
export const scenarioLogger =
  (tag: string) =>
  (text: string): void =>
    console.log(`[${tag}] ${text}`);
