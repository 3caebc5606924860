/** Payloads of the timeline store's events, for the command dispatch and the other senders. */
import type { Clip, ProjectSettingsRow, ProjectTables, Timeline, Track } from "../../../shared/model";
import type { StoreEntities, StoreEntity, StoreTimeline, TimelineContext, TrackTranscript } from "./types";

/** A timeline as senders may pass it: the row, with or without the parsed fields (the store derives them). */
export type TimelineRecordInput = Timeline & Partial<StoreTimeline>;

/** The entities of `rawAdd`, `rawUpdate` and `rawDelete`; clips and tracks have their own events. */
export type GenericEntity = "timelines" | "mediaAssets" | "virtualFolders";

export type AddData<K extends StoreEntity> = K extends "timelines" ? TimelineRecordInput : StoreEntities[K];
export type EntityRef<K extends StoreEntity> = Pick<StoreEntities[K], "uuid"> & Partial<StoreEntities[K]>;

type OpsOf<K extends StoreEntity> =
  /** `owned`: no one else holds the record, so the store keeps it as it is instead of a copy. */
  | { op: "add"; entity: K; data: AddData<K>; owned?: boolean }
  | { op: "update"; entity: K; uuid: string; changes: Partial<StoreEntities[K]> }
  | { op: "delete"; entity: K; data: EntityRef<K> };

/**
 * Many clips at once, as a `delete` of each (by uuid) or an owned `add` of each would do, in order: a ripple
 * moves thousands of clips in one batch. `shiftTrack` moves every clip of the track that starts at
 * `fromFrame` or later by `delta` frames, each keeping its place in the orders of the table and the sets.
 */
type ClipRunOps =
  | { op: "deleteClips"; entity: "clips"; uuids: readonly string[] }
  | { op: "addOwnedClips"; entity: "clips"; clips: readonly Clip[] }
  | { op: "shiftTrack"; entity: "clips"; trackUUID: string; fromFrame: number; delta: number };

/** One operation of a BATCH command. */
export type BatchOp = { [K in StoreEntity]: OpsOf<K> }[StoreEntity] | ClipRunOps;

export type GenericAdd = { [K in GenericEntity]: { entity: K; data: AddData<K> } }[GenericEntity];
export type GenericUpdate = {
  [K in GenericEntity]: { entity: K; uuid: string; changes: Partial<StoreEntities[K]> };
}[GenericEntity];
export type GenericDelete = { [K in GenericEntity]: { entity: K; data: EntityRef<K> } }[GenericEntity];

// Also exported from here, where the edit modules import it.
export type { ProjectTables };

/** What a reducer may schedule to run once its next context is in place (view state, requests). */
export interface TimelineEffects {
  effect(fn: (store: { getSnapshot(): { context: TimelineContext } }) => void): void;
  emit: { [K in keyof TimelineEmitted]: (payload: TimelineEmitted[K]) => void };
}

/** Events the store emits for the project session, which does what loading means outside the store. */
export interface TimelineEmitted {
  /** A project's rows are in the store; no timeline is shown yet. `shownBefore`: the timeline shown until then. */
  projectLoaded: { tables: ProjectTables; shownBefore: StoreTimeline | null };
  /** A timeline was asked to be shown (`unchanged`: it already was). */
  timelineShown: ShownTimeline;
}

export interface ShownTimeline {
  timelineUUID: string;
  /** The timeline shown before; none when none was. */
  previousUUID: string | null;
  unchanged: boolean;
  /** Where a working timeline keeps its view state; none for a project timeline, which is remembered as the current one. */
  storageKey: string | null;
  playheadFrame?: number;
  /** A working timeline shown again from scratch, keeping the playhead where it is. */
  forceReinit?: boolean;
  recenter: boolean;
}

export interface TimelineEventPayloads {
  loadProject: { allTables: ProjectTables };
  loadTimeline: { timelineUUID: string; playheadFrame?: number };
  loadWorkingTimeline: {
    timelineUUID: string;
    storageKey: string;
    forceReinit?: boolean;
    skipRecenter?: boolean;
    playheadFrame?: number;
  };
  cleanupWorkingTimeline: { timelineUUID: string };
  rawAddClip: { clip: Clip };
  rawAddManyClips: { clips: Clip[] };
  rawUpdateClip: { uuid: string; changes: Partial<Clip> };
  rawDeleteClip: { clip: Clip };
  rawReplaceManyClips: { deleteClips: Clip[]; addClips: Clip[] };
  rawAddTrack: { track: Track };
  rawUpdateTrack: { uuid: string; changes: Partial<Track> };
  rawDeleteTrack: { track: Track };
  rawAdd: GenericAdd;
  rawUpdate: GenericUpdate;
  rawDelete: GenericDelete;
  rawApplyBatch: { ops: BatchOp[] };
  rawAddWorkingTimeline: {
    timeline: TimelineRecordInput;
    tracks: Track[];
    clips: Clip[];
    replaceTimelineUUID?: string | null;
  };
  rawReplaceWorkingTimeline: {
    timelineUUID: string;
    newTimeline: TimelineRecordInput;
    newTracks: Track[];
    newClips: Clip[];
  };
  rawDissolveRMSilenceGroup: {
    containerClip: Clip;
    subClips: Clip[];
    subTrackUUIDs: string[];
    subTimelineUUID: string;
    restoredClip: Clip;
  };
  rawRebuildRMSilenceGroup: {
    containerClip: Clip;
    subClips: Clip[];
    subTracks: Track[];
    subTimeline: TimelineRecordInput;
    restoredClip: Clip;
  };
  rawSplitRMSilenceClip: SplitRMSilencePayload;
  rawUnsplitRMSilenceClip: SplitRMSilencePayload;
  rawRippleDeleteRMSilenceSubsection: RippleSides & {
    containerClip: Clip;
    subClips: Clip[];
    subTrackUUIDs: string[];
    subTimelineUUID: string;
    laterClipsAfter: Clip[];
  };
  rawUndoRippleDeleteRMSilenceSubsection: RippleSides & {
    containerClip: Clip;
    subClips: Clip[];
    subTracks: Track[];
    subTimeline: TimelineRecordInput;
    laterClipsBefore: Clip[];
  };
  audioTranscriptUpdate: { assetUUID: string; trackTranscript: TrackTranscript };
  updateProjectSettings: { changes: Partial<ProjectSettingsRow> };
  refreshAssetNames: Record<never, never>;
}

export interface SplitRMSilencePayload {
  originalClip: Clip;
  firstHalf: Clip;
  secondHalf: Clip;
  firstTimeline: TimelineRecordInput;
  firstTrack: Track;
  firstSubClips: Clip[];
  secondTimeline: TimelineRecordInput;
  secondTrack: Track;
  secondSubClips: Clip[];
}

export interface RippleSides {
  beforeContainer?: Clip | null;
  beforeTimeline?: TimelineRecordInput | null;
  beforeTrack?: Track | null;
  beforeSubClips?: Clip[];
  afterContainer?: Clip | null;
  afterTimeline?: TimelineRecordInput | null;
  afterTrack?: Track | null;
  afterSubClips?: Clip[];
}
