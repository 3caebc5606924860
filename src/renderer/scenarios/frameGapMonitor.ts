/** How smoothly the page drew while something ran: the gaps between its animation frames. */

export interface FrameGapReport {
  /** Largest gap in milliseconds, one decimal; 0 when no frame was seen. */
  longestBlockMs: number;
  frames: number;
  stallsOver50ms: number;
  stallsOver100ms: number;
  /** Sum of the part of every gap beyond one 60 Hz frame, whole milliseconds. */
  blockedMs: number;
}

export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
}

const pageClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

const FRAME_MS = 1000 / 60;

export function frameGapReport(gaps: readonly number[]): FrameGapReport {
  const longest = gaps.reduce((max, gap) => Math.max(max, gap), 0);
  return {
    longestBlockMs: Math.round(longest * 10) / 10,
    frames: gaps.length,
    stallsOver50ms: gaps.filter((gap) => gap > 50).length,
    stallsOver100ms: gaps.filter((gap) => gap > 100).length,
    blockedMs: Math.round(gaps.reduce((sum, gap) => sum + Math.max(0, gap - FRAME_MS), 0)),
  };
}

/** Starts measuring at once; `stop` ends it and reports the gaps seen, the first one counted from this call. */
export function frameGapMonitor(clock: FrameClock = pageClock): { stop(): FrameGapReport } {
  const gaps: number[] = [];
  let last = clock.now();
  let handle = 0;
  let running = true;
  const onFrame = () => {
    if (!running) return;
    const now = clock.now();
    gaps.push(now - last);
    last = now;
    handle = clock.requestFrame(onFrame);
  };
  handle = clock.requestFrame(onFrame);
  return {
    stop() {
      running = false;
      clock.cancelFrame(handle);
      return frameGapReport(gaps);
    },
  };
}
