import * as z from "zod";
import { uuidSchema } from "../../shared/model";
import { mutation } from "../../shared/procedures/procedure";
import type { SilenceRequest, SilenceService } from "../services";

const amount = z.number().min(0);

export const silenceRequestSchema = z.object({
  caller: z.enum(["pane", "ai"]),
  clips: z.array(
    z.object({
      clipUUID: uuidSchema,
      assetUUID: uuidSchema,
      audioTracks: z.array(z.int().min(0)),
      framerate: amount,
      startTime: amount,
      endTime: amount,
      silenceThreshold: amount,
      minSilentDuration: amount,
      minAudibleFrames: amount,
      audioPaddingStart: amount,
      audioPaddingEnd: amount,
    }),
  ),
}) satisfies z.ZodType<SilenceRequest>;

export function createRmSilenceRouter(silence: SilenceService) {
  return {
    process: mutation(silenceRequestSchema, (request) => silence.process(request)),
  };
}
