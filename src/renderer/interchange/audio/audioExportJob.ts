/**
 * One audio export job as the `audio-export-worker` runs it: first which container a lossless copy would use,
 * then the write into a temporary file that is renamed over the target once complete.
 */
import { rename, rm } from "node:fs/promises";
import type { AudioSegment } from "./collectTimelineAudio";
import { copyAudioLossless, planLosslessCopy, type LosslessPlan } from "./copyAudioLossless";
import { openFfmpegLane } from "./ffmpegLanes";
import type { OpenLane } from "./mixTimelineAudio";
import { writeMixdownWav } from "./writeMixdownWav";

export type AudioExportRequest =
  | { kind: "plan"; segments: AudioSegment[] }
  /** `lossless`: copy the packets (as planned), else mix down to WAV. */
  | { kind: "write"; segments: AudioSegment[]; dest: string; temporary: string; lossless: boolean };

export type AudioExportReply = { plan: LosslessPlan | null } | { progress: number } | { path: string } | { error: string };

export async function runAudioExport(request: AudioExportRequest, post: (reply: AudioExportReply) => void, openLane: OpenLane = openFfmpegLane) {
  try {
    if (request.kind === "plan") {
      post({ plan: await planLosslessCopy(request.segments) });
      return;
    }
    const { segments, dest, temporary } = request;
    const onProgress = (progress: number) => post({ progress });
    try {
      if (request.lossless) {
        if (!(await copyAudioLossless(segments, temporary, { onProgress }))) throw new Error("The audio can no longer be copied without re-encoding");
      } else await writeMixdownWav(segments, temporary, { openLane, onProgress });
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
