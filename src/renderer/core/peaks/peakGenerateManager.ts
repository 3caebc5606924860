/**
 * Keeps a peak file beside every extracted WAV track: one `generatepeaks` run at a time, in passes over the
 * media assets, woken when their tracks change; and the segment peaks of remove-silence sub-timelines.
 */
import type { StoreMediaAsset } from "../timeline/types";
import { timelineStore } from "../timeline/timelineStore";
import type { ChildProcessHandle } from "../utils/machine";
import { machine } from "../utils/machine";
import { killProcessTree } from "../utils/processTree";
import { joinPath } from "../utils/projectFolder";
import { runGeneratePeaks } from "./generatePeaks";
import { isPeakFile } from "./peakHeader";
import { peaksFilePath, wavTracksFolder } from "./peakPaths";
import { destroyPeakWorkers } from "./peakWorkerPool";
import { regenerateSegmentPeaks } from "./segmentJobs";
import { invalidateWaveform, resetWaveforms } from "./segmentPeaksReady";

const isExtracted = (status: string) => status !== "UNSET" && status !== "EXTRACT_WAV_IN_PROGRESS";

/** Which tracks are past extraction and in what state: a change of any of them calls for a pass. */
function trackSignature(assets: Readonly<Record<string, StoreMediaAsset>>): string {
  return Object.values(assets)
    .flatMap((a) => a.trackTranscripts.filter((t) => isExtracted(t.status)).map((t) => `${a.uuid}:${t.trackNum}:${t.status}`))
    .sort()
    .join("|");
}

const wavPath = (assetUUID: string, track: number) => joinPath(wavTracksFolder(assetUUID), `track_${track}.wav`);
const exists = async (path: string) =>
  !!(await machine()
    .files.stat(path)
    .catch(() => null));

export class RendererPeakGenerateManager {
  /** The living instance. */
  static active: RendererPeakGenerateManager | null = null;

  private pending = true;
  private segmentsRequested = false;
  private destroyed = false;
  private lastSignature: string;
  private running: ChildProcessHandle | null = null;
  private wake: (() => void) | null = null;
  private readonly stops: Array<() => void> = [];
  /** Ends once the loop has stopped after `destroy`. */
  readonly stopped: Promise<void>;

  constructor() {
    RendererPeakGenerateManager.active = this;
    let timesByTimeline = new Map(Object.values(timelineStore.getSnapshot().context.timelines).map((t) => [t.uuid, t.rmSilenceAssetTimesStr]));
    const timelines = timelineStore
      .select((c) => c.timelines)
      .subscribe((all) => {
        const seen = timesByTimeline;
        timesByTimeline = new Map(Object.values(all).map((t) => [t.uuid, t.rmSilenceAssetTimesStr]));
        for (const [uuid, times] of timesByTimeline) if (seen.has(uuid) && seen.get(uuid) !== times) void regenerateSegmentPeaks(uuid);
      });
    this.lastSignature = trackSignature(timelineStore.getSnapshot().context.mediaAssets);
    const assets = timelineStore
      .select((c) => c.mediaAssets)
      .subscribe((all) => {
        const signature = trackSignature(all);
        if (signature === this.lastSignature) return;
        this.lastSignature = signature;
        this.kick();
      });
    this.stops.push(
      () => timelines.unsubscribe(),
      () => assets.unsubscribe(),
    );
    this.stopped = this.loop();
  }

  /** Starts a pass at once; with `regenerateSegments` the sub-timelines' peaks are made again after it. */
  kick(regenerateSegments = false): void {
    this.pending = true;
    if (regenerateSegments) this.segmentsRequested = true;
    this.wake?.();
  }

  /** Deletes the peak files of every extracted track and makes them all again, segment peaks too. */
  async regenerateAll(): Promise<void> {
    const { mediaAssets } = timelineStore.getSnapshot().context;
    for (const asset of Object.values(mediaAssets)) {
      for (const { trackNum } of asset.trackTranscripts) {
        if (!(await exists(wavPath(asset.uuid, trackNum)))) continue;
        await machine()
          .files.remove(peaksFilePath(asset.uuid, trackNum))
          .catch((err: unknown) => console.warn("[peaks] could not delete a peak file:", err));
      }
    }
    // The files are gone before the next pass looks for them; the running helper would only write one again.
    this.pending = true;
    if (this.running) await killProcessTree(this.running);
    await resetWaveforms();
    this.kick(true);
  }

  destroy(): void {
    if (RendererPeakGenerateManager.active === this) RendererPeakGenerateManager.active = null;
    this.destroyed = true;
    for (const stop of this.stops.splice(0)) stop();
    if (this.running) void killProcessTree(this.running);
    destroyPeakWorkers();
    this.wake?.();
  }

  private async loop(): Promise<void> {
    while (!this.destroyed) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        if (this.pending || this.segmentsRequested || this.destroyed) resolve();
      });
      this.wake = null;
      while (this.pending && !this.destroyed) {
        this.pending = false;
        await this.generatePeaksAll().catch((err: unknown) => console.warn("[peaks] peak pass failed:", err));
      }
      if (this.segmentsRequested && !this.destroyed) {
        this.segmentsRequested = false;
        const { timelines } = timelineStore.getSnapshot().context;
        await Promise.all(
          Object.values(timelines)
            .filter((t) => t.rmSilenceAssetTimes.length > 0)
            .map((t) => regenerateSegmentPeaks(t.uuid)),
        );
      }
    }
  }

  /** One pass over the assets whose tracks are all extracted; it stops as soon as new work is pending. */
  private async generatePeaksAll(): Promise<void> {
    const { mediaAssets } = timelineStore.getSnapshot().context;
    this.lastSignature = trackSignature(mediaAssets);
    for (const asset of Object.values(mediaAssets)) {
      if (!asset.trackTranscripts.every((t) => isExtracted(t.status))) continue;
      for (const { trackNum } of asset.trackTranscripts) {
        if (this.pending || this.destroyed) return;
        const wav = wavPath(asset.uuid, trackNum);
        const peaks = peaksFilePath(asset.uuid, trackNum);
        if (!(await exists(wav)) || (await isPeakFile(peaks))) continue;
        const run = await runGeneratePeaks(wav, peaks);
        this.running = run.child;
        const exit = await run.exit;
        this.running = null;
        if (exit === 0) await invalidateWaveform(asset.uuid);
        else if (exit === null)
          return; // killed: the next pass starts from the beginning
        else console.warn(`[peaks] generatepeaks failed for ${wav}:`, exit);
      }
    }
  }
}

/** The command "Regenerate Waveforms". */
export function regenerateAllWaveforms(): void {
  void RendererPeakGenerateManager.active?.regenerateAll();
}
