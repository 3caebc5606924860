import { open, stat } from "node:fs/promises";
import type { PeakSource } from "./waveformPolygon";

/** A peak file on disk, read by byte range. */
export function fileSource(path: string): PeakSource {
  return {
    async read(offset, length) {
      const handle = await open(path, "r");
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, offset);
        return buffer.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    size: async () => (await stat(path)).size,
  };
}
