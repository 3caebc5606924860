import type { Clip } from "../../../shared/model";
import { getRmsilenceHideSilence, getRmsilenceSkipSilence } from "../../core/settings/settingsStore";
import type { StoreMediaAsset, TimelineContext } from "../../core/timeline/types";
import { timelineStore } from "../../core/timeline/timelineStore";
import { collectNestedClips, unboundedWindow } from "./nestedClips";
import { buildPackedIndex, type PackedEntry, type PackedIndex, packedDuration, packedToVisual, rebase, visualToPacked } from "./packedTime";
import { TimelineClipIndex } from "../../core/timeline/timelineClipIndex";

/** What the resolver reads of the remove-silence mode (the editors' mode store holds it). */
export type RmSilenceModeState =
  | { mode: "inactive" }
  | {
      mode: "preview" | "applied";
      workingTimelineUUID: string;
      workingTrackUUID: string;
      workingTrackUUIDs: string[];
      silenceClipUUIDs: ReadonlySet<string>;
    };
export type ActiveRmSilenceMode = Exclude<RmSilenceModeState, { mode: "inactive" }>;

export interface PaneMode {
  rm: ActiveRmSilenceMode;
  /** "uncut": each working track plays its source in one piece; "skip": silence removed, playback in packed time. */
  kind: "uncut" | "skip";
}

export interface ResolverEnv {
  rmSilenceMode(): RmSilenceModeState;
  /** The timeline store's current context. */
  timelineContext(): TimelineContext;
  hideSilence(): boolean;
  skipSilence(): boolean;
}

/** Which clips play: nested timelines expanded, the remove-silence modes applied. */
export class TimelineResolver {
  private readonly env: ResolverEnv;
  private readonly subTreeCache = new Map<string, TimelineClipIndex>();
  private packedCache: { clips: object; silence: ReadonlySet<string>; tracks: string[]; index: PackedIndex } | null = null;
  private packed: PackedIndex | null = null;

  constructor(env: Pick<ResolverEnv, "rmSilenceMode"> & Partial<ResolverEnv>) {
    this.env = {
      timelineContext: () => timelineStore.getSnapshot().context,
      hideSilence: getRmsilenceHideSilence,
      skipSilence: getRmsilenceSkipSilence,
      ...env,
    };
  }

  /** Edits inside sub-timelines take effect after this (each playback session reset). */
  clearCache(): void {
    this.subTreeCache.clear();
  }

  getOrBuildSubTree(timelineUUID: string, state: TimelineContext): TimelineClipIndex | null {
    let tree = this.subTreeCache.get(timelineUUID);
    if (!tree) {
      if (!state.timelines[timelineUUID]) return null;
      tree = new TimelineClipIndex(timelineUUID, state);
      this.subTreeCache.set(timelineUUID, tree);
    }
    return tree;
  }

  resolve(clipUUIDs: readonly string[], frame: number, state: TimelineContext, out: Clip[]): void {
    collectNestedClips(clipUUIDs, frame, state.clips, out, 0, 0, (uuid) => this.getOrBuildSubTree(uuid, state), null, unboundedWindow);
  }

  isPlayable(clip: Clip | undefined, state: TimelineContext): boolean {
    if (!clip || clip.hidden) return false;
    return !state.tracks[clip.trackUUID]?.isDisabled;
  }

  paneMode(): PaneMode | null {
    const rm = this.env.rmSilenceMode();
    if (rm.mode === "inactive" || this.env.hideSilence()) return null;
    return { rm, kind: rm.mode === "applied" && this.env.skipSilence() ? "skip" : "uncut" };
  }

  /** In "uncut" mode the first clip of each track becomes the whole source range, under the track's uuid. */
  uncut(clips: Clip[], state: TimelineContext): Clip[] {
    const mode = this.paneMode();
    if (mode?.kind !== "uncut") return clips;
    const working = state.timelines[mode.rm.workingTimelineUUID];
    if (!working) return clips;
    const { rmSilenceMediaInFrame: inFrame, rmSilenceMediaOutFrame: outFrame } = working;
    const seen = new Set<string>();
    const out: Clip[] = [];
    for (const clip of clips) {
      if (seen.has(clip.trackUUID)) continue;
      seen.add(clip.trackUUID);
      // The track's uuid is stable across the cuts, so playback does not restart at each one.
      out.push({ ...clip, uuid: clip.trackUUID, startFrame: 0, endFrame: outFrame - inFrame, mediaInFrame: inFrame, mediaOutFrame: outFrame });
    }
    return out;
  }

