/** One zoom of the timeline view; the ruler ticks every `minorFrameInterval` frames and labels every major one. */
export interface ZoomLevel {
  name: string;
  pixelsPerFrame: number;
  majorFrameInterval: number;
  minorFrameInterval: number;
}

const level = (name: string, pixelsPerFrame: number, majorFrameInterval: number, minorFrameInterval: number): ZoomLevel =>
  Object.freeze({ name, pixelsPerFrame, majorFrameInterval, minorFrameInterval });

/** From the widest view (index 0) to one frame per 64 pixels. */
export const zoomLevels: readonly ZoomLevel[] = Object.freeze([
  level("12h", 833e-6, 576000, 19200),
  level("6h", 0.00167, 288000, 9600),
  level("4h", 0.0025, 192000, 6400),
  level("2h", 0.005, 96000, 3200),
  level("1h", 0.01, 48000, 1600),
  level("30m", 0.02, 24000, 800),
  level("10m", 0.05, 9600, 320),
  level("5m", 0.1, 4800, 160),
  level("2m", 0.2, 2400, 80),
  level("1m", 0.5, 960, 32),
  level("30s", 1, 480, 16),
  level("10s", 2, 240, 8),
  level("5s", 4, 120, 4),
  level("2s", 8, 60, 2),
  level("1s", 16, 30, 2),
  level("0.5s", 32, 20, 1),
  level("frame", 64, 20, 1),
]);

export const defaultZoomIndex = 9;

export const clampZoomIndex = (index: number) => Math.min(zoomLevels.length - 1, Math.max(0, Math.trunc(index)));

/** The level at the index, clamped into the table. */
export const zoomLevelAt = (index: number): ZoomLevel => zoomLevels[clampZoomIndex(index)]!;
