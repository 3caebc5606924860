import { describe, expect, it } from "vitest";
import { pickClipFrame } from "./clipStreams";
import { type ClipStream, createPlaybackWorkerState } from "./playbackWorkerState";

const frame = () => ({ close() {} }) as unknown as VideoFrame;

/** A worker with one clip streaming the given frames (seconds), its decoder already at its end. */
function streaming(timestamps: readonly number[]) {
  const w = createPlaybackWorkerState(() => {});
  const stream: ClipStream = {
    clipId: "clip",
    mediaId: "media",
    iterator: { next: async () => ({ done: true, value: undefined }) },
    running: false,
    sessionId: w.currentSessionId,
    frames: timestamps.map((timestamp) => ({ frame: frame(), timestamp, rotation: 0 })),
    lastRenderedFrame: null,
    streamStartTimestamp: 0,
    streamEndTimestamp: 10_000,
    mediaInTime: 10,
    trackIndex: 0,
    positionX: 0,
    positionY: 0,
  };
  w.streams.set("clip", stream);
  w.metrics.start();
  return w;
}

describe("pickClipFrame", () => {
  it("records the frame on screen against the clock, a held one included", () => {
    const w = streaming([10, 10.0167, 10.0333]);
    for (const t of [10, 10.02, 10.04, 10.1]) pickClipFrame(w, "clip", t, w.clock.epoch);
    expect(w.metrics.report(30).openingFrames).toEqual([
      { wanted: 10, shown: 10, next: 10.0167 },
      { wanted: 10.02, shown: 10.0167, next: 10.0333 },
      { wanted: 10.04, shown: 10.0333, next: null },
      // The queue ran dry: the last frame stays on screen while the clock moves on.
      { wanted: 10.1, shown: 10.0333, next: null },
    ]);
  });

  it("records nothing shown while a stream has no frame yet", () => {
    const w = streaming([10.5]);
    pickClipFrame(w, "clip", 10, w.clock.epoch);
    pickClipFrame(w, "other", 10, w.clock.epoch);
    expect(w.metrics.report(30).openingFrames).toEqual([{ wanted: 10, shown: null, next: 10.5 }]);
  });
});
