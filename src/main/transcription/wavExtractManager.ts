import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { MediaAsset, TranscriptStatus } from "../../shared/model";
import type { HelperExit } from "../processes/spawnHelper";
import { FFMPEG_COMPONENT } from "./components";
import { EXTRACT_NO_AUDIO, EXTRACT_OK, ExtractRuns, wasKilled } from "./runExtract";
import { needsExtraction, wavExpectedOnDisk, workOrder, type QueueContext } from "./transcribeQueueStore";
import { copyWavFolder, isFresh, removeWavFolder, trackWav, wavFolder } from "./wavFolders";
import { changedSince, type WorkContext } from "./workContext";
import type { Worker } from "./workerLoop";

/** Extractions that run at the same time. */
export const EXTRACT_WORKERS = 3;

type Item = { kind: "extract" | "restore"; asset: MediaAsset };

function statusOfExit(exit: HelperExit): TranscriptStatus {
  if (exit.code === EXTRACT_OK) return "EXTRACT_WAV_DONE";
  if (exit.code === EXTRACT_NO_AUDIO) return "COMPLETE_SUCCESS_NO_AUDIO_TRACKS";
  if (wasKilled(exit)) return "CANCELLED";
  return "EXTRACT_WAV_ERROR";
}

/**
 * The WAV extraction worker: extracts the audio tracks of queued assets with `extractwav`, at most
 * three at a time, and writes again the WAV files of finished assets that went missing or stale.
 */
export class WavExtractManager implements Worker {
  readonly name = "wavExtractManager";
  private readonly runs: ExtractRuns;
  /** Assets whose WAV files were restored (or tried) in this run of the application. */
  private readonly restored = new Set<string>();
  /** Assets whose media file was replaced: their next extraction counts as a restore. */
  private readonly replaced = new Set<string>();

  constructor(private readonly work: WorkContext) {
    this.runs = new ExtractRuns(work.components);
  }

  /** Kills every running extraction and waits until all have ended. */
  stop(): Promise<void> {
    return this.runs.killAll();
  }

  /** Kills the asset's running extraction, if any. */
  kill(uuid: string): void {
    this.runs.kill(uuid);
  }

  /** Resolves when the asset's running extraction, if any, has ended. */
  ended(uuid: string): Promise<void> {
    return this.runs.ended(uuid);
  }

  /** Number of extractions running now. */
  get running(): number {
    return this.runs.size;
  }

  /** For a replaced media file: stops every extraction, drops the asset's WAV files and marks it replaced. */
  async forgetWavs(uuid: string): Promise<void> {
    await this.runs.killAll();
    const project = this.work.database.projectFolder();
    if (project) {
      await removeWavFolder(wavFolder(project, uuid)).catch((err) =>
        console.warn(`[TranscriptService] could not remove the WAV files of ${uuid}:`, err),
      );
    }
    this.replaced.add(uuid);
  }

  async pass(): Promise<void> {
    const { components, database, queue } = this.work;
    if (!components.installed([FFMPEG_COMPONENT])) return;
    const project = database.projectFolder();
    if (!project) return;
    const snapshot = queue.getSnapshot().context;
    const items = await this.items(snapshot, project);
    const worker = async () => {
      while (items.length > 0 && !changedSince(this.work, snapshot, ["killRevision", "priorityRevision"])) {
        const item = items.shift()!;
        try {
          if (item.kind === "extract") await this.extractAsset(item.asset, snapshot, project);
          else await this.restoreAsset(item.asset, snapshot, project);
        } catch (err) {
          this.work.log(`extraction of ${item.asset.uuid} failed: ${String(err)}`);
        }
      }
    };
    await Promise.all(Array.from({ length: EXTRACT_WORKERS }, worker));
  }

  /** In work order: assets to extract, then finished assets whose WAV files are not all fresh. */
  private async items(snapshot: QueueContext, project: string): Promise<Item[]> {
    const order = workOrder(snapshot);
    const rowsOf = (asset: MediaAsset) => snapshot.dbEntries[asset.uuid] ?? [];
    const extract = order.filter((asset) => rowsOf(asset).some((row) => needsExtraction(row.status)));
    const restore: MediaAsset[] = [];
    for (const asset of order) {
      const rows = rowsOf(asset);
      if (this.restored.has(asset.uuid) || rows.length === 0 || !rows.every((row) => wavExpectedOnDisk(row.status))) continue;
      const folder = wavFolder(project, asset.uuid);
      for (const row of rows) {
        if (!(await isFresh(trackWav(folder, row.trackNum), asset.originalPath))) {
          restore.push(asset);
          break;
        }
      }
    }
    return [...extract.map((asset): Item => ({ kind: "extract", asset })), ...restore.map((asset): Item => ({ kind: "restore", asset }))];
  }

  private async runInFolder(asset: MediaAsset, folder: string): Promise<HelperExit> {
    try {
      await mkdir(folder, { recursive: true });
    } catch (err) {
      this.work.log(`Error creating folder: ${String(err)}`);
    }
    return this.runs.runExtract(asset, folder);
  }

  private async extractAsset(asset: MediaAsset, snapshot: QueueContext, project: string): Promise<void> {
    const { uuid } = asset;
    const snapshotRows = snapshot.dbEntries[uuid] ?? [];
    for (const row of snapshotRows) this.work.updateStatus(uuid, row.trackNum, "EXTRACT_WAV_IN_PROGRESS");
    const exit = await this.runInFolder(asset, wavFolder(project, uuid));
    if (changedSince(this.work, snapshot, ["killRevision"])) return;
    const rows = this.work.queue.getSnapshot().context.dbEntries[uuid] ?? snapshotRows;
    // Paused meanwhile: the pause has set the statuses.
    if (!rows.some((row) => needsExtraction(row.status))) return;
    const status = statusOfExit(exit);
    for (const row of rows) this.work.updateStatus(uuid, row.trackNum, status);
    if (exit.code !== EXTRACT_OK) return;
    this.work.queue.trigger.kickWork();
    if (this.replaced.delete(uuid)) this.work.emit({ type: "WAV_RESTORED", uuid });
  }

  /** Writes the WAV files again, copied from another project when one holds fresh ones; statuses stay. */
  private async restoreAsset(asset: MediaAsset, snapshot: QueueContext, project: string): Promise<void> {
    const { uuid } = asset;
    const folder = wavFolder(project, uuid);
    await removeWavFolder(folder);
    let restored = false;
    let killed = false;
    const source = await this.freshCopyElsewhere(asset, project);
    if (source) {
      try {
        await copyWavFolder(source, folder);
        restored = true;
      } catch (err) {
        this.work.log(`copying the WAV files of ${uuid} from ${source} failed: ${String(err)}`);
      }
    }
    if (!restored) {
      const exit = await this.runInFolder(asset, folder);
      restored = exit.code === EXTRACT_OK;
      killed = wasKilled(exit);
    }
    if (restored && !changedSince(this.work, snapshot, ["killRevision"])) this.work.emit({ type: "WAV_RESTORED", uuid });
    if (!restored) await removeWavFolder(folder);
    if (!killed) this.restored.add(uuid);
  }

  /** The WAV folder of the asset in the first other listed project whose first track is fresh. */
  private async freshCopyElsewhere(asset: MediaAsset, project: string): Promise<string | undefined> {
    for (const other of this.work.database.projectFolders()) {
      if (path.resolve(other) === path.resolve(project)) continue;
      const folder = wavFolder(other, asset.uuid);
      if (await isFresh(trackWav(folder, 0), asset.originalPath)) return folder;
    }
    return undefined;
  }
}
