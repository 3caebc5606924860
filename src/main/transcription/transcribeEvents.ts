import { EventEmitter } from "node:events";
import type { TranscriptChunk, TranscriptStatus } from "../../shared/model";

/** What the transcription service tells the UI; every record goes out on the transcription event channel. */
export type TranscriptionEvent =
  | { type: "TRANSCRIPT_STATUS"; uuid: string; trackNum: number; newStatus: TranscriptStatus }
  /** `append` true: add the words to the track's words; absent: they replace them (none: cleared). */
  | { type: "TRANSCRIPT_CHUNKS"; uuid: string; trackNum: number; chunks: TranscriptChunk[]; append?: true }
  /** The asset's WAV files were written again, so its waveform peaks must be rebuilt. */
  | { type: "WAV_RESTORED"; uuid: string };

export const TRANSCRIBE_EVENT = "message";

/** Emits `message` with one transcription event record each time. */
export const transcribeEventBus = new EventEmitter();
// Every window and every `ai.event` subscriber listens here.
transcribeEventBus.setMaxListeners(0);
