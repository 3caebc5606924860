// A page for the playback manager test: the editing core against the real back end, a timeline put in the store,
// and the page's player on a canvas, driven from the test through `window.player`.
import {
  defaultClipFields,
  defaultMediaAssetFields,
  defaultTimelineFields,
  defaultTrackFields,
  type Clip,
  type MediaAsset,
} from "../../../src/shared/model";
import type { Notice } from "../../../src/renderer/core/commands/notices";
import { uuidSetAtom } from "../../../src/renderer/core/selection/uiAtoms";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { generateUuid } from "../../../src/renderer/core/utils/uuid";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import { pagePlaybackEnv } from "../../../src/renderer/media/playback/pagePlaybackEnv";
import { PlaybackManager } from "../../../src/renderer/media/playback/playbackManager";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";
import { pixelsOf } from "./framePixels";

const notices: Notice[] = [];
const platform = createPlatform();
startPageCore(platform, { notifier: { show: (notice) => void notices.push(notice) } });
const client = platform.procedureClient;

export interface PageAsset {
  uuid: string;
  path: string;
  type: MediaAsset["type"];
  numAudioTracks: number;
  duration: number;
}
export interface PageClip {
  uuid: string;
  track: 0 | 1;
  asset: string;
  start: number;
  end: number;
}

const row = { creationDate: 1, modifiedDate: 1 };
/** The test names its assets; the database wants uuids. */
const uuids = new Map<string, string>();
const uuidOf = (name: string) => uuids.get(name) ?? (uuids.set(name, generateUuid()), uuids.get(name)!);
const nameOf = (uuid: string) => [...uuids].find(([, u]) => u === uuid)?.[0] ?? uuid;
let manager: PlaybackManager | null = null;
/** The page's own player env. */
export const playerEnv = () => pagePlaybackEnv(platform.messages);
let makeEnv = playerEnv;
/** A bench page watches what the player does through an env of its own. */
export const setPlayerEnv = (env: typeof makeEnv) => void (makeEnv = env);
const playing = () => manager!;

async function open(folder: string, assets: PageAsset[], clips: PageClip[], totalFrames: number) {
  const tables = await client.dbAPI.createOrLoadProject.query({
    path: folder,
    projectOptions: { name: "Play", folder, width: 1920, height: 1080, framerate: 30 },
  });
  const mediaAssets: MediaAsset[] = assets.map((a) => ({
    ...row,
    ...defaultMediaAssetFields,
    uuid: uuidOf(a.uuid),
    type: a.type,
    framerate: 30,
    duration: a.duration,
    trimmedAudioTrack: 1,
    width: 1920,
    height: 1080,
    numAudioTracks: a.numAudioTracks,
    originalPath: a.path,
    virtualPath: `/${a.path.slice(a.path.lastIndexOf("/") + 1)}`,
  }));
  // Only the assets go to the database: their proxy path is stored there.
  for (const asset of mediaAssets) await client.dbAPI.ui.insert.mediaAssets.query(asset);
  const tracks = [0, 1].map((i) => ({ ...row, ...defaultTrackFields, uuid: `track-${i}`, timelineUUID: "main", trackIndex: i }));
  const timelineClips: Clip[] = clips.map((c) => ({
    ...row,
    ...defaultClipFields,
    uuid: c.uuid,
    trackUUID: `track-${c.track}`,
    mediaAssetUUID: uuidOf(c.asset),
    startFrame: c.start,
    endFrame: c.end,
    mediaOutFrame: c.end - c.start,
  }));
  timelineStore.trigger.loadProject({
    allTables: {
      ...tables,
      timelines: [{ ...row, ...defaultTimelineFields, uuid: "main", name: "Main", totalFrames }],
      tracks,
      clips: timelineClips,
      mediaAssets,
    },
  });
  timelineStore.trigger.loadTimeline({ timelineUUID: "main" });
  const canvas = document.createElement("canvas");
  canvas.width = 480;
  canvas.height = 270;
  document.body.append(canvas);
  manager = PlaybackManager.getOrCreate(canvas, makeEnv);
}

const player = {
  open,
  notices: () => notices.map(({ kind, text, description }) => ({ kind, text, description })),
  missing: () => [...uuidSetAtom.get()].map(nameOf),
  loaded: (path: string) => {
    const entry = playing().media.get(path);
    return entry ? { hasVideo: entry.hasVideo, hasImage: entry.hasImage, sinks: entry.audioSinks.length } : null;
  },
  timelineLoaded: () => manager?.timelineLoaded ?? false,
  manager: () => playing(),
  play: () => playing().play(),
  pause: () => playing().pause(),
  seek: (frame: number) => playing().seekToFrame(frame),
  state: () => playing().getPlayState(),
  playhead: () => timelineZoomStore.getSnapshot().context.playheadFrame,
  audioReady: () => playing().audioReady(),
  scheduledAudio: () => playing().scheduledAudio(),
  proxyPath: (name: string) => timelineStore.getSnapshot().context.mediaAssets[uuidOf(name)]?.proxyPath ?? null,
  capture: async (points: Array<[number, number]>) => pixelsOf(await playing().captureCurrentFrame(), points),
};

export type PlayerPage = typeof player;

Object.assign(window, { player });
document.body.dataset.ready = "true";
