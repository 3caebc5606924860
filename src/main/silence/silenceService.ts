import { constants } from "node:fs";
import { access, stat } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { ProcedureError } from "../../shared/procedures/procedure";
import { killProcessTree, type KillableChild } from "../processes/killProcessTree";
import { libraryPathEnv } from "../processes/libraryPathEnv";
import { spawnHelper, type HelperExit } from "../processes/spawnHelper";
import type { SilenceClipRequest, SilenceRequest, SilenceService } from "../services";
import { rmSilenceArgs } from "./rmSilenceArgs";
import { markedLineCollector, parseRmSilenceResult } from "./rmSilenceResult";

/** What the procedure needs of a started child; `spawnHelper` gives it. */
export interface StartedChild {
  child: KillableChild & { stdout: Readable | null; stderr: Readable | null };
  exit: Promise<HelperExit>;
}

/** Starts a program with exactly `env`; aborting `signal` kills it with its process tree. */
export type ChildStarter = (program: string, args: readonly string[], env: Record<string, string>, options: { signal: AbortSignal }) => StartedChild;

export interface SilenceDeps {
  /** Folder of the installed `ffmpeg` component; null while it is not installed. */
  ffmpegFolder(): string | null;
  /** The `rmsilence` program: our helper's script, run by this Node binary. */
  rmSilenceScript(): string;
  /** Folder of the open project; throws "ProjectDB not initiated yet!" when none is open. */
  projectFolder(): string;
  start?: ChildStarter;
}

type ResultRecord = Record<string, unknown>;

export function wavPath(projectFolder: string, assetUUID: string, track: number): string {
  return path.join(projectFolder, "wav-audio-tracks", assetUUID, `track_${track}.wav`);
}

async function isReadableFile(file: string): Promise<boolean> {
  try {
    await access(file, constants.R_OK);
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The clip's WAV files that can be read, in the order of its audio tracks. */
async function readableWavs(projectFolder: string, clip: SilenceClipRequest): Promise<string[]> {
  const found: string[] = [];
  for (const track of clip.audioTracks) {
    const file = wavPath(projectFolder, clip.assetUUID, track);
    if (await isReadableFile(file)) found.push(file);
    else console.info(`[rmSilence] Skipping. No wav file found: ${file}`);
  }
  return found;
}

const spawnFailure = () => new ProcedureError("INTERNAL_SERVER_ERROR", "Could not spawn rmsilence child process.");

/** One `rmsilence` run; undefined when the call was cancelled meanwhile. */
async function runRmSilence(
  wavs: string[],
  clip: SilenceClipRequest,
  ffmpegFolder: string,
  deps: SilenceDeps,
  signal: AbortSignal,
): Promise<ResultRecord | undefined> {
  const start = deps.start ?? spawnHelper;
  const { child, exit } = start(process.execPath, [deps.rmSilenceScript(), ...rmSilenceArgs(wavs, clip)], libraryPathEnv([ffmpegFolder]), { signal });
  if (!child.stdout || !child.stderr) {
    await killProcessTree(child);
    throw spawnFailure();
  }
  const output = markedLineCollector();
  child.stdout.setEncoding("utf8");
  child.stdout.on("data", (chunk: string) => output.push(chunk));
  // Diagnostics are not read, but an unread pipe would stall the helper once it fills.
  child.stderr.resume();

  const { startError } = await exit;
  if (signal.aborted) return undefined;
  if (startError) throw spawnFailure();
  return parseRmSilenceResult(output.text());
}

/**
 * One call of `rmSilence.process` under its cancellation signal: the result records gathered, one per clip
 * that has WAV files; when cancelled, those gathered until then.
 */
export async function processSilence(request: SilenceRequest, signal: AbortSignal, deps: SilenceDeps): Promise<ResultRecord[]> {
  const ffmpegFolder = deps.ffmpegFolder();
  if (ffmpegFolder === null) throw new ProcedureError("PRECONDITION_FAILED", "FFmpeg is still downloading.");
  const results: ResultRecord[] = [];
  for (const clip of request.clips) {
    if (!(clip.startTime < clip.endTime)) {
      throw new ProcedureError("BAD_REQUEST", "Start time cannot be larger than end time.");
    }
    const wavs = await readableWavs(deps.projectFolder(), clip);
    if (wavs.length === 0) {
      console.info(`[rmSilence] Continuing. No wav files found for clip: ${clip.clipUUID}`);
      continue;
    }
    if (signal.aborted) return results;
    const record = await runRmSilence(wavs, clip, ffmpegFolder, deps, signal);
    if (!record) return results;
    results.push({ ...record, clipUUID: clip.clipUUID, assetUUID: clip.assetUUID });
  }
  return results;
}

/**
 * The silence procedure's service. Each caller has one cancellation handle: a new call cancels that caller's
 * earlier call (which then answers what it has), never the other caller's.
 */
export function createSilenceService(deps: SilenceDeps): SilenceService {
  const handles = new Map<SilenceRequest["caller"], AbortController>([
    ["pane", new AbortController()],
    ["ai", new AbortController()],
  ]);
  return {
    process(request) {
      handles.get(request.caller)?.abort();
      const handle = new AbortController();
      handles.set(request.caller, handle);
      return processSilence(request, handle.signal, deps);
    },
  };
}
