/**
 * What project loading and the working timelines use of the views and of playback; the page installs them at
 * start. Before that (and in Node tests) there is no playback to pause and no scroll view to move.
 */
import type { CurrentTimeline, TimelineContext } from "../timeline/types";
import type { TimelineScrollView } from "../zoom/timelineView";

export interface TimelinePlayback {
  pause(): void;
  seekToFrame(frame: number): void;
  /** Takes the newly shown timeline and its clip index. */
  initTimeline(current: CurrentTimeline, context: TimelineContext): void;
}

export interface SegmentPeaksRequest {
  subTimelineUUID: string;
  assetUUID: string;
  numAudioTracks: number;
  /** The kept source ranges of the sub-timeline. */
  segments: { start: number; end: number }[];
  framerate: number;
  waveformFolder: string | null;
}

export interface ProjectViewServices {
  playback?: TimelinePlayback;
  /** The timeline's scroll view, null while the timeline pane is not shown. */
  scrollView?(): TimelineScrollView | null;
  /** Makes the segment peaks of a remove-silence sub-timeline; true when they are complete. */
  generateSegmentPeaks?(request: SegmentPeaksRequest): Promise<boolean>;
  /** Restarts peak generation at once, for assets whose audio files were written again. */
  kickPeakGeneration?(): void;
}

let installed: ProjectViewServices = {};

export function installProjectViewServices(services: ProjectViewServices): void {
  installed = services;
}

export function viewServices(): ProjectViewServices {
  return installed;
}

export const timelineScrollView = (): TimelineScrollView | null => installed.scrollView?.() ?? null;
