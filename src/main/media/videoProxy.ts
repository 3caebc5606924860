/**
 * H.264 copies of videos the page's decoders cannot read (HEVC on this Chromium): made by FFmpeg in the open
 * project's `proxies` folder, through a temporary name. The picture only: sound still plays from the original.
 */
import { execFile } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { ProcedureError } from "../../shared/procedures/procedure";
import type { VideoProxyService } from "../services";

const run = promisify(execFile);

export interface VideoProxyDeps {
  /** Folder of FFmpeg's programs; null while there is none. */
  ffmpegFolder(): string | null;
  /** Folder of the open project; throws when none is open. */
  projectFolder(): string;
}

/** The proxy's name: the source's base name and a digest of its whole path, so that two "clip.mov" do not meet. */
export function videoProxyPath(projectFolder: string, sourcePath: string): string {
  const digest = createHash("sha1").update(sourcePath).digest("hex").slice(0, 12);
  return path.join(projectFolder, "proxies", `${path.parse(sourcePath).name}-${digest}.mp4`);
}

export function ffmpegProxyArgs(sourcePath: string, target: string): string[] {
  return [
    ...["-v", "error", "-nostdin", "-y", "-i", sourcePath],
    ...["-map", "0:v:0", "-an", "-sn", "-dn"],
    ...["-c:v", "libx264", "-preset", "veryfast", "-crf", "20", "-pix_fmt", "yuv420p"],
    ...["-movflags", "+faststart", "-f", "mp4", target],
  ];
}

export function createVideoProxies(deps: VideoProxyDeps): VideoProxyService {
  const running = new Map<string, Promise<string | null>>();
  const program = (name: string) => {
    const folder = deps.ffmpegFolder();
    if (!folder) throw new ProcedureError("PRECONDITION_FAILED", "FFmpeg is not installed");
    return path.join(folder, name);
  };

  async function hasVideo(sourcePath: string): Promise<boolean> {
    const { stdout } = await run(program("ffprobe"), [
      "-v",
      "error",
      "-select_streams",
      "v:0",
      "-show_entries",
      "stream=codec_type",
      "-of",
      "csv=p=0",
      sourcePath,
    ]);
    return stdout.trim() === "video";
  }

  async function make(sourcePath: string): Promise<string | null> {
    const source = await stat(sourcePath).catch(() => null);
    if (!source?.isFile()) throw new ProcedureError("NOT_FOUND", `No such media file: ${sourcePath}`);
    if (!(await hasVideo(sourcePath))) return null;
    const target = videoProxyPath(deps.projectFolder(), sourcePath);
    const made = await stat(target).catch(() => null);
    // A proxy made after the last change of its source is still good.
    if (made?.isFile() && made.mtimeMs >= source.mtimeMs) return target;
    await mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${process.pid}.partial`;
    try {
      await run(program("ffmpeg"), ffmpegProxyArgs(sourcePath, temporary), { maxBuffer: 16 * 1024 * 1024 });
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      const stderr = (error as { stderr?: string }).stderr?.trim();
      throw new Error(`Could not make a proxy of ${sourcePath}: ${stderr || (error as Error).message}`);
    }
    return target;
  }

  return {
    makeVideoProxy(sourcePath) {
      if (!path.isAbsolute(sourcePath)) return Promise.reject(new ProcedureError("BAD_REQUEST", `Not an absolute path: ${sourcePath}`));
      let job = running.get(sourcePath);
      if (!job) {
        job = make(sourcePath).finally(() => running.delete(sourcePath));
        running.set(sourcePath, job);
      }
      return job;
    },
  };
}
