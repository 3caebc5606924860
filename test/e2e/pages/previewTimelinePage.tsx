/**
 * The preview pane with the app's keys on a timeline the test lays out: grey-coded videos at their own frame rates,
 * stills, tracks that may be off, clips with in points, then cut and split through the editing core. Read and drive
 * it through `window.previewTimeline`.
 */
import {
  defaultClipFields,
  defaultMediaAssetFields,
  defaultTimelineFields,
  defaultTrackFields,
  type Clip,
  type MediaAsset,
} from "../../../src/shared/model";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { splitClip, updateTracks } from "../../../src/renderer/core/edits/builders";
import { rippleDeleteRange } from "../../../src/renderer/core/edits/rippleDelete";
import { updateCommand } from "../../../src/renderer/core/commands/commandTypes";
import { isScrubbing, PlayState, playState } from "../../../src/renderer/core/selection/uiAtoms";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { generateUuid } from "../../../src/renderer/core/utils/uuid";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import { PreviewPane } from "../../../src/renderer/editors/preview/PreviewPane";
import { setPreviewPlaybackEnv } from "../../../src/renderer/editors/preview/previewPlayerEnv";
import { pagePlaybackEnv } from "../../../src/renderer/media/playback/pagePlaybackEnv";
import { PlaybackManager, type PlaybackWorkerHandle } from "../../../src/renderer/media/playback/playbackManager";
import type { Platform } from "../../../src/renderer/platform";
import { fillCommandHooks } from "../../../src/renderer/ui/commands/commandHooks";
import { installAppKeys } from "./appKeys";
import { pixelsOf } from "./framePixels";

export interface LaidAsset {
  name: string;
  path: string;
  type: "video" | "image";
  framerate: number;
  seconds: number;
}
export interface LaidClip {
  uuid: string;
  track: number;
  asset: string;
  start: number;
  end: number;
  mediaIn?: number;
  hidden?: boolean;
}

let platform: Platform;
/** The media second each sound stream was asked to start from, in order. */
const audioStarts: number[] = [];
/** The player's worker, and the answers to the captures this page queues on it itself. */
let worker: PlaybackWorkerHandle;
const ownCaptures = new Map<string, (blob: Blob | null) => void>();
let ownCaptureId = 0;

/** The page's player env, noting where the player starts each clip's sound and keeping hold of its worker. */
function tapped(env: ReturnType<typeof pagePlaybackEnv>): ReturnType<typeof pagePlaybackEnv> {
  return {
    ...env,
    startWorker: () => {
      worker = env.startWorker();
      worker.onMessage((message) => {
        if (message.type === "FRAME_CAPTURED") ownCaptures.get(message.captureId)?.(message.blob);
      });
      return worker;
    },
    library: {
      ...env.library,
      audioSink: (track) => {
        const sink = env.library.audioSink(track);
        return {
          buffers: (start) => {
            audioStarts.push(start ?? 0);
            return sink.buffers(start);
          },
        };
      },
    },
  };
}
const row = { creationDate: 1, modifiedDate: 1 };
/** The database wants GUIDs for assets; the test names them. */
const assetIds = new Map<string, string>();
const assetId = (name: string) => assetIds.get(name) ?? (assetIds.set(name, generateUuid()), assetIds.get(name)!);
const context = () => timelineStore.getSnapshot().context;
const manager = () => PlaybackManager.get()!;

async function open(folder: string, framerate: number, assets: LaidAsset[], trackCount: number, clips: LaidClip[], totalFrames: number) {
  const client = platform.procedureClient;
  const tables = await client.dbAPI.createOrLoadProject.query({
    path: folder,
    projectOptions: { name: "Cuts", folder, width: 1920, height: 1080, framerate },
  });
  const mediaAssets: MediaAsset[] = assets.map((a) => ({
    ...row,
    ...defaultMediaAssetFields,
    uuid: assetId(a.name),
    type: a.type,
    framerate: a.framerate,
    duration: a.seconds,
    trimmedAudioTrack: 1,
    width: 320,
    height: 180,
    numAudioTracks: a.type === "video" ? 1 : 0,
    originalPath: a.path,
    virtualPath: `/${a.name}`,
  }));
  for (const asset of mediaAssets) await client.dbAPI.ui.insert.mediaAssets.query(asset);
  const tracks = Array.from({ length: trackCount }, (_, i) => ({
    ...row,
    ...defaultTrackFields,
    uuid: `track-${i}`,
    timelineUUID: "main",
    trackIndex: i,
  }));
  const laid: Clip[] = clips.map((c) => ({
    ...row,
    ...defaultClipFields,
    uuid: c.uuid,
    trackUUID: `track-${c.track}`,
    mediaAssetUUID: assetId(c.asset),
    startFrame: c.start,
    endFrame: c.end,
    mediaInFrame: c.mediaIn ?? 0,
    mediaOutFrame: (c.mediaIn ?? 0) + c.end - c.start,
    hidden: c.hidden ?? false,
  }));
  PlaybackManager.get()?.pause();
  timelineStore.trigger.loadProject({
    allTables: {
      ...tables,
      timelines: [{ ...row, ...defaultTimelineFields, uuid: "main", name: "Main", totalFrames }],
      tracks,
      clips: laid,
      mediaAssets,
    },
  });
  timelineStore.trigger.loadTimeline({ timelineUUID: "main", playheadFrame: 0 });
  // Another project on the same page: the player takes the new timeline as the app's store switch makes it do.
  await manager().initTimeline(context().currentTimeline);
  commandManager.clear();
}

