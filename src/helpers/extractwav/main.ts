// extractwav <media file> <output prefix>
//
// Writes each audio track n of the media file (from 0) as `<output prefix><n>.wav`: 16 kHz mono 16-bit
// PCM. Exit 0 when every track was written, 2 when the file has no audio track, 1 on any failure (the
// reason on standard error). FFmpeg comes from the library path (the installed component) or the system.
import { extractTracks, countAudioTracks } from "./extractTracks";
import { findFfmpegTools, searchFolders } from "./ffmpegTools";

const EXIT_NO_AUDIO = 2;
const EXIT_FAILED = 1;

async function main(args: readonly string[]): Promise<number> {
  const [media, prefix] = args;
  if (args.length !== 2 || !media || !prefix) {
    process.stderr.write("usage: extractwav <media file> <output prefix>\n");
    return EXIT_FAILED;
  }
  const tools = findFfmpegTools(searchFolders());
  if (!tools) {
    process.stderr.write(`extractwav: no ffmpeg and ffprobe in ${searchFolders().join(", ")}\n`);
    return EXIT_FAILED;
  }
  const count = await countAudioTracks(tools, media);
  if (count === 0) return EXIT_NO_AUDIO;
  await extractTracks(tools, media, prefix, count);
  return 0;
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    process.stderr.write(`extractwav: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exitCode = EXIT_FAILED;
  },
);
