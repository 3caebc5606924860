import { execFile } from "node:child_process";
import { rename, rm } from "node:fs/promises";
import type { FfmpegTools } from "./ffmpegTools";

/**
 * The form every track is written in: what the speech engine reads, and small enough for hours of audio. Sample 0
 * is the file's time 0: a track that starts after the picture is padded with silence and encoder delay before 0
 * is dropped, so that words and silences found in the WAV fall on the media's own frames.
 */
const WAV_OUTPUT = ["-af", "aresample=async=1:first_pts=0", "-ac", "1", "-ar", "16000", "-c:a", "pcm_s16le", "-f", "wav"];

function run(program: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { maxBuffer: 64 * 1024 * 1024 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${program} failed: ${stderr.trim() || err.message}`));
      else resolve(stdout);
    });
  });
}

/** Number of audio streams in a media file; fails when FFmpeg cannot read it. */
export async function countAudioTracks(tools: FfmpegTools, media: string): Promise<number> {
  const out = await run(tools.ffprobe, ["-v", "error", "-show_entries", "stream=codec_type", "-of", "json", `file:${media}`]);
  const streams = (JSON.parse(out) as { streams?: Array<{ codec_type?: string }> }).streams ?? [];
  return streams.filter((s) => s.codec_type === "audio").length;
}

/**
 * Writes audio track n of `media` as `<prefix><n>.wav` for every n below `count`, decoding the file
 * once. Each file appears only when complete (written under a temporary name, then renamed).
 */
export async function extractTracks(tools: FfmpegTools, media: string, prefix: string, count: number): Promise<void> {
  const tracks = Array.from({ length: count }, (_, n) => ({ temporary: `${prefix}${n}.wav.tmp`, final: `${prefix}${n}.wav` }));
  const outputs = tracks.flatMap(({ temporary }, n) => ["-map", `0:a:${n}`, ...WAV_OUTPUT, `file:${temporary}`]);
  try {
    // "file:" keeps a name that starts with "-" or holds ":" a plain path rather than an option or protocol.
    await run(tools.ffmpeg, ["-nostdin", "-hide_banner", "-v", "error", "-y", "-i", `file:${media}`, ...outputs]);
    for (const { temporary, final } of tracks) await rename(temporary, final);
  } finally {
    await Promise.all(tracks.map(({ temporary }) => rm(temporary, { force: true })));
  }
}
