/** A segment-peaks job of the `peak-generate-worker`: reads the source asset's track peaks, writes the sub-timeline's. */
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { encodePeakFile, parsePeakFile, type PeakFile } from "../../../shared/peakFile";
import type { PeakJobAnswer, PeakJobRequest } from "../../core/services/coreServices";
import { mixPeakFiles, segmentPeakFile } from "./segmentLevels";

/** Folders of the project where segment peaks may be written; a stored folder outside them is not used. */
const PEAK_FOLDERS = ["rmsilence-peaks", "wav-audio-tracks"];

function destinationFolder({ projectFolder, subTimelineUUID, assetUUID, waveformFolder }: PeakJobRequest): string {
  const fallback = path.join(projectFolder, "rmsilence-peaks", subTimelineUUID);
  if (!waveformFolder) return fallback;
  const resolved = path.resolve(projectFolder, waveformFolder);
  // The source's own folder would have its track peaks overwritten by the kept stretches.
  if (resolved === path.join(projectFolder, "wav-audio-tracks", assetUUID)) return fallback;
  const inside = PEAK_FOLDERS.some((folder) => {
    const rel = path.relative(path.join(projectFolder, folder), resolved);
    return rel !== "" && !rel.startsWith("..") && !path.isAbsolute(rel);
  });
  return inside ? resolved : fallback;
}

async function readPeaks(file: string): Promise<PeakFile | null> {
  try {
    return parsePeakFile(new Uint8Array(await readFile(file)));
  } catch {
    return null;
  }
}

async function writeAtomic(file: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${file}.tmp`;
  try {
    await writeFile(tmp, bytes);
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true });
    throw err;
  }
}

export async function runSegmentJob(job: PeakJobRequest): Promise<PeakJobAnswer> {
  const { id } = job;
  if (job.segments.length === 0) return { id, ok: false, error: "no segments" };
  try {
    const sourceFolder = path.join(job.projectFolder, "wav-audio-tracks", job.assetUUID);
    const trackCount = Math.max(1, job.numAudioTracks);
    const tracks = await Promise.all(Array.from({ length: trackCount }, (_, n) => readPeaks(path.join(sourceFolder, `track_${n}.peaks`))));
    const sources: Array<[name: string, source: PeakFile | null]> = tracks.map((t, n) => [`track_${n}.peaks`, t]);
    if (trackCount > 1) {
      // The source's own mix when it has one: summing peaks over-reads the coarse levels, so a mix made from the
      // tracks (the extractor writes none) is the fallback.
      const mixed = await readPeaks(path.join(sourceFolder, "track_mixed.peaks"));
      sources.unshift(["track_mixed.peaks", mixed ?? mixPeakFiles(tracks.filter((t): t is PeakFile => t !== null))]);
    }

    const folder = destinationFolder(job);
    await mkdir(folder, { recursive: true });
    let written = 0;
    for (const [name, source] of sources) {
      const file = source && segmentPeakFile(source, job.segments, job.framerate);
      if (!file) continue;
      await writeAtomic(path.join(folder, name), encodePeakFile(file));
      written++;
    }
    return written > 0 ? { id, ok: true } : { id, ok: false, error: "no audible samples in range" };
  } catch (err) {
    return { id, ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}