/** The picture-carrying clips of the current timeline, as the test computes what each frame should show. */
const clipsNow = () =>
  Object.values(context().clips).map((c) => ({
    uuid: c.uuid,
    track: context().tracks[c.trackUUID]?.trackIndex ?? -1,
    start: c.startFrame,
    end: c.endFrame,
    mediaIn: c.mediaInFrame,
    hidden: c.hidden,
    asset: [...assetIds].find(([, id]) => id === c.mediaAssetUUID)?.[0] ?? null,
  }));

const api = {
  open,
  clips: clipsNow,
  /** Every media file of the timeline is open in the player with its picture. */
  ready: () =>
    manager()?.timelineLoaded === true &&
    Object.values(context().mediaAssets).every((a) => {
      const entry = manager().media.get(a.originalPath);
      return entry && (a.type === "image" ? entry.hasImage : entry.hasVideo);
    }),
  ripple: (start: number, end: number) => rippleDeleteRange(start, end),
  /** Splits the clip of the track under the frame, as the split-at-playhead key does. */
  split: (track: number, frame: number) => {
    const clip = Object.values(context().clips).find((c) => c.trackUUID === `track-${track}` && c.startFrame < frame && frame < c.endFrame)!;
    return splitClip(clip, frame - clip.startFrame, generateUuid(), generateUuid());
  },
  setHidden: (uuid: string, hidden: boolean) =>
    commandManager.execute(updateCommand("clips", uuid, { hidden: context().clips[uuid]!.hidden }, { hidden })),
  setTrackDisabled: (uuid: string, isDisabled: boolean) => updateTracks([{ uuid, isDisabled }]),
  seek: (frame: number) => manager().seekToFrame(frame),
  playhead: () => timelineZoomStore.getSnapshot().context.playheadFrame,
  totalFrames: () => context().timelines.main?.totalFrames ?? 0,
  playState: () => (Object.entries(PlayState).find(([, v]) => v === playState.get()) ?? ["?"])[0],
  play: () => manager().play(),
  /**
   * Plays, answering the pixels of the first picture play draws. The capture is queued before play starts, so no
   * later draw can answer it; draws before the stream's first frame is decoded show nothing and are passed over.
   */
  playFirstPicture: async (points: Array<[number, number]>) => {
    const picture = new Promise<Blob | null>((resolve) => {
      let attempts = 0;
      const ask = () => {
        const captureId = `page-${++ownCaptureId}`;
        ownCaptures.set(captureId, (blob) => {
          ownCaptures.delete(captureId);
          if (blob || ++attempts >= 1000) resolve(blob);
          else ask();
        });
        worker.postMessage({ type: "CAPTURE_FRAME", captureId });
      };
      ask();
    });
    await manager().play();
    if (manager().getPlayState() !== PlayState.PLAYING) return null;
    return pixelsOf(await picture, points);
  },
  pause: () => manager().pause(),
  scheduledAudio: () => manager().scheduledAudio(),
  /** Takes the sound starts noted so far. */
  takeAudioStarts: () => audioStarts.splice(0),
  /** Pixels at fractions of the frame drawn anew at the playhead. */
  capture: async (points: Array<[number, number]>) => pixelsOf(await manager().captureCurrentFrame(), points),
  /** A timeline drag of the playhead, as the ruler's scrub does, with a frame set per animation frame. */
  drag: async (frames: number[], zoomIndex: number) => {
    timelineZoomStore.trigger.setZoomIndex({ index: zoomIndex });
    isScrubbing.set(true);
    playState.set(PlayState.SCRUBBING);
    for (const frame of frames) {
      timelineZoomStore.trigger.setPlayheadFrame({ frame });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    isScrubbing.set(false);
    playState.set(PlayState.PAUSED);
  },
  /** Whether no still frame is still on its way. */
  settled: () => !manager().isScrubRenderPending(),
};

declare global {
  interface Window {
    previewTimeline: typeof api;
  }
}
window.previewTimeline = api;
document.body.style.margin = "0";

export default function PreviewTimelinePage(props: { platform: Platform }) {
  platform = props.platform;
  installAppKeys(platform, () => fillCommandHooks({ togglePlay: () => PlaybackManager.get()?.togglePlay() }));
  setPreviewPlaybackEnv(() => tapped(pagePlaybackEnv(props.platform.messages)));
  return (
    <div style={{ width: 960, height: 600, display: "flex" }}>
      <PreviewPane />
    </div>
  );
}
