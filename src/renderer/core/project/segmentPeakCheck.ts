/**
 * After a project opens: which remove-silence sub-timelines already have their segment peaks, and making the
 * missing ones. Runs beside the user's work from the rows the project was opened with; every failure only
 * leaves a sub-timeline without segment waveforms until its peaks are made later.
 */
import { parseRmSilenceAssetTimesStr, type ProjectTables } from "../../../shared/model";
import { hasPeaksInFolder } from "../peaks/peakHeader";
import { getReadySegmentPeaks, hasReadySegmentPeaks, markSegmentPeaksReady } from "../peaks/segmentPeaksReady";
import { viewServices } from "../services/viewServices";

export async function checkSegmentPeaks(tables: ProjectTables, framerate: number): Promise<void> {
  try {
    const folder = tables.projectSettings[0]?.folder;
    await getReadySegmentPeaks(folder);

    const timelineOfTrack = new Map(tables.tracks.map((t) => [t.uuid, t.timelineUUID]));
    const firstAsset = new Map<string, string>();
    for (const clip of tables.clips) {
      const timeline = timelineOfTrack.get(clip.trackUUID);
      if (timeline && clip.mediaAssetUUID && !firstAsset.has(timeline)) firstAsset.set(timeline, clip.mediaAssetUUID);
    }
    const assets = new Map(tables.mediaAssets.map((a) => [a.uuid, a]));
    const timelines = new Map(tables.timelines.map((t) => [t.uuid, t]));

    await Promise.all(
      tables.clips.map(async (clip) => {
        const sub = clip.subTimelineUUID ? timelines.get(clip.subTimelineUUID) : undefined;
        if (!sub || hasReadySegmentPeaks(sub.uuid) || !sub.rmSilenceAssetTimesStr) return;
        const asset = assets.get(firstAsset.get(sub.uuid) ?? "");
        if (!asset) return;
        try {
          if (clip.waveformFolder && (await hasPeaksInFolder(clip.waveformFolder))) return markSegmentPeaksReady(sub.uuid);
          const made = await viewServices().generateSegmentPeaks?.({
            subTimelineUUID: sub.uuid,
            assetUUID: asset.uuid,
            numAudioTracks: Math.max(1, asset.numAudioTracks),
            segments: parseRmSilenceAssetTimesStr(sub.rmSilenceAssetTimesStr),
            framerate,
            waveformFolder: clip.waveformFolder,
          });
          if (made) markSegmentPeaksReady(sub.uuid);
        } catch {
          // left unmarked: its peaks are made when it is next needed
        }
      }),
    );
  } catch {
    // the whole check is best effort
  }
}
