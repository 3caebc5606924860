/** Writes the mixdown as a WAV file in Node. */
import { open } from "node:fs/promises";
import type { AudioSegment } from "./collectTimelineAudio";
import { mixFrames, mixRate, mixTimelineAudio, type OpenLane } from "./mixTimelineAudio";
import { wavHeader } from "./wavHeader";

export interface MixdownJob {
  openLane: OpenLane;
  onProgress?(fraction: number): void;
  signal?: AbortSignal;
}

export async function writeMixdownWav(segments: readonly AudioSegment[], file: string, job: MixdownJob): Promise<void> {
  const handle = await open(file, "w");
  try {
    await handle.write(wavHeader({ sampleRate: mixRate, channels: 2, frames: mixFrames(segments) }));
    await mixTimelineAudio(segments, {
      ...job,
      write: async (samples) => {
        await handle.write(new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength));
      },
    });
  } finally {
    await handle.close();
  }
}
