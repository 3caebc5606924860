/**
 * Whether the editor is in remove-silence mode and, if so, which clip and which timelines the session is about.
 * The Remove Silence panel drives it; the timeline views, playback and the command handlers read it.
 */
import { createAtom, createStore } from "@xstate/store";
import type { Clip, KeptRange, RmSilencePreset } from "../../../shared/model";
import { getTimelineTracks } from "../timeline/accessors";
import type { TimelineContext } from "../timeline/types";

export interface ActiveRmSilenceState {
  mode: "preview" | "applied";
  /** The clip being edited, on the original timeline. */
  originalClipUUID: string;
  /** The timeline that was open when the session began. */
  originalTimelineUUID: string;
  workingTimelineUUID: string;
  /** The first audible clip of the working timeline. */
  workingClipUUID: string | null;
  /** The first track of the working timeline. */
  workingTrackUUID: string;
  /** One per audio track of the source. */
  workingTrackUUIDs: string[];
  silenceClipUUIDs: ReadonlySet<string>;
  /** The part of the source, in media frames, that the result will keep. */
  trimRange: KeptRange;
  /** The preset of the applied result; null in preview. */
  appliedPreset: RmSilencePreset | null;
}

export type RmSilenceState = { mode: "inactive" } | ActiveRmSilenceState;

/** The rows of an applied result that replace those of the state. */
export type AppliedRows = Pick<ActiveRmSilenceState, "workingClipUUID" | "workingTrackUUID" | "workingTrackUUIDs" | "silenceClipUUIDs">;

export type PreviewFields = Omit<ActiveRmSilenceState, "mode" | "appliedPreset">;

export const rmSilenceModeStore = createStore({
  context: { state: { mode: "inactive" } as RmSilenceState },
  on: {
    setInactive: () => ({ state: { mode: "inactive" } as RmSilenceState }),
    setPreview: (_context, { type: _type, ...fields }: PreviewFields & { type: string }) => ({
      state: { ...fields, mode: "preview", appliedPreset: null } as RmSilenceState,
    }),
    setApplied: (context, event: { appliedPreset: RmSilencePreset | null; rows: AppliedRows }) =>
      context.state.mode === "inactive"
        ? context
        : { state: { ...context.state, ...event.rows, mode: "applied", appliedPreset: event.appliedPreset } },
    setTrimRange: (context, event: { trimRange: KeptRange }) =>
      context.state.mode === "inactive" ? context : { state: { ...context.state, trimRange: event.trimRange } },
  },
});

export const rmSilenceModeState = (): RmSilenceState => rmSilenceModeStore.getSnapshot().context.state;

/** True while the mode is `preview` or `applied`; read at the moment of use. */
export const rmSilenceModeActive = rmSilenceModeStore.select((context) => context.state.mode !== "inactive");

/** The trim range the session began with (media frames); null outside a session. */
export const rmSilenceSession = createAtom<KeptRange | null>(null);

/** True while a remove-silence request of the panel runs. */
export const rmSilenceFlagAtom = createAtom(false);

/**
 * Whether `target` is `start` itself or is nested in it through timeline clips at any depth; a timeline may not
 * be put into one it contains. Cycles in the data end the search, they do not loop it.
 */
export function timelineContains(target: string, start: string, context: Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack">): boolean {
  const visited = new Set<string>();
  const stack = [start];
  while (stack.length > 0) {
    const uuid = stack.pop()!;
    if (uuid === target) return true;
    if (visited.has(uuid)) continue;
    visited.add(uuid);
    for (const track of getTimelineTracks(context, uuid)) {
      for (const clipUUID of context.clipsByTrack[track.uuid] ?? []) {
        const clip = context.clips[clipUUID];
        if (clip?.clipType === "timeline" && clip.subTimelineUUID && !visited.has(clip.subTimelineUUID)) stack.push(clip.subTimelineUUID);
      }
    }
  }
  return false;
}

/** The source frame of a timeline frame on the clip, the frame first held to the clip's span. */
export function timelineToMediaFrame(frame: number, clip: Pick<Clip, "startFrame" | "endFrame" | "mediaInFrame">): number {
  return Math.min(Math.max(frame, clip.startFrame), clip.endFrame) - clip.startFrame + clip.mediaInFrame;
}

/** How many frames `range` is longer than the trim range (negative when shorter); 0 without a trim range. */
export function removedFrames(range: KeptRange, trimRange: KeptRange | null | undefined): number {
  return trimRange ? range.end - range.start - (trimRange.end - trimRange.start) : 0;
}
