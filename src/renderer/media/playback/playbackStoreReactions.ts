/**
 * What the player follows of the stores: the timeline's length and frame rate, asset volumes, the playhead, the
 * zoom, the play state, the preview volume, and edits of clips and tracks, which reach it in one batch per turn.
 */
import { playState, previewVolume, type PlayState } from "../../core/selection/uiAtoms";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { TimelineContext } from "../../core/timeline/types";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";

/** The kinds of edit seen since the last batch. */
export interface EditBatch {
  clips: boolean;
  disabled: boolean;
  muted: boolean;
}

export interface PlaybackStoreTarget {
  /** Edits count only once a timeline is loaded. */
  timelineLoaded(): boolean;
  framerateChanged(framerate: number | undefined): void;
  /** The shown timeline's `totalFrames`. */
  totalFramesChanged(timelineUUID: string | undefined, totalFrames: number | undefined): void;
  setAssetVolume(assetUUID: string, v: number): void;
  setVolume(v: number): void;
  setPlayheadFrame(visualFrame: number): void;
  zoomChanged(zoomIndex: number): void;
  setPlayState(state: PlayState): void;
  edited(batch: EditBatch): void;
}

interface Watched {
  totalFrames: number | undefined;
  framerate: number | undefined;
  clips: TimelineContext["clips"];
  tracks: TimelineContext["tracks"];
  disabled: string;
  muted: string;
  mediaAssets: TimelineContext["mediaAssets"];
}

const disabledKey = (tracks: TimelineContext["tracks"]) =>
  Object.values(tracks)
    .map((t) => `${t.uuid}:${t.isDisabled}`)
    .join();
const mutedKey = (tracks: TimelineContext["tracks"]) =>
  Object.values(tracks)
    .map((t) => `${t.uuid}:${t.isMuted}:${t.mutedAudioTracksStr}`)
    .join();

function watched(context: TimelineContext, previous?: Watched): Watched {
  const uuid = context.currentTimeline?.timelineUUID;
  const sameTracks = previous?.tracks === context.tracks;
  return {
    totalFrames: uuid ? context.timelines[uuid]?.totalFrames : undefined,
    framerate: context.projectSettings.framerate,
    clips: context.clips,
    tracks: context.tracks,
    disabled: sameTracks ? previous.disabled : disabledKey(context.tracks),
    muted: sameTracks ? previous.muted : mutedKey(context.tracks),
    mediaAssets: context.mediaAssets,
  };
}

/** Subscribes the target to the stores; answers how to stop. */
export function watchPlaybackStores(target: PlaybackStoreTarget): () => void {
  let seen = watched(timelineStore.getSnapshot().context);
  let batch: EditBatch = { clips: false, disabled: false, muted: false };
  let queued = false;
  for (const asset of Object.values(seen.mediaAssets)) target.setAssetVolume(asset.uuid, asset.volume ?? 1);

  const onTimeline = (context: TimelineContext) => {
    const previous = seen;
    const next = (seen = watched(context, previous));
    if (next.framerate !== previous.framerate) target.framerateChanged(next.framerate);
    if (next.totalFrames !== previous.totalFrames) target.totalFramesChanged(context.currentTimeline?.timelineUUID, next.totalFrames);
    if (next.mediaAssets !== previous.mediaAssets) {
      for (const asset of Object.values(next.mediaAssets))
        if (previous.mediaAssets[asset.uuid]?.volume !== asset.volume) target.setAssetVolume(asset.uuid, asset.volume ?? 1);
    }
    if (!target.timelineLoaded()) return;
    batch.clips ||= next.clips !== previous.clips;
    batch.disabled ||= next.disabled !== previous.disabled;
    batch.muted ||= next.muted !== previous.muted;
    if (queued || !(batch.clips || batch.disabled || batch.muted)) return;
    // A batch of store changes is seen whole.
    queued = true;
    queueMicrotask(() => {
      const edits = batch;
      batch = { clips: false, disabled: false, muted: false };
      queued = false;
      target.edited(edits);
    });
  };

  let zoom = timelineZoomStore.getSnapshot().context;
  const onZoom = (context: typeof zoom) => {
    const previous = zoom;
    zoom = context;
    if (context.playheadFrame !== previous.playheadFrame) target.setPlayheadFrame(context.playheadFrame);
    if (context.zoomIndex !== previous.zoomIndex) target.zoomChanged(context.zoomIndex);
  };

  target.setVolume(previewVolume.get());
  const subscriptions = [
    timelineStore.subscribe(({ context }) => onTimeline(context)),
    timelineZoomStore.subscribe(({ context }) => onZoom(context)),
    playState.subscribe((state) => target.setPlayState(state)),
    previewVolume.subscribe((v) => target.setVolume(v)),
  ];
  return () => {
    for (const s of subscriptions) s.unsubscribe();
  };
}
