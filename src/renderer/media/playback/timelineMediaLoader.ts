/**
 * Opens the media a timeline plays: a few files at a time, those used nearest the playhead first. A file that is
 * not there is marked missing; a video the page cannot decode gets a proxy for its picture.
 */
import type { MediaAssetType } from "../../../shared/model";
import type { Notice } from "../../core/commands/notices";
import { uuidSetAtom } from "../../core/selection/uiAtoms";
import type { CurrentTimeline, StoreMediaAsset, TimelineContext } from "../../core/timeline/types";
import type { PlaybackMediaCache } from "./playbackMediaCache";
import { playbackNotices } from "./playbackNotices";
import type { TimelineResolver } from "./timelineResolver";

/** Media opened at once. */
const loadConcurrency = 3;

export interface TimelineMediaLoaderDeps {
  media: PlaybackMediaCache;
  resolver: TimelineResolver;
  notify(notice: Notice): void;
  fileExists(path: string): Promise<boolean>;
  makeVideoProxy(asset: StoreMediaAsset): Promise<string | null>;
  /** A proxy came into use: the frame on screen may change. */
  proxyReady(): void;
}

export function createTimelineMediaLoader(deps: TimelineMediaLoaderDeps) {
  const { media, notify } = deps;
  const proxyRuns = new Map<string, Promise<void>>();

  /** Frames between the visual playhead and the nearest clip of the asset on the timeline; clips nested deeper count last. */
  function distanceFromPlayhead(asset: StoreMediaAsset, context: TimelineContext, timelineUUID: string, playhead: number): number {
    let best = Number.POSITIVE_INFINITY;
    for (const uuid of context.clipsByAsset[asset.uuid] ?? []) {
      const clip = context.clips[uuid];
      if (!clip || context.tracks[clip.trackUUID]?.timelineUUID !== timelineUUID) continue;
      best = Math.min(best, Math.max(0, clip.startFrame - playhead, playhead - clip.endFrame));
    }
    return best;
  }

  async function loadAsset(asset: StoreMediaAsset): Promise<void> {
    const path = asset.originalPath;
    try {
      await media.load(path, asset.type as MediaAssetType, asset.proxyPath ?? path);
    } catch (error) {
      console.error(`Failed to load media file: ${path}`, error);
      // Only a file that is not there is missing; one that is there but fails keeps its mark off.
      if (!(await deps.fileExists(path).catch(() => false))) {
        notify({ kind: "error", text: playbackNotices.mediaNotFound(asset.fileName) });
        uuidSetAtom.set(new Set([...uuidSetAtom.get(), asset.uuid]));
      } else if (media.has(path)) {
        notify({ kind: "error", text: playbackNotices.videoNotDecodable(asset.fileName) });
      } else {
        notify({ kind: "error", text: error instanceof Error ? error.message : String(error) });
      }
      return;
    }
    const entry = media.get(path);
    // Not awaited: the copy may take minutes, and the other media and the still frame need not wait for it.
    if (asset.type === "video" && entry && !entry.hasVideo && !asset.proxyPath) void playFromProxy(asset);
  }

  /** A video the worker cannot decode plays its picture from a proxy; its sound stays the original's. */
  function playFromProxy(asset: StoreMediaAsset): Promise<void> {
    const path = asset.originalPath;
    const running = proxyRuns.get(path);
    if (running) return running;
    const run = (async () => {
      let proxy: string | null;
      try {
        proxy = await deps.makeVideoProxy(asset);
      } catch (error) {
        console.error(`Video proxy failed for ${path}:`, error);
        return;
      }
      if (!proxy) return;
      await media.evict(path);
      await media.load(path, "video", proxy).catch((error: unknown) => {
        console.error(`Failed to load media file: ${proxy}`, error);
        notify({ kind: "error", text: playbackNotices.videoNotDecodable(asset.fileName) });
      });
      deps.proxyReady();
    })().finally(() => proxyRuns.delete(path));
    proxyRuns.set(path, run);
    return run;
  }

  return {
    /** The media of the timeline (and the timelines it nests) not yet in the cache. */
    async loadMissingMedia(timeline: CurrentTimeline, context: TimelineContext, playhead: number): Promise<void> {
      const queue = deps.resolver
        .collectMediaPaths(timeline.clipIntervalTree, context)
        .filter((asset) => !media.has(asset.originalPath))
        .map((asset) => ({ asset, distance: distanceFromPlayhead(asset, context, timeline.timelineUUID, playhead) }))
        .sort((a, b) => a.distance - b.distance)
        .map(({ asset }) => asset);
      const worker = async () => {
        for (let asset = queue.shift(); asset; asset = queue.shift()) await loadAsset(asset);
      };
      await Promise.all(Array.from({ length: Math.min(loadConcurrency, queue.length) }, worker));
    },
  };
}
