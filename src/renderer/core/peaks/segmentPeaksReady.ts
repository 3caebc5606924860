import { machine } from "../utils/machine";
import { getProjectFolder, joinPath } from "../utils/projectFolder";
import { hasPeaksInFolder } from "./peakHeader";
import { segmentPeaksRoot } from "./peakPaths";
import { waveformPeakServices, type WaveformClient } from "./peakServices";

/** Sub-timelines whose segment peaks are known complete; grows for the whole run. */
const ready = new Set<string>();

let client: Promise<WaveformClient> | undefined;
let notificationScheduled = false;

function waveformClient(): Promise<WaveformClient> | undefined {
  const services = waveformPeakServices();
  if (!services) return undefined;
  client ??= services.loadWaveformClient().catch((err: unknown) => {
    client = undefined; // try loading again next time
    throw err;
  });
  return client;
}

/** One notification per turn of the work queue, however many changes came before it. */
function scheduleWaveformNotification(): void {
  if (notificationScheduled) return;
  notificationScheduled = true;
  queueMicrotask(() => {
    notificationScheduled = false;
    waveformClient()?.then(
      (c) => c.notifyWaveformReady(),
      (err: unknown) => console.warn("[peaks] waveform client unavailable:", err),
    );
  });
}

export function markSegmentPeaksReady(subTimelineUUID: string): void {
  if (ready.has(subTimelineUUID)) return;
  ready.add(subTimelineUUID);
  scheduleWaveformNotification();
}

export function hasReadySegmentPeaks(subTimelineUUID: string): boolean {
  return ready.has(subTimelineUUID);
}

/** Drops cached waveform points under the key prefix (an asset uuid or a waveform folder), then notifies. */
export async function invalidateWaveform(prefix: string): Promise<void> {
  const pending = waveformClient();
  if (!pending) return;
  try {
    (await pending).invalidateWaveformPoints(prefix);
  } catch (err) {
    console.warn("[peaks] waveform client unavailable:", err);
    return;
  }
  scheduleWaveformNotification();
}

/** Forgets every cached waveform and pending job, and redraws. */
export async function resetWaveforms(): Promise<void> {
  try {
    await waveformClient()?.then((c) => c.resetWaveformCache());
  } catch (err) {
    console.warn("[peaks] waveform client unavailable:", err);
  }
}

/** Sub-timelines of the project whose segment peaks are on disk and usable; each is marked ready. */
export async function getReadySegmentPeaks(projectFolder?: string): Promise<string[]> {
  const folder = projectFolder || getProjectFolder();
  if (!folder) return [];
  const root = segmentPeaksRoot(folder);
  let entries: string[];
  try {
    entries = await machine().files.listDir(root);
  } catch {
    return [];
  }
  const checked = await Promise.all(entries.map(async (e) => ((await hasPeaksInFolder(joinPath(root, e))) ? e : null)));
  const found = checked.filter((e): e is string => e !== null);
  found.forEach(markSegmentPeaksReady);
  return found;
}
