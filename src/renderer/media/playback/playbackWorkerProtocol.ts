/**
 * Messages between the page and the playback worker: plain structured-clone records selected by `type`.
 * Media ids are absolute file paths; media times are seconds in the file; stream times are milliseconds on
 * the playback clock of the current session (the clock's `anchor` times 1000).
 */
import type { PlaybackMetricsReport } from "./playbackMetrics";

export interface PlaybackClock {
  /** Playback-clock seconds at `originMs` (0 when paused). */
  anchor: number;
  /** The sender's wall clock (epoch ms) when the record was made. */
  originMs: number;
  rate: 0 | 1;
  /** Raised whenever the displayed position jumps; frames never move backwards per clip within one. */
  epoch: number;
  /**
   * Playback-clock seconds the clock holds at while playing: the start of the timeline's last frame. A page too busy
   * to stop play on time then leaves that frame shown rather than a canvas cleared past the end.
   */
  stopsAt?: number;
}

export const initialPlaybackClock: PlaybackClock = { anchor: 0, originMs: 0, rate: 0, epoch: 0 };

/** The clock's time in seconds at wall-clock `nowMs`. */
export const playbackClockTime = (clock: PlaybackClock, nowMs: number) =>
  clock.rate === 0
    ? clock.anchor
    : Math.min(clock.anchor + Math.max(0, nowMs - clock.originMs) / 1000, Math.max(clock.anchor, clock.stopsAt ?? Number.POSITIVE_INFINITY));

export interface ScrubClip {
  clipId: string;
  mediaId: string;
  mediaTime: number;
  trackIndex?: number;
  positionX?: number;
  positionY?: number;
  isImage?: boolean;
  isGif?: boolean;
}

export type ScrubMode = "exact" | "keyframe" | "drag";

/**
 * Where the worker reads file bytes: the bridge's media route and the secret it sends in a request header.
 * A worker has no process arguments, so the page also says whether this is a scenario run.
 */
export interface PlaybackWorkerConnection {
  mediaUrl: string;
  token: string;
  scenarioRun: boolean;
}

export type ToPlaybackWorker =
  | ({ type: "CONNECT" } & PlaybackWorkerConnection)
  | { type: "INIT_CANVAS"; canvas: OffscreenCanvas; framerate: number }
  | { type: "FRAMERATE_UPDATE"; framerate: number }
  | { type: "RESIZE_CANVAS"; width: number; height: number }
  | { type: "LOAD_MEDIA"; mediaPath: string; mediaId: string }
  | { type: "UNLOAD_MEDIA"; mediaId: string }
  | {
      type: "START_STREAMING";
      clipId: string;
      mediaId: string;
      streamStartTimestamp: number;
      mediaInTime: number;
      mediaOutTime: number;
      sessionId: number;
      trackIndex?: number;
      positionX?: number;
      positionY?: number;
    }
  | { type: "STOP_STREAMING"; clipId: string }
  | {
      type: "START_IMAGE_CLIP";
      clipId: string;
      mediaId: string;
      streamStartTimestamp: number;
      streamEndTimestamp: number;
      sessionId: number;
      trackIndex?: number;
      isGif?: boolean;
      mediaInTime?: number;
      positionX?: number;
      positionY?: number;
    }
  | { type: "STOP_IMAGE_CLIP"; clipId: string }
  | { type: "SCRUB_FRAME"; clips: ScrubClip[]; scrubId: number; epoch: number; mode?: ScrubMode }
  | { type: "CAPTURE_FRAME"; captureId: string }
  | { type: "SET_CLOCK"; clock: PlaybackClock }
  | { type: "SET_IMAGE"; mediaId: string; bitmap: ImageBitmap }
  | { type: "LOAD_GIF"; mediaId: string; mediaPath: string }
  | { type: "RESET_SESSION"; sessionId: number }
  | { type: "START_METRICS" }
  | { type: "END_PLAYBACK_WINDOW" }
  | { type: "STOP_METRICS" }
  | { type: "REQUEST_METRICS_LIVE" };

export type FromPlaybackWorker =
  | { type: "MEDIA_LOADED"; mediaId: string; hasVideo: boolean }
  | { type: "MEDIA_ERROR"; mediaId: string; error: string }
  | { type: "IMAGE_LOADED"; mediaId: string }
  | { type: "STREAM_ENDED"; clipId: string }
  | { type: "SCRUB_FRAME_READY"; scrubId: number; partial?: boolean }
  | { type: "FRAME_CAPTURED"; captureId: string; blob: Blob | null }
  | { type: "METRICS_REPORT"; report: PlaybackMetricsReport }
  | { type: "METRICS_LIVE"; report: PlaybackMetricsReport }
  | { type: "ERROR"; error: string };

export type ToPlaybackWorkerOf<T extends ToPlaybackWorker["type"]> = Extract<ToPlaybackWorker, { type: T }>;
