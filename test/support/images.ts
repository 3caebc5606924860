import { execFileSync } from "node:child_process";

/** How many distinct grey levels a PNG has (FFmpeg decodes it); a blank shot has one or two. */
export function distinctGreyLevels(png: Buffer): number {
  const raw = execFileSync("ffmpeg", ["-v", "error", "-i", "pipe:0", "-f", "rawvideo", "-pix_fmt", "gray", "pipe:1"], {
    input: png,
    maxBuffer: 64 * 1024 * 1024,
  });
  return new Set(raw).size;
}
