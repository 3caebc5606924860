/**
 * Whether the editor is in remove-silence mode and, if so, which clip and which timelines the session is about.
 * The Remove Silence panel drives it; the timeline views, playback and the command handlers read it.
 */
import { createAtom, createStore } from "@xstate/store";
import type { KeptRange, RmSilencePreset } from "../../../shared/model";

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
