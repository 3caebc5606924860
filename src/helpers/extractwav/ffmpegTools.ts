import { accessSync, constants } from "node:fs";
import path from "node:path";

export interface FfmpegTools {
  ffmpeg: string;
  ffprobe: string;
}

/** Where a system installs FFmpeg, searched after the installed component. */
const SYSTEM_FOLDERS: Readonly<Partial<Record<NodeJS.Platform, readonly string[]>>> = {
  linux: ["/usr/bin", "/usr/local/bin", "/snap/bin"],
  darwin: ["/opt/homebrew/bin", "/usr/local/bin", "/opt/local/bin", "/usr/bin"],
};

const LIBRARY_PATH: Readonly<Partial<Record<NodeJS.Platform, string>>> = { win32: "PATH", darwin: "DYLD_LIBRARY_PATH" };

function isExecutable(file: string): boolean {
  try {
    accessSync(file, process.platform === "win32" ? constants.F_OK : constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The folders searched for FFmpeg, in order: every entry of the library path (the installer puts
 * its FFmpeg component first) with its `bin` subfolder, then `PATH` when there is one, then the
 * system's usual places.
 */
export function searchFolders(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string[] {
  const separator = platform === "win32" ? ";" : ":";
  const entries = (name: string) => (env[name] ?? "").split(separator).filter(Boolean);
  const libraryFolders = entries(LIBRARY_PATH[platform] ?? "LD_LIBRARY_PATH");
  return [
    ...new Set([...libraryFolders.flatMap((folder) => [folder, path.join(folder, "bin")]), ...entries("PATH"), ...(SYSTEM_FOLDERS[platform] ?? [])]),
  ];
}

/** The first folder that holds both `ffmpeg` and `ffprobe`, or undefined. */
export function findFfmpegTools(folders: readonly string[], platform: NodeJS.Platform = process.platform): FfmpegTools | undefined {
  const suffix = platform === "win32" ? ".exe" : "";
  for (const folder of folders) {
    const tools = { ffmpeg: path.join(folder, `ffmpeg${suffix}`), ffprobe: path.join(folder, `ffprobe${suffix}`) };
    if (isExecutable(tools.ffmpeg) && isExecutable(tools.ffprobe)) return tools;
  }
  return undefined;
}
