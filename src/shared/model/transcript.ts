import * as z from "zod";
import { parseJson } from "./jsonColumns";

/** Transcription states of one audio track, in the order a track passes through them. */
export const transcriptStatuses = [
  "UNSET",
  "EXTRACT_WAV_IN_PROGRESS",
  "EXTRACT_WAV_DONE",
  "EXTRACT_WAV_ERROR",
  "GEN_TRANSCRIPT_IN_PROGRESS",
  "GEN_TRANSCRIPT_ERROR",
  "COMPLETE_SUCCESS",
  "COMPLETE_SUCCESS_NO_AUDIO_TRACKS",
  "CANCELLED",
] as const;

export type TranscriptStatus = (typeof transcriptStatuses)[number];

export const TranscriptStatus = Object.freeze(
  Object.fromEntries(transcriptStatuses.map((status) => [status, status])) as { [S in TranscriptStatus]: S },
);

export const transcriptStatusSchema = z.enum(transcriptStatuses);

const inProgress: ReadonlySet<TranscriptStatus> = new Set(["UNSET", "EXTRACT_WAV_IN_PROGRESS", "EXTRACT_WAV_DONE", "GEN_TRANSCRIPT_IN_PROGRESS"]);
const complete: ReadonlySet<TranscriptStatus> = new Set(["COMPLETE_SUCCESS", "COMPLETE_SUCCESS_NO_AUDIO_TRACKS"]);

export const isTranscriptInProgress = (status: TranscriptStatus): boolean => inProgress.has(status);
export const isTranscriptComplete = (status: TranscriptStatus): boolean => complete.has(status);

/** A stored transcript word; `timestamp` is start and end in seconds of the source file. */
export const transcriptChunkSchema = z.object({
  text: z.string(),
  timestamp: z.tuple([z.number(), z.number()]),
  edit: z.string().optional(),
});
export type TranscriptChunk = z.infer<typeof transcriptChunkSchema>;

export const transcriptChunksSchema = z.array(transcriptChunkSchema);

/** Text of a new track's transcript row. */
export const emptyTranscriptStringified = "[]";

/** Reads `transcriptStringified`; anything that is not a valid word list reads as no words. */
export function parseTranscriptStringified(text: string | null | undefined): TranscriptChunk[] {
  const parsed = transcriptChunksSchema.safeParse(parseJson(text));
  return parsed.success ? parsed.data : [];
}
