/** The silence helper's own answer for a media file's cached tracks, as the Remove Silence panel would get it. */
import { libraryPathEnv } from "../processes/libraryPathEnv";
import { runHelper } from "./helperRun";
import { probeServices } from "./probeServices";
import { ensureWavs, wavCacheRoot, type TrackExtractor } from "./wavCache";
import { existingTrackFiles } from "./trackFiles";

export interface RmsilenceProbeInput {
  assetPath: string;
  audioTracks: number[];
  framerate: number;
  startTime: number;
  endTime: number;
  audioThreshold: number;
  minSilentDuration: number;
  minAudibleFrames: number;
  audioPaddingStart: number;
  audioPaddingEnd: number;
}

/** The application's WAV extractor, with the FFmpeg component on its library path. */
export const extractWithHelper: TrackExtractor = async (mediaPath, prefix) => {
  const services = probeServices();
  const folder = services.ffmpegFolder();
  await runHelper(services.extractWavProgram(), [mediaPath, prefix], libraryPathEnv(folder ? [folder] : []));
};

/** The helper prints its JSON on lines that begin with `_`; everything else it prints is progress. */
export function parseSilenceOutput(stdout: string): unknown {
  const json = stdout
    .split(/\r?\n/)
    .filter((line) => line.startsWith("_"))
    .map((line) => line.slice(1))
    .join("\n");
  return JSON.parse(json);
}

export async function rmsilenceProbe(input: RmsilenceProbeInput, extract = extractWithHelper, root = wavCacheRoot()): Promise<unknown> {
  const folder = await ensureWavs(input.assetPath, extract, root);
  const wavs = await existingTrackFiles(folder, input.audioTracks);
  const numbers = [
    input.framerate,
    input.startTime,
    input.endTime,
    input.audioThreshold,
    input.minSilentDuration,
    input.minAudibleFrames,
    input.audioPaddingStart,
    input.audioPaddingEnd,
  ].map(String);
  const services = probeServices();
  const ffmpeg = services.ffmpegFolder();
  const stdout = await runHelper(services.rmSilenceProgram(), [...wavs, "--", ...numbers], libraryPathEnv(ffmpeg ? [ffmpeg] : []));
  return parseSilenceOutput(stdout);
}
