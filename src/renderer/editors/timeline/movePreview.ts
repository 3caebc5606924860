/**
 * Clips moved live: where each moving clip lands (one clip snaps and takes the nearest free place; several share
 * one frame and one track offset the index must accept, else the move is invalid), drawn over the rows and handed
 * back through `updateClip`.
 */
import type { Clip, Track } from "../../../shared/model";
import { expandDragPreview } from "../../core/insert/mediaDrag";
import { snapClipEdges } from "../../core/zoom/snapping";
import { clipColour, clipName, drawClipBox, type RowPaint } from "./clipDrawing";
import { clipColors, invalidMoveAlpha } from "./timelineDrawing";
import type { FrameHandlers, TimelineScene } from "./timelineScene";
import type { TrackRow } from "./trackLayout";
import type { WaveformPainter } from "./waveformStrip";

export interface MovePlan {
  /** Every clip that moves, as it was when the move began. */
  moving: Clip[];
  movingUUIDs: ReadonlySet<string>;
  /** Per track index, the clips that move onto that track. */
  lists: (Clip[] | null)[];
  /** The common frame offset of a move of several clips. */
  frameOffset: number | null;
  invalid: boolean;
}

const trackIndexOf = (scene: TimelineScene, clip: Clip) => scene.store.tracks[clip.trackUUID]?.trackIndex ?? 0;

/** The hovered clip among the moving ones, else the first. */
function anchorOf(scene: TimelineScene, moving: readonly Clip[]): Clip {
  return moving.find((c) => c.uuid === scene.edit.mouse.currHoverClipUUID) ?? moving[0];
}

/** Null when no move is in progress. */
export function planMove(scene: TimelineScene, handlers: FrameHandlers): MovePlan | null {
  const { editing, mouse, mouseOverTrack } = scene.edit;
  if (!editing || mouse.currMouseInfo.clipPos !== "mid") return null;
  const moving = mouse.currMouseInfo.moveTrackList.flatMap((list) => list ?? []);
  if (moving.length === 0) return null;
  const movingUUIDs = new Set(moving.map((c) => c.uuid));
  const target = mouseOverTrack ? scene.store.tracks[mouseOverTrack] : undefined;
  let trackOffset = target ? target.trackIndex - mouse.currMouseInfo.downStartTrack : 0;
  if (moving.length === 1 || !scene.index) {
    handlers.setMoveIsInvalid(false);
    return { moving, movingUUIDs, lists: handlers.updateMoveTracks(trackOffset), frameOffset: null, invalid: false };
  }
  const anchor = anchorOf(scene, moving);
  const visibleStarts = moving.filter((c) => !c.hidden).map((c) => c.startFrame);
  const smallestStart = visibleStarts.length > 0 ? Math.min(...visibleStarts) : 0;
  const desired = Math.max(-smallestStart, Math.round((mouse.previewXOffset - mouse.currMouseInfo.clickOffset) / scene.scale) - anchor.startFrame);
  const indexes = scene.rows.map((r) => r.track.trackIndex);
  const movingIndexes = moving.map((c) => trackIndexOf(scene, c));
  trackOffset = Math.min(Math.max(trackOffset, Math.min(...indexes) - Math.min(...movingIndexes)), Math.max(...indexes) - Math.max(...movingIndexes));
  const tracks: Record<string, Track> = Object.fromEntries(scene.rows.map((r) => [r.track.uuid, r.track]));
  const allowed = scene.index.getValidMultiClipFrameOffset(moving, desired, trackOffset, scene.store.clips, tracks);
  const invalid = allowed === null;
  handlers.setMoveIsInvalid(invalid);
  return { moving, movingUUIDs, lists: handlers.updateMoveTracks(invalid ? 0 : trackOffset), frameOffset: invalid ? 0 : allowed, invalid };
}

/** Frame 0 and the edges of every visible clip of the timeline that neither moves nor is selected. */
export function snapPoints(scene: TimelineScene, moving: ReadonlySet<string>): number[] {
  const points = [0];
  for (const row of scene.rows) {
    for (const uuid of scene.store.clipsByTrack[row.track.uuid] ?? []) {
      const clip = scene.store.clips[uuid];
      if (!clip || clip.hidden || moving.has(uuid) || scene.selected.has(uuid)) continue;
      points.push(clip.startFrame, clip.endFrame);
    }
  }
  return points;
}

/** Where one moving clip lands on the row's track. */
function placed(scene: TimelineScene, plan: MovePlan, clip: Clip, row: TrackRow, points: () => number[]): Clip {
  if (clip.hidden) return { ...clip, trackUUID: row.track.uuid };
  const length = clip.endFrame - clip.startFrame;
  let start: number;
  if (plan.frameOffset !== null) start = clip.startFrame + plan.frameOffset;
  else {
    const { mouse } = scene.edit;
    const anchor = anchorOf(scene, plan.moving);
    const grabbed = Math.round((mouse.previewXOffset - mouse.currMouseInfo.clickOffset) / scene.scale);
    start = Math.max(0, clip.startFrame + grabbed - anchor.startFrame);
    start = snapClipEdges(start, length, points(), Math.ceil(10 / scene.scale));
    if (scene.index) start = scene.index.getValidMovePosition(start, length, row.track.uuid, scene.store.clips, plan.movingUUIDs, clip.startFrame);
  }
  return { ...clip, trackUUID: row.track.uuid, startFrame: start, endFrame: start + length };
}

/** Draws the moved clips row by row and hands each back unless the move is invalid; answers whether one lies outside the view. */
export function drawMovePreview(paint: WaveformPainter, scene: TimelineScene, plan: MovePlan, handlers: FrameHandlers): boolean {
  let cachedPoints: number[] | undefined;
  const points = () => (cachedPoints ??= snapPoints(scene, plan.movingUUIDs));
  const { left, width } = scene.view;
  let offscreen = false;
  for (const row of scene.rows) {
    const list = plan.lists[row.track.trackIndex];
    if (!list) continue;
    const p: RowPaint = { paint, scene, row };
    for (const clip of list) {
      const moved = placed(scene, plan, clip, row, points);
      if (!plan.invalid) handlers.updateClip(moved);
      if (moved.hidden) continue;
      const x0 = moved.startFrame * scene.scale;
      const x1 = moved.endFrame * scene.scale;
      if (x1 < left || x0 > left + width) offscreen = true;
      // A library drag of several items shows each of them, laid end to end.
      for (const item of expandDragPreview(moved)) drawMovedClip(p, item, plan.invalid);
    }
  }
  return offscreen;
}

function drawMovedClip(p: RowPaint, clip: Clip, invalid: boolean): void {
  const { scene } = p;
  drawClipBox(p, clip, {
    colour: invalid ? clipColors.invalidMove : clipColour(scene, clip, false),
    alpha: invalid ? invalidMoveAlpha : 0.7,
    radius: 6,
    selected: true,
    name: clipName(scene, clip),
    duration: scene.formatFrames(clip.endFrame - clip.startFrame),
  });
}
