/**
 * The worker's own render loop while playing: at the timeline's frame rate (8 ms of slack, no catching up after
 * a stall) it draws every clip active at the playback clock and stops the streams the clock has passed.
 */
import { stopClipStream, pickClipFrame } from "./clipStreams";
import { gifFrameAt } from "./gifFrames";
import { clearCanvas, drawLayers, type PendingLayer } from "./layerDrawing";
import { playbackClockTime } from "./playbackWorkerProtocol";
import type { PlaybackWorkerState } from "./playbackWorkerState";
import { byTrack } from "./scrubFrames";

const SLACK_MS = 8;

export interface ActiveClip {
  clipId: string;
  mediaId: string;
  mediaTime: number;
  trackIndex: number;
  positionX: number;
  positionY: number;
  isImage?: boolean;
  isGif?: boolean;
}

/**
 * Whether a window opening at `start` (ms) shows at clock time `T`, a frame lasting `frameMs`. One that opens within
 * half a frame counts as open, at its first frame, the frame nearest the clock: the clip before it may close a few
 * milliseconds early (its window was reckoned from another reading of the clock), and a frame drawn in between would
 * be black. A gap of the timeline is a frame or more, so it stays black.
 */
const opened = (T: number, start: number, frameMs: number) => T >= start - frameMs / 2;

/** The clips showing at clock time `T` (ms), and the streams whose window the clock has passed. */
export function collectActiveClips(w: PlaybackWorkerState, T: number): { active: ActiveClip[]; ended: string[] } {
  const active: ActiveClip[] = [];
  const ended: string[] = [];
  const frameMs = 1000 / w.timelineFramerate;
  for (const s of w.streams.values()) {
    if (!opened(T, s.streamStartTimestamp, frameMs)) continue;
    if (T >= s.streamEndTimestamp) ended.push(s.clipId);
    else
      active.push({
        clipId: s.clipId,
        mediaId: s.mediaId,
        mediaTime: s.mediaInTime + Math.max(0, T - s.streamStartTimestamp) / 1000,
        trackIndex: s.trackIndex,
        positionX: s.positionX,
        positionY: s.positionY,
      });
  }
  for (const clip of [...w.imageClips.values()]) {
    if (!opened(T, clip.streamStartTimestamp, frameMs)) continue;
    if (T >= clip.streamEndTimestamp) {
      w.imageClips.delete(clip.clipId);
      continue;
    }
    active.push({
      clipId: clip.clipId,
      mediaId: clip.mediaId,
      mediaTime: clip.isGif ? clip.mediaInTime + Math.max(0, T - clip.streamStartTimestamp) / 1000 : 0,
      trackIndex: clip.trackIndex,
      positionX: clip.positionX,
      positionY: clip.positionY,
      isImage: !clip.isGif,
      isGif: clip.isGif,
    });
  }
  return { active, ended };
}

export function drawActiveClips(w: PlaybackWorkerState, clips: ActiveClip[], sessionId: number, epoch: number) {
  if (!w.gl || sessionId !== w.currentSessionId) return;
  if (clips.length === 0) {
    clearCanvas(w);
    return;
  }
  const layers = [...clips].sort(byTrack).map((clip): PendingLayer => {
    const layer: PendingLayer = { source: null, positionX: clip.positionX, positionY: clip.positionY };
    if (clip.isGif || clip.isImage) layer.source = gifFrameAt(w.gifs, w.stills, clip.mediaId, clip.mediaTime);
    else {
      const frame = pickClipFrame(w, clip.clipId, clip.mediaTime, epoch);
      layer.source = frame?.frame ?? null;
      layer.rotation = frame?.rotation;
    }
    return layer;
  });
  drawLayers(w, layers);
}

export function runWorkerRenderLoop(w: PlaybackWorkerState) {
  if (w.renderLoopRunning) return;
  w.renderLoopRunning = true;
  // A loop stopped and started again before its next tick must not go on beside the new one.
  const generation = ++w.renderLoopGeneration;
  w.lastRenderTimestamp = performance.now() - 1000 / w.timelineFramerate;
  const tick = () => {
    if (!w.renderLoopRunning || generation !== w.renderLoopGeneration) return;
    requestAnimationFrame(tick);
    if (w.streams.size === 0 && w.imageClips.size === 0) {
      if (w.canvasHasContent) clearCanvas(w);
      return;
    }
    const now = performance.now();
    const interval = 1000 / w.timelineFramerate;
    const elapsed = now - w.lastRenderTimestamp;
    if (elapsed < interval - SLACK_MS) return;
    w.lastRenderTimestamp = elapsed < 2 * interval ? w.lastRenderTimestamp + interval : now;
    const T = playbackClockTime(w.clock, Date.now()) * 1000;
    const { active, ended } = collectActiveClips(w, T);
    const begin = performance.now();
    drawActiveClips(w, active, w.currentSessionId, w.clock.epoch);
    if (w.metrics.enabled) w.metrics.frame(begin, performance.now());
    for (const clipId of ended) stopClipStream(w, clipId);
  };
  requestAnimationFrame(tick);
}
