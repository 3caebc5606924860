import type { Clip } from "../../../shared/model";
import type { TimelineClipIndex } from "../../core/timeline/timelineClipIndex";

/** Levels of nested timelines that resolve under the top level. */
export const maxNestingDepth = 8;

export interface FrameWindow {
  startFrame: number;
  endFrame: number;
}

export const unboundedWindow: FrameWindow = { startFrame: -Infinity, endFrame: Infinity };

/**
 * The media clips under `frame`, expanding `timeline` clips into the clips of the timelines they nest. A nested
 * clip comes out as a virtual clip on the outermost track, in top-level frames, cut to every enclosing timeline
 * clip, with its media in and out moved by the cut; so track mute, disable and order come from the outermost
 * track.
 */
export function collectNestedClips(
  uuids: readonly string[],
  frame: number,
  clips: Readonly<Record<string, Clip>>,
  out: Clip[],
  depth: number,
  offset: number,
  getTree: (timelineUUID: string) => TimelineClipIndex | null,
  trackOverride: string | null,
  window: FrameWindow,
): void {
  if (depth > maxNestingDepth) return;
  for (const uuid of uuids) {
    const clip = clips[uuid];
    if (!clip || clip.hidden || clip.endFrame === frame) continue;

    if (clip.clipType !== "timeline") {
      if (offset === 0 && trackOverride === null) {
        out.push(clip);
        continue;
      }
      const s = clip.startFrame + offset;
      const e = clip.endFrame + offset;
      const lo = Math.max(s, window.startFrame);
      const hi = Math.min(e, window.endFrame);
      if (hi <= lo) continue;
      out.push({
        ...clip,
        trackUUID: trackOverride ?? clip.trackUUID,
        startFrame: lo,
        endFrame: hi,
        mediaInFrame: clip.mediaInFrame + (lo - s),
        mediaOutFrame: clip.mediaOutFrame + (hi - e),
      });
      continue;
    }

    const tree = clip.subTimelineUUID ? getTree(clip.subTimelineUUID) : null;
    if (!tree) continue;
    const local = frame - clip.startFrame + clip.mediaInFrame;
    collectNestedClips(
      tree.findOverlappingClipsAtPlayhead(local, clips),
      local,
      clips,
      out,
      depth + 1,
      offset + clip.startFrame - clip.mediaInFrame,
      getTree,
      trackOverride ?? clip.trackUUID,
      {
        startFrame: Math.max(window.startFrame, clip.startFrame + offset),
        endFrame: Math.min(window.endFrame, clip.endFrame + offset),
      },
    );
  }
}
