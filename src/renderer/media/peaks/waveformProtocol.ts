/** Messages between the waveform client and the `waveform-worker`. */

export interface WaveformJob {
  /** Peak files whose amplitudes are summed (several for a mix of chosen tracks). */
  peaksFilePaths: string[];
  /** Pixels per media frame. */
  scale: number;
  fps: number;
  laneH: number;
  laneOffsetY: number;
  /** Pixels between amplitude samples. */
  stride: number;
  /** The wanted range in pixels from media frame 0, already quantised by the client. */
  windowStartPx: number;
  windowEndPx: number;
}

export type WaveformWorkerMessage = ({ type: "compute"; id: number } & WaveformJob) | { type: "cancel"; ids: number[] };

/**
 * `pointCount` (x, y) pairs as little-endian 32-bit floats, base64-encoded for the page's text channel; count 0
 * is no result (unreadable file, nothing to draw), -1 a cancelled job.
 */
export interface WaveformReply {
  id: number;
  pointsBase64: string;
  pointCount: number;
}
