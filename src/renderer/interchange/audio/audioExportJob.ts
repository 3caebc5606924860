/**
 * One audio export job as the `audio-export-worker` runs it: first which container a lossless copy would use,
 * then the write into a temporary file that is renamed over the target once complete.
 */
import { rename, rm } from "node:fs/promises";
import type { AudioSegment } from "./collectTimelineAudio";
import { copyAudioLossless, planLosslessCopy, type LosslessPlan } from "./copyAudioLossless";
import { ffmpegLanes, type FfmpegPrograms } from "./ffmpegLanes";
import { writeMixdownWav } from "./writeMixdownWav";

export type AudioExportRequest =
  | { kind: "plan"; segments: AudioSegment[] }
  /** `mix`: how to run FFmpeg for a WAV mixdown; null copies the packets (as planned). */
  | { kind: "write"; segments: AudioSegment[]; dest: string; temporary: string; mix: FfmpegPrograms | null };

export type AudioExportReply = { plan: LosslessPlan | null } | { progress: number } | { path: string } | { error: string };

export async function runAudioExport(request: AudioExportRequest, post: (reply: AudioExportReply) => void) {
  try {
    if (request.kind === "plan") {
      post({ plan: await planLosslessCopy(request.segments) });
      return;
    }
    const { segments, dest, temporary, mix } = request;
    const onProgress = (progress: number) => post({ progress });
    try {
      if (mix) await writeMixdownWav(segments, temporary, { openLane: ffmpegLanes(mix), onProgress });
      else if (!(await copyAudioLossless(segments, temporary, { onProgress })))
        throw new Error("The audio can no longer be copied without re-encoding");
      await rename(temporary, dest);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    post({ path: dest });
  } catch (error) {
    post({ error: error instanceof Error ? error.message : String(error) });
  }
}
