import type {
  Clip,
  KeptRange,
  MediaAsset,
  ProjectSettingsRow,
  RmSilencePreset,
  Timeline,
  Track,
  TranscriptStatus,
  VirtualFolder,
} from "../../../shared/model";
import type { TimelineClipIndex } from "./timelineClipIndex";

/** A timeline row with its two JSON columns parsed. */
export interface StoreTimeline extends Timeline {
  rmSilencePreset: RmSilencePreset | null;
  rmSilenceAssetTimes: KeptRange[];
}

/** A transcript word in the UI: `timestamp` is start and end in frames of the source. */
export interface TranscriptWord {
  text: string;
  timestamp: [number, number];
  edit?: string;
  endPunct?: string;
}

/** Transcription state and words of one audio track of an asset. */
export interface TrackTranscript {
  trackNum: number;
  status: TranscriptStatus;
  transcript: TranscriptWord[];
  /** Whole percent while transcription runs. */
  progress?: number;
}

/** A media asset row plus the fields that exist only in the UI process. */
export interface StoreMediaAsset extends MediaAsset {
  /** Display name. */
  fileName: string;
  fileSrc: string;
  trackTranscripts: TrackTranscript[];
}

export interface CurrentTimeline {
  timelineUUID: string;
  clipIntervalTree: TimelineClipIndex;
}

export type UuidMap<T> = Record<string, T>;
/** Clip uuids per track or per asset; the sets may be edited in place, so never compare them by identity. */
export type ClipIndexMap = Record<string, Set<string>>;

export interface TimelineContext {
  /** Empty before a project is loaded. */
  projectSettings: Partial<ProjectSettingsRow>;
  tracks: UuidMap<Track>;
  timelines: UuidMap<StoreTimeline>;
  clips: UuidMap<Clip>;
  mediaAssets: UuidMap<StoreMediaAsset>;
  virtualFolders: UuidMap<VirtualFolder>;
  currentTimeline: CurrentTimeline | null;
  clipsByTrack: ClipIndexMap;
  clipsByAsset: ClipIndexMap;
}

/** The five entity tables of the store. */
export interface StoreEntities {
  clips: Clip;
  tracks: Track;
  timelines: StoreTimeline;
  mediaAssets: StoreMediaAsset;
  virtualFolders: VirtualFolder;
}
export type StoreEntity = keyof StoreEntities;
