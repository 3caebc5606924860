/** How the back end runs FFmpeg's programs from a folder: that folder's `ffmpeg` or `ffprobe`, with its own libraries. */
import path from "node:path";
import { onPath } from "../../host/browser";
import type { FfmpegProgramName, ProgramRun } from "../../shared/procedures/appContract";
import { libraryPathEnv } from "./libraryPathEnv";

/** Where no FFmpeg component is installed yet, the system's FFmpeg serves as well. */
export function systemFfmpegFolder() {
  const ffmpeg = onPath("ffmpeg");
  return ffmpeg ? path.dirname(ffmpeg) : null;
}

/** The folder's program, run with that folder first on the library path; none without a folder. */
export function ffmpegProgram(folder: string | null, name: FfmpegProgramName): ProgramRun | null {
  if (!folder) return null;
  return { command: path.join(folder, process.platform === "win32" ? `${name}.exe` : name), env: libraryPathEnv([folder]) };
}
