// Rows as the services read them: booleans as booleans, JSON columns still as text.
import type { TranscriptStatus } from "./transcript";

export const mediaAssetTypes = ["video", "audio", "image", "gif"] as const;
export type MediaAssetType = (typeof mediaAssetTypes)[number];

export const clipTypes = ["media", "caption", "timeline"] as const;
export type ClipType = (typeof clipTypes)[number];

/** Key and dates shared by every entity row; dates are epoch milliseconds. */
export interface EntityRow {
  uuid: string;
  creationDate: number;
  modifiedDate: number;
}

export interface VirtualFolder extends EntityRow {
  name: string;
  parentId: string | null;
  isGlobal: boolean;
}

export interface MediaAsset extends EntityRow {
  type: MediaAssetType;
  framerate: number;
  /** Seconds. */
  duration: number;
  trimmedAudioTrack: number;
  width: number;
  height: number;
  numAudioTracks: number;
  originalPath: string;
  virtualPath: string;
  proxyPath: string | null;
  checksum: string | null;
  folderId: string | null;
  fileSize: number | null;
  isGlobal: boolean;
  volume: number;
}

/** The fields of a media asset that its file does not give: no proxy, checksum, folder or size yet, local, at full volume. */
export const defaultMediaAssetFields = {
  proxyPath: null,
  checksum: null,
  folderId: null,
  fileSize: null,
  isGlobal: false,
  volume: 1,
} as const satisfies Partial<MediaAsset>;

export interface Timeline extends EntityRow {
  name: string;
  totalFrames: number;
  folderId: string | null;
  rmSilencePresetStr: string | null;
  rmSilenceAssetTimesStr: string | null;
  rmSilenceMediaInFrame: number;
  rmSilenceMediaOutFrame: number;
}

/** The fields of a new timeline before anything is placed on it. */
export const defaultTimelineFields = {
  name: "",
  totalFrames: 0,
  folderId: null,
  rmSilencePresetStr: null,
  rmSilenceAssetTimesStr: null,
  rmSilenceMediaInFrame: 0,
  rmSilenceMediaOutFrame: 0,
} as const satisfies Partial<Timeline>;

export interface Track extends EntityRow {
  trackIndex: number;
  timelineUUID: string;
  isLocked: boolean;
  isMuted: boolean;
  isDisabled: boolean;
  mutedAudioTracksStr: string | null;
}

/** The fields of a new track: unlocked, unmuted, enabled, every audio track heard. */
export const defaultTrackFields = {
  isLocked: false,
  isMuted: false,
  isDisabled: false,
  mutedAudioTracksStr: null,
} as const satisfies Partial<Track>;

export interface Clip extends EntityRow {
  trackUUID: string;
  mediaAssetUUID: string | null;
  subTimelineUUID: string | null;
  clipType: ClipType;
  captionText: string;
  startFrame: number;
  endFrame: number;
  mediaInFrame: number;
  mediaOutFrame: number;
  scaleX: number;
  scaleY: number;
  positionX: number;
  positionY: number;
  rotation: number;
  opacity: number;
  volume: number;
  hidden: boolean;
  audioOnly: boolean;
  videoOnly: boolean;
  waveformFolder: string | null;
  notesStr: string | null;
}

/**
 * The fields of a clip made without a source of its own to copy them from; the clips table and
 * the full-row validator take their defaults from here.
 */
export const defaultClipFields = {
  mediaAssetUUID: null,
  subTimelineUUID: null,
  clipType: "media",
  captionText: "",
  mediaInFrame: 0,
  scaleX: 1,
  scaleY: 1,
  positionX: 0,
  positionY: 0,
  rotation: 0,
  opacity: 1,
  volume: 1,
  hidden: false,
  audioOnly: false,
  videoOnly: false,
  waveformFolder: null,
  notesStr: null,
} as const satisfies Partial<Clip>;

export interface ProjectSettingsRow {
  id: number;
  name: string;
  width: number;
  height: number;
  framerate: number;
  folder: string;
  transcribeEnabled: boolean;
  bleepSwears: boolean;
  parakeetModel: string;
  /** Empty while the installation has not chosen one. */
  sttBackend: string;
  useSystemCuda: boolean;
  creationDate: number;
  modifiedDate: number;
}

export interface AssetTranscript {
  id: number;
  mediaAssetUUID: string;
  trackNum: number;
  status: TranscriptStatus;
  /** JSON list of `TranscriptChunk`. */
  transcriptStringified: string;
}

export interface ProjectListEntry {
  name: string;
  folderPath: string;
  creationDate: number;
  modifiedDate: number;
}

/** A stored silence preset; `audioTracks` is JSON text (see `presetFromRow`). */
export interface RmSilencePresetRow {
  id: string;
  presetName: string;
  audioTracks: string;
  audioThreshold: number;
  minSilentDuration: number;
  audioPaddingStart: number;
  audioPaddingEnd: number;
  minAudibleFrames: number;
}

/** Every table of an opened project, rows as stored: what opening a project hands to the page. */
export interface ProjectTables {
  projectSettings: ProjectSettingsRow[];
  assetTranscripts: AssetTranscript[];
  clips: Clip[];
  mediaAssets: MediaAsset[];
  timelines: Timeline[];
  tracks: Track[];
  virtualFolders: VirtualFolder[];
}

export interface EntityRows {
  virtualFolders: VirtualFolder;
  mediaAssets: MediaAsset;
  timelines: Timeline;
  tracks: Track;
  clips: Clip;
}

export interface TableRows extends EntityRows {
  projectSettings: ProjectSettingsRow;
  assetTranscripts: AssetTranscript;
  projectList: ProjectListEntry;
  rmSilencePresets: RmSilencePresetRow;
}
