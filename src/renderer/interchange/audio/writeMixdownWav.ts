/** Writes the mixdown as a WAV file in Node: to a temporary name beside the target, renamed when complete. */
import { open, rename, rm } from "node:fs/promises";
import type { AudioSegment } from "./collectTimelineAudio";
import { mixFrames, mixRate, mixTimelineAudio, type OpenLane } from "./mixTimelineAudio";
import { wavHeader } from "./wavHeader";

export interface MixdownJob {
  openLane: OpenLane;
  onProgress?(fraction: number): void;
  signal?: AbortSignal;
}

export const temporaryPathOf = (dest: string) => `${dest}.${Date.now()}.tmp`;

export async function writeMixdownWav(segments: readonly AudioSegment[], dest: string, job: MixdownJob): Promise<void> {
  const temporary = temporaryPathOf(dest);
  const file = await open(temporary, "w");
  try {
    await file.write(wavHeader({ sampleRate: mixRate, channels: 2, frames: mixFrames(segments) }));
    await mixTimelineAudio(segments, {
      ...job,
      write: async (samples) => {
        await file.write(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
      },
    });
    await file.close();
    await rename(temporary, dest);
  } catch (error) {
    await file.close().catch(() => {});
    await rm(temporary, { force: true });
    throw error;
  }
}
