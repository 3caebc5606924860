import path from "node:path";
import type { MediaAsset } from "../../shared/model";
import { libraryPathEnv } from "../processes/libraryPathEnv";
import { killTracked, spawnHelper, type HelperExit, type StartedHelper } from "../processes/spawnHelper";
import { FFMPEG_COMPONENT, type TranscriptionComponents } from "./components";

/** `extractwav` exits 0 when every track was written and 2 when the media has no audio. */
export const EXTRACT_OK = 0;
export const EXTRACT_NO_AUDIO = 2;

/** True when the run was ended by a kill rather than by the program. */
export const wasKilled = (exit: HelperExit) => exit.code === null && !exit.startError;

/**
 * Runs of the shipped `extractwav` program, recorded per asset so that one asset's extraction, or
 * all of them, can be killed.
 */
export class ExtractRuns {
  private readonly running = new Map<string, Set<StartedHelper>>();

  constructor(private readonly components: Pick<TranscriptionComponents, "extractWavProgram" | "componentFolder">) {}

  /**
   * `extractwav <media file> <wav folder>/track_`, with only the library path (the installed FFmpeg
   * first) in its environment; it writes `track_<n>.wav` for each audio track n.
   */
  runExtract(asset: Pick<MediaAsset, "uuid" | "originalPath">, wavFolder: string): Promise<HelperExit> {
    const program = this.components.extractWavProgram();
    const started = spawnHelper(
      program.command,
      [...program.args, asset.originalPath, path.join(wavFolder, "track_")],
      libraryPathEnv([this.components.componentFolder(FFMPEG_COMPONENT)]),
    );
    // Its output is not read; draining it keeps a chatty program from blocking on a full pipe.
    started.child.stdout?.resume();
    started.child.stderr?.resume();
    const runs = this.running.get(asset.uuid) ?? new Set();
    runs.add(started);
    this.running.set(asset.uuid, runs);
    return started.exit.finally(() => {
      runs.delete(started);
      if (runs.size === 0 && this.running.get(asset.uuid) === runs) this.running.delete(asset.uuid);
    });
  }

  /** Kills the asset's running extraction, if any; returns at once. */
  kill(uuid: string): void {
    for (const run of this.running.get(uuid) ?? []) void killTracked(run.child);
  }

  /** Resolves when the asset's running extractions, if any, have ended. */
  async ended(uuid: string): Promise<void> {
    await Promise.all([...(this.running.get(uuid) ?? [])].map((run) => run.exit));
  }

  /** Kills every running extraction and waits until all have ended. */
  async killAll(): Promise<void> {
    const runs = [...this.running.values()].flatMap((set) => [...set]);
    for (const run of runs) void killTracked(run.child);
    await Promise.all(runs.map((run) => run.exit));
  }

  /** Number of extractions running now. */
  get size(): number {
    let n = 0;
    for (const runs of this.running.values()) n += runs.size;
    return n;
  }
}
