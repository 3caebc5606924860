/**
 * The UI end of the back end's transcription events: statuses, words and progress go into the asset's
 * transcription override and from there into the store, so no undo of an asset edit loses them.
 */
import { transcriptChunksSchema, transcriptStatusSchema, type TranscriptChunk, type TranscriptStatus } from "../../../shared/model";
import { invalidateWaveform } from "../peaks/segmentPeaksReady";
import { updatePendingTranscriptEntry } from "../timeline/assetOverrides";
import { timelineStore } from "../timeline/timelineStore";
import { chunksToFrames } from "../timeline/transcriptWords";
import type { TrackTranscript } from "../timeline/types";
import { viewServices } from "../services/viewServices";

/** Channel of the transcription events, one record per message. */
export const transcribeEventChannel = "transcribe:event";

export type TranscriptionEvent =
  | { type: "TRANSCRIPT_STATUS"; uuid: string; trackNum: number; newStatus: TranscriptStatus }
  | { type: "TRANSCRIPT_CHUNKS"; uuid: string; trackNum: number; chunks: TranscriptChunk[]; append?: boolean }
  | { type: "WAV_RESTORED"; uuid: string };

/** The words' new state; `progress` follows the last word's end over the asset's length. */
function withChunks(entry: TrackTranscript, chunks: TranscriptChunk[], append: boolean, framerate: number, duration: number): TrackTranscript {
  const words = chunksToFrames(chunks, framerate);
  const transcript = append ? [...entry.transcript, ...words] : words;
  const last = transcript[transcript.length - 1];
  if (duration > 0 && last) {
    return { ...entry, transcript, progress: Math.min(100, Math.round((last.timestamp[1] / framerate / duration) * 100)) };
  }
  return { ...entry, transcript };
}

/** Handles one event record; records of assets that are not in the store, and malformed ones, are dropped. */
export function transcriptEventListener(payload: unknown): void {
  if (typeof payload !== "object" || payload === null) return;
  const event = payload as Partial<TranscriptionEvent> & { type?: unknown; uuid?: unknown; trackNum?: unknown };
  const { mediaAssets, projectSettings } = timelineStore.getSnapshot().context;
  const asset = typeof event.uuid === "string" ? mediaAssets[event.uuid] : undefined;
  if (!asset) return;

  if (event.type === "WAV_RESTORED") {
    void invalidateWaveform(asset.uuid);
    viewServices().kickPeakGeneration?.();
    return;
  }
  if (typeof event.trackNum !== "number") return;
  const framerate = projectSettings.framerate || 30;

  const entry = updatePendingTranscriptEntry(asset, asset.uuid, event.trackNum, (current) => {
    if (event.type === "TRANSCRIPT_STATUS") {
      const status = transcriptStatusSchema.safeParse(event.newStatus);
      return status.success ? { ...current, status: status.data } : current;
    }
    if (event.type === "TRANSCRIPT_CHUNKS") {
      const chunks = transcriptChunksSchema.safeParse(event.chunks);
      return chunks.success ? withChunks(current, chunks.data, event.append === true, framerate, asset.duration) : current;
    }
    return current;
  });
  if (event.type === "TRANSCRIPT_STATUS" && (entry.status === "EXTRACT_WAV_DONE" || entry.status === "COMPLETE_SUCCESS")) {
    void invalidateWaveform(asset.uuid);
  }
  timelineStore.trigger.audioTranscriptUpdate({ assetUUID: asset.uuid, trackTranscript: entry });
}

/** The host channel as far as listening goes. */
export interface MessageSource {
  on(channel: string, listener: (message: unknown) => void): () => void;
}

/** Listens on the host channel until the returned function is called. */
export function startTranscriptionListener(channel: MessageSource): () => void {
  return channel.on(transcribeEventChannel, transcriptEventListener);
}
