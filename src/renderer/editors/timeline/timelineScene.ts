/** Everything one frame of the timeline canvas is drawn from, gathered by the canvas component. */
import type { Clip } from "../../../shared/model";
import type { DragSpec } from "../../core/insert/mediaDrag";
import type { RmSilenceState } from "../../core/rmsilence/rmSilenceModeStore";
import type { TimelineGap } from "../../core/selection/selectionStore";
import type { TimelineClipIndex } from "../../core/timeline/timelineClipIndex";
import type { TimelineContext } from "../../core/timeline/types";
import type { TimelineMouseContext } from "./timelineMouseStore";
import type { TrackRow } from "./trackLayout";

/** The highlighted range, in frames of the shown timeline. */
export interface RangeOverlay {
  startFrame: number;
  endFrame: number;
  tooBig: boolean;
}

export interface EditState {
  /** A move, trim or library drop is in progress. */
  editing: boolean;
  mouse: TimelineMouseContext;
  /** The row under the pointer. */
  mouseOverTrack: string | null;
  libraryDrag: { isDragging: boolean; multiSpecs: DragSpec[] | null };
}

export interface TimelineScene {
  rows: readonly TrackRow[];
  store: Pick<TimelineContext, "clips" | "clipsByTrack" | "tracks" | "timelines" | "mediaAssets">;
  index: TimelineClipIndex | null;
  scale: number;
  fps: number;
  /** The visible part of the content: scroll offsets and view size. */
  view: { left: number; top: number; width: number; height: number };
  selected: ReadonlySet<string>;
  gap: TimelineGap | null;
  gapColour: string;
  /** Assets whose files are missing. */
  missing: ReadonlySet<string>;
  selectedLane: { trackUUID: string; lane: number } | null;
  rmSilence: RmSilenceState;
  hideSilence: boolean;
  range: RangeOverlay | null;
  edit: EditState;
  formatFrames(frames: number): string;
}

/** What the canvas hands back to the clip edit helper while it draws a live edit. */
export interface FrameHandlers {
  updateClip(clip: Clip): void;
  /** The move track lists shifted by a track offset. */
  updateMoveTracks(trackOffset: number): (Clip[] | null)[];
  setMoveIsInvalid(invalid: boolean): void;
}

export interface FrameOutcome {
  cursor: "not-allowed" | "copy" | "move" | null;
  /** A moved clip lies outside the view. */
  snapOffscreen: boolean;
}
