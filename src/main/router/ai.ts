import * as z from "zod";
import { tableRowSchemas, uuidSchema, type MediaAsset } from "../../shared/model";
import { mutation, query, subscription } from "../../shared/procedures/procedure";
import type { TranscriptionService } from "../services";
import { TRANSCRIBE_EVENT_CHANNEL } from "./forwardEmitterToWindow";

const asset = tableRowSchemas.mediaAssets as z.ZodType<MediaAsset>;
const byUuid = z.object({ uuid: uuidSchema });

export function createAiRouter(transcription: TranscriptionService) {
  return {
    // A request cannot carry a stream: the events travel on their own channel, which this names.
    event: subscription(() => ({ channel: TRANSCRIBE_EVENT_CHANNEL })),
    addAsset: mutation(asset, (row) => transcription.addAsset(row)),
    replaceAsset: mutation(asset, (row) => transcription.replaceAsset(row)),
    removeAsset: mutation(byUuid, ({ uuid }) => transcription.removeAsset(uuid)),
    requeueAsset: mutation(asset, (row) => transcription.requeueAsset(row)),
    retranscribeAsset: mutation(byUuid, ({ uuid }) => transcription.retranscribeAsset(uuid)),
    setTranscribePriority: mutation(z.object({ uuids: z.array(uuidSchema) }), ({ uuids }) => transcription.setTranscribePriority(uuids)),
    editTranscriptWord: mutation(z.object({ uuid: uuidSchema, trackNum: z.int().min(0), index: z.int().min(0), text: z.string() }), (edit) =>
      transcription.editTranscriptWord(edit),
    ),
    pauseTranscription: mutation(byUuid, ({ uuid }) => transcription.pauseTranscription(uuid)),
    resumeTranscription: mutation(byUuid, ({ uuid }) => transcription.resumeTranscription(uuid)),
    transcriptionBlocker: query(() => transcription.transcriptionBlocker()),
  };
}