  /** The packed index of "skip" mode, rebuilt only when the clips, the silence set or the working rows change. */
  packedIndex(state: TimelineContext): PackedIndex | null {
    const mode = this.paneMode();
    if (mode?.kind !== "skip") return (this.packed = null);
    const { silenceClipUUIDs: silence, workingTrackUUIDs: tracks, workingTrackUUID } = mode.rm;
    const c = this.packedCache;
    if (c && c.clips === state.clips && c.silence === silence && sameList(c.tracks, tracks)) return (this.packed = c.index);
    const clipsOfTrack = (trackUUID: string) => [...(state.clipsByTrack[trackUUID] ?? [])].flatMap((u) => state.clips[u] ?? []);
    const index = buildPackedIndex(tracks, workingTrackUUID, clipsOfTrack, silence);
    this.packedCache = { clips: state.clips, silence, tracks: [...tracks], index };
    return (this.packed = index);
  }

  packedDuration(): number | null {
    return this.packed ? packedDuration(this.packed.primary) : null;
  }

  packedToVisual(frame: number): number {
    return packedToVisual(this.packed?.primary ?? [], frame);
  }

  visualToPacked(frame: number): number {
    return visualToPacked(this.packed?.primary ?? [], frame);
  }

  rebase(entry: PackedEntry): Clip {
    return rebase(entry);
  }

  /** Working row i plays audio stream i of the source; null outside the mode or off the working rows. */
  rmsilenceAudioTrackIndex(clip: Clip): number | null {
    const rm = this.env.rmSilenceMode();
    if (rm.mode === "inactive") return null;
    const i = rm.workingTrackUUIDs.indexOf(clip.trackUUID);
    return i < 0 ? null : i;
  }

  rendersVideo(clip: Clip): boolean {
    if (clip.audioOnly) return false;
    const rm = this.env.rmSilenceMode();
    return rm.mode === "inactive" || clip.trackUUID === rm.workingTrackUUID;
  }

  /** The clips that play at frame `f` of playback time, in track order. */
  clipsAtFrame(f: number): Clip[] {
    const state = this.env.timelineContext();
    const packed = this.packedIndex(state);
    const v = this.packedToVisual(f);
    const index = state.currentTimeline?.clipIntervalTree;
    if (!index) return [];
    const resolved: Clip[] = [];
    this.resolve(index.findOverlappingClipsAtPlayhead(v, state.clips), v, state, resolved);
    let clips = resolved.filter((c) => this.isPlayable(c, state));
    clips = packed
      ? clips.flatMap((c) => {
          const entry = packed.byUUID.get(c.uuid);
          return entry ? [rebase(entry)] : [];
        })
      : this.uncut(clips, state);
    const indexOf = (c: Clip) => state.tracks[c.trackUUID]?.trackIndex ?? 0;
    return clips
      .map((c, i) => ({ c, i }))
      .sort((a, b) => indexOf(a.c) - indexOf(b.c) || a.i - b.i)
      .map(({ c }) => c);
  }

  /** The clips that play in [a, b); nested timelines contribute the clips under the range's end frame. */
  clipsInRange(a: number, b: number, state: TimelineContext): Clip[] {
    const packed = this.packedIndex(state);
    if (packed) {
      return packed.all
        .filter((e) => e.packedStart < b && e.packedStart + (e.clip.endFrame - e.clip.startFrame) > a && this.isPlayable(e.clip, state))
        .map(rebase);
    }
    const index = state.currentTimeline?.clipIntervalTree;
    if (!index) return [];
    const resolved: Clip[] = [];
    this.resolve(index.findClipsInSelectRange(a, b), b, state, resolved);
    return this.uncut(
      resolved.filter((c) => this.isPlayable(c, state)),
      state,
    );
  }

  /** Every media file the timeline and the timelines it nests use, hidden and disabled ones too, once per path. */
  collectMediaPaths(index: TimelineClipIndex, state: TimelineContext): StoreMediaAsset[] {
    const found = new Map<string, StoreMediaAsset>();
    const visited = new Set<string>();
    const visit = (tree: TimelineClipIndex) => {
      if (visited.has(tree.timelineUUID)) return;
      visited.add(tree.timelineUUID);
      for (const uuid of tree.findClipsInSelectRange(0, Infinity)) {
        const clip = state.clips[uuid];
        if (!clip) continue;
        if (clip.clipType === "timeline") {
          const sub = clip.subTimelineUUID ? this.getOrBuildSubTree(clip.subTimelineUUID, state) : null;
          if (sub) visit(sub);
          continue;
        }
        const asset = clip.mediaAssetUUID ? state.mediaAssets[clip.mediaAssetUUID] : undefined;
        if (asset?.originalPath && !found.has(asset.originalPath)) found.set(asset.originalPath, asset);
      }
    };
    visit(index);
    return [...found.values()];
  }
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);
