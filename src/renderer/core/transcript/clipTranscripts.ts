/** The words a clip shows, per audio track, in timeline frames; container clips show those of their nested clips. */
import type { Clip } from "../../../shared/model";
import { getTimelineTracks, getTrackClips } from "../timeline/accessors";
import { getClipWords, lowerBoundWord } from "../timeline/transcriptWords";
import type { TimelineContext, TrackTranscript, TranscriptWord } from "../timeline/types";

type Reads = Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack" | "mediaAssets">;

/** The visible clips of every track of the timeline, by start. */
export function timelineClipsInOrder(context: Pick<TimelineContext, "tracks" | "clips" | "clipsByTrack">, timelineUUID: string): Clip[] {
  return getTimelineTracks(context, timelineUUID)
    .flatMap((track) => getTrackClips(context, track.uuid))
    .sort((a, b) => a.startFrame - b.startFrame);
}

const isContainer = (clip: Clip) => clip.clipType === "timeline" && clip.subTimelineUUID !== null;

/**
 * A nested timeline may hold clips of several assets: its audio tracks are those of the first clip's asset,
 * and each nested clip shows the words of its own asset's track of that number.
 */
function containerTranscripts(container: Clip, context: Reads): TranscriptWord[][] {
  const nested = timelineClipsInOrder(context, container.subTimelineUUID!);
  const first = nested[0] && nested[0].mediaAssetUUID ? context.mediaAssets[nested[0].mediaAssetUUID] : undefined;
  if (!first) return [];
  const entries = [...first.trackTranscripts].sort((a, b) => a.trackNum - b.trackNum);
  const shown = nested.filter((n) => n.startFrame < container.mediaOutFrame && n.endFrame > container.mediaInFrame);
  return entries.map(({ trackNum }) => {
    const out: TranscriptWord[] = [];
    for (const n of shown) {
      const entry = n.mediaAssetUUID ? context.mediaAssets[n.mediaAssetUUID]?.trackTranscripts.find((t) => t.trackNum === trackNum) : undefined;
      if (!entry) continue;
      const shift = container.startFrame - container.mediaInFrame + n.startFrame - n.mediaInFrame;
      const words = entry.transcript;
      for (let i = lowerBoundWord(words, n.mediaInFrame); i < words.length; i++) {
        const word = words[i]!;
        if (word.timestamp[0] >= n.mediaOutFrame) break;
        const start = word.timestamp[0] + shift;
        if (start < container.startFrame || start >= container.endFrame) continue;
        const end = Math.min(Math.min(word.timestamp[1], n.mediaOutFrame) + shift, container.endFrame);
        out.push({ ...word, timestamp: [start, end] });
      }
    }
    return out;
  });
}

/** One word list per audio track of the clip's asset, in timeline frames; none for a clip without an asset. */
export function clipTranscripts(clip: Clip, context: Reads): TranscriptWord[][] {
  if (isContainer(clip)) return containerTranscripts(clip, context);
  const asset = clip.mediaAssetUUID ? context.mediaAssets[clip.mediaAssetUUID] : undefined;
  return asset ? asset.trackTranscripts.map((entry: TrackTranscript) => getClipWords(clip, entry)) : [];
}

/** What a clip's word lists are made of; while none of it changes, the lists are reused. */
function transcriptInputs(clip: Clip, context: Reads): readonly unknown[] {
  const own = [clip.mediaAssetUUID, clip.subTimelineUUID, clip.clipType, clip.startFrame, clip.endFrame, clip.mediaInFrame, clip.mediaOutFrame];
  if (!isContainer(clip)) return [...own, clip.mediaAssetUUID ? context.mediaAssets[clip.mediaAssetUUID]?.trackTranscripts : undefined];
  const nested = timelineClipsInOrder(context, clip.subTimelineUUID!);
  return [...own, ...nested.flatMap((n) => [n, n.mediaAssetUUID ? context.mediaAssets[n.mediaAssetUUID]?.trackTranscripts : undefined])];
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * `clipTranscripts` kept per clip for views that redraw often: the lists are worked out again only when the
 * clip's placement or source, its asset's transcripts, or (for a container) the nested clips change.
 */
export function createClipTranscriptCache(): (clip: Clip, context: Reads) => TranscriptWord[][] {
  const cache = new Map<string, { inputs: readonly unknown[]; lists: TranscriptWord[][] }>();
  return (clip, context) => {
    const inputs = transcriptInputs(clip, context);
    const hit = cache.get(clip.uuid);
    if (hit && sameInputs(hit.inputs, inputs)) return hit.lists;
    const lists = clipTranscripts(clip, context);
    cache.set(clip.uuid, { inputs, lists });
    return lists;
  };
}
