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
import { libraryPathEnv } from "../processes/libraryPathEnv";
import { spawnHelper } from "../processes/spawnHelper";
import type { VideoProxyService } from "../services";

const run = promisify(execFile);

export interface VideoProxyDeps {
  /** Folder of FFmpeg's programs; null while there is none. */
  ffmpegFolder(): string | null;
  /** Folder of the open project; throws when none is open. */
  projectFolder(): string;
  /** Called as FFmpeg gets on, at most once per whole percent. */
  progress?(sourcePath: string, fraction: number): void;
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
    ...["-movflags", "+faststart", "-progress", "pipe:1", "-nostats", "-f", "mp4", target],
  ];
}

/** Runs FFmpeg, reading its `-progress` lines; rejects with its error output when it fails. */
async function runFfmpeg(program: string, args: string[], duration: number, progress: (fraction: number) => void) {
  const { child, exit } = spawnHelper(program, args, libraryPathEnv([path.dirname(program)]));
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-8000);
  });
  let pending = "";
  let reported = -1;
  child.stdout?.on("data", (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split("\n");
    pending = lines.pop() ?? "";
    for (const line of lines) {
      const match = /^out_time_us=(\d+)/.exec(line);
      if (!match || !(duration > 0)) continue;
      const percent = Math.min(100, Math.floor(Number(match[1]) / 1e4 / duration));
      if (percent > reported) progress((reported = percent) / 100);
    }
  });
  const { code, startError } = await exit;
  if (startError) throw startError;
  if (code !== 0) throw new Error(stderr.trim() || `FFmpeg ended with ${String(code)}`);
  // The last progress line may fall short of the duration by a frame or two.
  if (reported < 100) progress(1);
}

export function createVideoProxies(deps: VideoProxyDeps): VideoProxyService {
  const running = new Map<string, Promise<string | null>>();
  const program = (name: string) => {
    const folder = deps.ffmpegFolder();
    if (!folder) throw new ProcedureError("PRECONDITION_FAILED", "FFmpeg is not installed");
    return path.join(folder, name);
  };

  /** The seconds of the file when it has a video stream FFmpeg reads, else null. */
  async function videoDuration(sourcePath: string): Promise<number | null> {
    const probe = ["-v", "error", "-select_streams", "v:0", "-show_entries", "stream=codec_type:format=duration", "-of", "json"];
    const { stdout } = await run(program("ffprobe"), [...probe, sourcePath]);
    const probed = JSON.parse(stdout) as { streams?: { codec_type?: string }[]; format?: { duration?: string } };
    return probed.streams?.[0]?.codec_type === "video" ? Number(probed.format?.duration) || 0 : null;
  }

  async function make(sourcePath: string): Promise<string | null> {
    const source = await stat(sourcePath).catch(() => null);
    if (!source?.isFile()) throw new ProcedureError("NOT_FOUND", `No such media file: ${sourcePath}`);
    const duration = await videoDuration(sourcePath);
    if (duration === null) return null;
    const target = videoProxyPath(deps.projectFolder(), sourcePath);
    const made = await stat(target).catch(() => null);
    // A proxy made after the last change of its source is still good.
    if (made?.isFile() && made.mtimeMs >= source.mtimeMs) return target;
    await mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${process.pid}.partial`;
    try {
      await runFfmpeg(program("ffmpeg"), ffmpegProxyArgs(sourcePath, temporary), duration, (f) => deps.progress?.(sourcePath, f));
      await rename(temporary, target);
    } catch (error) {
      await rm(temporary, { force: true });
      throw new Error(`Could not make a proxy of ${sourcePath}: ${(error as Error).message}`);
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
