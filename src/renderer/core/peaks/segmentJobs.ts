/** Segment peaks of remove-silence sub-timelines, made by the peak-generate workers. */
import type { SegmentPeaksRequest } from "../services/coreServices";
import { getTimelineTracks, getTrackClips } from "../timeline/accessors";
import { timelineStore } from "../timeline/timelineStore";
import { getProjectFolder } from "../utils/projectFolder";
import { segmentPeaksRoot } from "./peakPaths";
import { postPeakJob } from "./peakWorkerPool";
import { invalidateWaveform, markSegmentPeaksReady } from "./segmentPeaksReady";

let nextJobId = 0;

/** True when the worker wrote the sub-timeline's peak files. */
export async function generateSegmentPeaks(request: SegmentPeaksRequest): Promise<boolean> {
  const projectFolder = getProjectFolder();
  if (request.segments.length === 0 || !projectFolder) return false;
  const answer = await postPeakJob({ id: nextJobId++, ...request, projectFolder });
  return answer.ok;
}

async function regenerateOnce(timelineUUID: string): Promise<void> {
  const context = timelineStore.getSnapshot().context;
  const timeline = context.timelines[timelineUUID];
  const nesting = Object.values(context.clips).find((clip) => clip.subTimelineUUID === timelineUUID);
  const firstTrack = getTimelineTracks(context, timelineUUID)[0];
  const firstClip = firstTrack && getTrackClips(context, firstTrack.uuid)[0];
  const asset = firstClip?.mediaAssetUUID ? context.mediaAssets[firstClip.mediaAssetUUID] : undefined;
  const framerate = context.projectSettings.framerate;
  if (!timeline || !nesting || !asset || !framerate) return;
  const made = await generateSegmentPeaks({
    subTimelineUUID: timelineUUID,
    assetUUID: asset.uuid,
    numAudioTracks: Math.max(1, asset.numAudioTracks),
    segments: timeline.rmSilenceAssetTimes,
    framerate,
    waveformFolder: nesting.waveformFolder,
  });
  if (!made) return;
  markSegmentPeaksReady(timelineUUID);
  await invalidateWaveform(nesting.waveformFolder || `${segmentPeaksRoot(getProjectFolder())}/${timelineUUID}`);
}

const queues = new Map<string, Promise<void>>();

/** Jobs of one timeline run one after another; a failed one leaves its waveform as it was. */
export function regenerateSegmentPeaks(timelineUUID: string): Promise<void> {
  const next = (queues.get(timelineUUID) ?? Promise.resolve()).then(() => regenerateOnce(timelineUUID)).catch(() => undefined);
  queues.set(timelineUUID, next);
  void next.then(() => {
    if (queues.get(timelineUUID) === next) queues.delete(timelineUUID);
  });
  return next;
}

/** The waveform jobs of a silence group's nested timeline, made again. */
export const regenerateSubTimelineWaveforms = regenerateSegmentPeaks;
