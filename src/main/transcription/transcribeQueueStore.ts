import { createStore } from "@xstate/store";
import { emptyTranscriptStringified, type AssetTranscript, type MediaAsset, type TranscriptStatus } from "../../shared/model";

/** A transcript row as the queue keeps it (the database's own `id` plays no part). */
export type TrackRow = Pick<AssetTranscript, "mediaAssetUUID" | "trackNum" | "status" | "transcriptStringified">;

export interface QueueContext {
  /** Eligible media assets of the open project. */
  assetList: MediaAsset[];
  /** Asset uuid to its rows: statuses kept current, transcript texts as last loaded or reset. */
  dbEntries: Record<string, TrackRow[]>;
  /** Assets to do first. */
  priorityUUIDs: string[];
  /** Counts priority changes. */
  priorityRevision: number;
  /** Counts changes that must stop running work. */
  killRevision: number;
  /** Counts changes that need a new pass. */
  workRevision: number;
}

const group = (statuses: TranscriptStatus[]) => {
  const set: ReadonlySet<TranscriptStatus> = new Set(statuses);
  return (status: TranscriptStatus) => set.has(status);
};

export const needsExtraction = group(["UNSET", "EXTRACT_WAV_IN_PROGRESS"]);
export const wavExpectedOnDisk = group(["EXTRACT_WAV_DONE", "GEN_TRANSCRIPT_IN_PROGRESS", "GEN_TRANSCRIPT_ERROR", "COMPLETE_SUCCESS"]);
export const readyToTranscribe = group(["EXTRACT_WAV_DONE", "GEN_TRANSCRIPT_IN_PROGRESS"]);
export const canBePaused = group(["UNSET", "EXTRACT_WAV_IN_PROGRESS", "EXTRACT_WAV_DONE", "GEN_TRANSCRIPT_IN_PROGRESS"]);

/** Only assets with audio tracks that are not pictures are transcribed. */
export const isEligible = (asset: Pick<MediaAsset, "numAudioTracks" | "type">) => asset.numAudioTracks !== 0 && asset.type !== "image";

/** One `UNSET` row with no words per audio track. */
export function defaultRows(asset: Pick<MediaAsset, "uuid" | "numAudioTracks">): TrackRow[] {
  return Array.from({ length: asset.numAudioTracks }, (_, trackNum) => ({
    mediaAssetUUID: asset.uuid,
    trackNum,
    status: "UNSET" as const,
    transcriptStringified: emptyTranscriptStringified,
  }));
}

/**
 * The assets in the order to work on them: the shown timeline's first, then the project's own,
 * then global ones; equal ranks keep the list's order.
 */
export function workOrder(context: Pick<QueueContext, "assetList" | "priorityUUIDs">): MediaAsset[] {
  const priority = new Set(context.priorityUUIDs);
  const rank = (asset: MediaAsset) => (priority.has(asset.uuid) ? 0 : asset.isGlobal ? 2 : 1);
  return context.assetList
    .map((asset, index) => ({ asset, index, rank: rank(asset) }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ asset }) => asset);
}

export const initialQueueContext = (): QueueContext => ({
  assetList: [],
  dbEntries: {},
  priorityUUIDs: [],
  priorityRevision: 0,
  killRevision: 0,
  workRevision: 0,
});

const stop = (c: QueueContext) => ({ killRevision: c.killRevision + 1, workRevision: c.workRevision + 1 });

/** The work queue both transcription workers take their work from. */
export function createTranscribeQueueStore() {
  return createStore({
    context: initialQueueContext(),
    on: {
      setAll: (c, e: { assetList: MediaAsset[]; dbEntries: Record<string, TrackRow[]> }) => ({
        ...c,
        assetList: e.assetList,
        dbEntries: e.dbEntries,
        ...stop(c),
      }),
      addAsset: (c, e: { asset: MediaAsset; tracks: TrackRow[] }) => ({
        ...c,
        assetList: [...c.assetList, e.asset],
        dbEntries: { ...c.dbEntries, [e.asset.uuid]: e.tracks },
        ...stop(c),
      }),
      removeAsset: (c, e: { uuid: string }) => ({
        ...c,
        assetList: c.assetList.filter((asset) => asset.uuid !== e.uuid),
        ...stop(c),
      }),
      updateTrackStatus: (c, e: { uuid: string; trackNum: number; status: TranscriptStatus }) => {
        const rows = c.dbEntries[e.uuid];
        if (!rows) return c;
        return {
          ...c,
          dbEntries: {
            ...c.dbEntries,
            [e.uuid]: rows.map((row) => (row.trackNum === e.trackNum ? { ...row, status: e.status } : row)),
          },
        };
      },
      resetTracks: (c, e: { uuid: string; tracks: TrackRow[] }) => ({
        ...c,
        dbEntries: { ...c.dbEntries, [e.uuid]: e.tracks },
        workRevision: c.workRevision + 1,
      }),
      setPriority: (c, e: { uuids: string[] }) => ({
        ...c,
        priorityUUIDs: e.uuids,
        priorityRevision: c.priorityRevision + 1,
        workRevision: c.workRevision + 1,
      }),
      kickWork: (c) => ({ ...c, workRevision: c.workRevision + 1 }),
    },
  });
}

export type TranscribeQueueStore = ReturnType<typeof createTranscribeQueueStore>;

/** The back end's one work queue; the installer and the project settings kick it. */
export const transcribeQueueStore = createTranscribeQueueStore();
