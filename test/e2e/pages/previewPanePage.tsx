/**
 * The preview pane on its own, 960 by 600 px, on a project the test opens through the real back end: one video
 * clip and captions over it. Read and drive the stores through `window.previewPane`.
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
import { updateTracks } from "../../../src/renderer/core/edits/builders";
import { openMediaPreview } from "../../../src/renderer/core/project/workingTimelines";
import { PlayState, playState, previewMedia, previewVolume, uiFlagAtom } from "../../../src/renderer/core/selection/uiAtoms";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { timelineZoomStore } from "../../../src/renderer/core/zoom/timelineZoomStore";
import { PreviewPane } from "../../../src/renderer/editors/preview/PreviewPane";
import { setPreviewPlaybackEnv } from "../../../src/renderer/editors/preview/previewPlayerEnv";
import { pagePlaybackEnv } from "../../../src/renderer/media/playback/pagePlaybackEnv";
import { PlaybackManager } from "../../../src/renderer/media/playback/playbackManager";
import type { Platform } from "../../../src/renderer/platform";
import { useState } from "react";
import { pixelsOf } from "./framePixels";

export interface PreviewCaption {
  uuid: string;
  track: number;
  start: number;
  end: number;
  text: string;
}

let platform: Platform;
let remount = () => {};
type Env = ReturnType<typeof pagePlaybackEnv>;
let wrapEnv = (env: Env) => env;
/** A bench page watches what the player does through an env of its own. */
export const setPreviewEnvWrapper = (wrap: typeof wrapEnv) => void (wrapEnv = wrap);
const row = { creationDate: 1, modifiedDate: 1 };
/** The database wants a GUID for an asset. */
const assetUUID = "6f1c2d3e-4b5a-4c6d-8e9f-0a1b2c3d4e5f";

async function open(folder: string, video: string, frames: number, captions: PreviewCaption[]) {
  const client = platform.procedureClient;
  const tables = await client.dbAPI.createOrLoadProject.query({
    path: folder,
    projectOptions: { name: "Preview", folder, width: 1920, height: 1080, framerate: 30 },
  });
  const asset: MediaAsset = {
    ...row,
    ...defaultMediaAssetFields,
    uuid: assetUUID,
    type: "video",
    framerate: 30,
    duration: frames / 30,
    trimmedAudioTrack: 1,
    width: 1920,
    height: 1080,
    numAudioTracks: 2,
    originalPath: video,
    virtualPath: "/coded.mp4",
  };
  await client.dbAPI.ui.insert.mediaAssets.query(asset);
  const trackCount = 1 + Math.max(0, ...captions.map((c) => c.track));
  const tracks = Array.from({ length: trackCount + 1 }, (_, i) => ({
    ...row,
    ...defaultTrackFields,
    uuid: `track-${i}`,
    timelineUUID: "main",
    trackIndex: i,
  }));
  const clips: Clip[] = [
    {
      ...row,
      ...defaultClipFields,
      uuid: "video",
      trackUUID: "track-0",
      mediaAssetUUID: asset.uuid,
      startFrame: 0,
      endFrame: frames,
      mediaOutFrame: frames,
    },
    ...captions.map((c) => ({
      ...row,
      ...defaultClipFields,
      uuid: c.uuid,
      clipType: "caption" as const,
      captionText: c.text,
      trackUUID: `track-${c.track}`,
      startFrame: c.start,
      endFrame: c.end,
      mediaOutFrame: c.end - c.start,
    })),
  ];
  timelineStore.trigger.loadProject({
    allTables: {
      ...tables,
      timelines: [{ ...row, ...defaultTimelineFields, uuid: "main", name: "Main", totalFrames: frames }],
      tracks,
      clips,
      mediaAssets: [asset],
    },
  });
  timelineStore.trigger.loadTimeline({ timelineUUID: "main", playheadFrame: 0 });
  commandManager.clear();
}

/** Pixels at fractions of the captured frame. */
async function capture(points: Array<[number, number]>) {
  return pixelsOf((await PlaybackManager.get()?.captureCurrentFrame()) ?? null, points);
}

const api = {
  open,
  capture,
  manager: () => PlaybackManager.get(),
  /** Mounts the pane afresh, as moving its tab does. */
  remount: () =>
    new Promise((resolve) => {
      remount();
      requestAnimationFrame(() => requestAnimationFrame(resolve));
    }),
  loaded: () => PlaybackManager.get()?.timelineLoaded ?? false,
  /** Whether the player holds the video's picture. */
  videoReady: (path: string) => PlaybackManager.get()?.media.get(path)?.hasVideo ?? false,
  playState: () => (Object.entries(PlayState).find(([, v]) => v === playState.get()) ?? ["?"])[0],
  playhead: () => timelineZoomStore.getSnapshot().context.playheadFrame,
  /** Moves the playhead as another part of the app does, not through the pane. */
  seek: (frame: number) => timelineZoomStore.trigger.setPlayheadFrame({ frame }),
  captionText: (uuid: string) => timelineStore.getSnapshot().context.clips[uuid]?.captionText,
  undo: () => commandManager.undo(),
  /** As the track header's eye button does. */
  setTrackDisabled: (trackUUID: string, isDisabled: boolean) => updateTracks([{ uuid: trackUUID, isDisabled }]),
  historyIndex: () => commandManager.mark().index,
  volume: () => previewVolume.get(),
  openMediaPreview: () => openMediaPreview(timelineStore.getSnapshot().context.mediaAssets[assetUUID]!),
  working: () => ({ flag: uiFlagAtom.get(), media: previewMedia.get(), timeline: timelineStore.getSnapshot().context.currentTimeline?.timelineUUID }),
};

declare global {
  interface Window {
    previewPane: typeof api;
  }
}
window.previewPane = api;
document.body.style.margin = "0";

export default function PreviewPanePage(props: { platform: Platform }) {
  platform = props.platform;
  const [mount, setMount] = useState(0);
  remount = () => setMount((n) => n + 1);
  setPreviewPlaybackEnv(() => wrapEnv(pagePlaybackEnv(props.platform.messages)));
  return (
    <div style={{ width: 960, height: 600, display: "flex" }}>
      <PreviewPane key={mount} />
    </div>
  );
}
