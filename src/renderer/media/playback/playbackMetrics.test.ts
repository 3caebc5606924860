import { describe, expect, it } from "vitest";
import { OPENING_FRAMES, playbackMetricsRecorder } from "./playbackMetrics";

/** A recorder on a clock the test moves by hand. */
function recorder() {
  const clock = { now: 1000 };
  const metrics = playbackMetricsRecorder(() => clock.now);
  return { clock, metrics };
}

describe("playbackMetricsRecorder", () => {
  it("reports a run without draws as null drop rate and startup latency", () => {
    const { clock, metrics } = recorder();
    metrics.start();
    clock.now += 500;
    expect(metrics.stop(30)).toMatchObject({
      durationMs: 500,
      playbackMs: 500,
      renderedFrames: 0,
      expectedFrames: 15,
      dropRate: null,
      startupLatency: null,
      frameIntervalMax: 0,
      seekLatencyP50: null,
      lastScrubPaintSec: null,
      hardware: {},
    });
  });

  it("measures pacing, drops and startup from the draws of a playback window", () => {
    const { clock, metrics } = recorder();
    metrics.start();
    // Draws at 1010, 1043, 1076 and one late at 1200; each takes 4 ms.
    for (const begin of [1010, 1043, 1076, 1200]) metrics.frame(begin, begin + 4);
    clock.now = 1300;
    metrics.endPlaybackWindow();
    clock.now = 2000;
    metrics.endPlaybackWindow();
    const report = metrics.stop(30);
    expect(report).toMatchObject({
      durationMs: 1000,
      playbackMs: 300,
      expectedFrames: 9,
      renderedFrames: 4,
      dropRate: 0.56,
      frameIntervalP50: 33,
      frameIntervalMax: 124,
      frameIntervalP95: 124,
      renderDurationP95: 4,
      startupLatency: 14,
    });
  });

  it.each([
    ["two starvations 100 ms apart, then a fresh frame", [0, 100], true, 100],
    ["a single starvation, then a fresh frame", [0], true, 0],
    ["a freeze still open at the stop", [0, 40, 250], false, 250],
  ])("%s", (_name, starvations, freshAfter, frozen) => {
    const { clock, metrics } = recorder();
    metrics.start();
    const start = clock.now;
    for (const at of starvations) {
      clock.now = start + at;
      metrics.starvation();
    }
    if (freshAfter) metrics.fresh();
    clock.now = start + 1000;
    const report = metrics.stop(30);
    expect(report.frozenMs).toBe(frozen);
    expect(report.freezeMaxMs).toBe(frozen);
    expect(report.starvedFrames).toBe(starvations.length);
    expect(report.frozenRatio).toBe(frozen / 1000);
  });

  it("counts scrub paints against the direction, but not equal timestamps or targets", () => {
    const { metrics } = recorder();
    metrics.start();
    // A drag backwards: targets fall, painted frames rise twice.
    metrics.scrubPaint("a", 5, 5);
    metrics.scrubPaint("a", 5.1, 4.9);
    metrics.scrubPaint("a", 5.2, 4.8);
    metrics.scrubPaint("a", 5.2, 4.7);
    metrics.scrubPaint("a", 5.0, 4.7);
    metrics.scrubPaint("a", 4.9, 4.6);
    // Another clip has its own history.
    metrics.scrubPaint("b", 1, 1);
    expect(metrics.stop(30)).toMatchObject({ scrubWrongWay: 2, lastScrubPaintSec: 1 });
  });

  it.each([
    ["exactly one frame back is not counted", 10 - 1 / 30, 0, 0],
    ["1.5 frames back is", 10 - 1.5 / 30, 1, 1.5],
  ])("a repaint after pause: %s", (_name, repaint, count, max) => {
    const { metrics } = recorder();
    metrics.start();
    metrics.presented("a", 10);
    metrics.pauseRepaint("a", repaint, 30);
    // Only the first repaint after a presented frame is watched.
    metrics.pauseRepaint("a", 0, 30);
    expect(metrics.stop(30)).toMatchObject({ pauseBackwardsCount: count, pauseBackwardsMaxFrames: max });
  });

  it("counts presented frames that go backwards until the clip is forgotten", () => {
    const { metrics } = recorder();
    metrics.start();
    metrics.presented("a", 2);
    metrics.presented("a", 1.5);
    metrics.presented("a", 1.75);
    metrics.resetPresented("a");
    metrics.presented("a", 0);
    expect(metrics.stop(30)).toMatchObject({ backwardsFrames: 1, backwardsMaxSec: 0.5 });
  });

  it("keeps only the first picks of play, holds included", () => {
    const { metrics } = recorder();
    metrics.start();
    metrics.picked({ wanted: 10, shown: 10, next: null });
    metrics.picked({ wanted: 10.02, shown: null, next: null });
    for (let i = 0; i < 10; i++) metrics.picked({ wanted: 11 + i, shown: 11 + i, next: null });
    const { openingFrames } = metrics.report(30);
    expect(openingFrames).toHaveLength(OPENING_FRAMES);
    expect(openingFrames.slice(0, 3)).toEqual([
      { wanted: 10, shown: 10, next: null },
      { wanted: 10.02, shown: null, next: null },
      { wanted: 11, shown: 11, next: null },
    ]);
  });

  it("ignores calls before start and after stop, except the two that forget", () => {
    const { clock, metrics } = recorder();
    const poke = () => {
      metrics.frame(1, 2);
      metrics.starvation();
      metrics.presented("a", 5);
      metrics.scrubPaint("a", 1, 1);
      metrics.audioUnderrun();
      metrics.seek(10);
      metrics.picked({ wanted: 1, shown: 1, next: null });
      metrics.endPlaybackWindow();
    };
    poke();
    metrics.start();
    metrics.presented("a", 3);
    metrics.clearPauseWatch();
    // The watch was cleared, so this repaint counts nothing.
    metrics.pauseRepaint("a", 0, 30);
    metrics.seek(20);
    metrics.seek(10);
    metrics.seek(30);
    clock.now += 100;
    const first = metrics.stop(30);
    poke();
    expect(first).toMatchObject({ renderedFrames: 0, starvedFrames: 0, pauseBackwardsCount: 0, seekLatencyP50: 20, audioUnderruns: 0 });
    expect(metrics.enabled).toBe(false);
    expect(metrics.report(30)).toMatchObject({ renderedFrames: 0, starvedFrames: 0, audioUnderruns: 0, scrubWrongWay: 0, openingFrames: [] });
  });
});
