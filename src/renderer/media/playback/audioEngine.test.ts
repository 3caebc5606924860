import { afterEach, describe, expect, test, vi } from "vitest";
import { clip } from "../../../../test/support/core/timelineFixtures";
import { PlayState } from "../../core/selection/uiAtoms";
import { AudioEngine, type AudioClock } from "./audioEngine";
import { asAudioContext, fakeSink, ManualAudioContext, settle } from "./testing";

/** An engine on a manual context; the manager's playback time is `clock.time` (seconds). */
async function engineAt(contextStart = 10) {
  const context = new ManualAudioContext();
  context.currentTime = contextStart;
  const clock = { time: 0, session: 1, state: PlayState.PLAYING as PlayState, underruns: 0, start: 0 };
  const callbacks: AudioClock = {
    framerate: () => 30,
    sessionId: () => clock.session,
    playState: () => clock.state,
    playheadTimeStart: () => clock.start,
    getPlaybackTime: () => clock.time,
    onUnderrun: () => void clock.underruns++,
  };
  const engine = new AudioEngine(callbacks, () => asAudioContext(context));
  // The clock wait needs the context's time to move.
  const init = engine.init();
  context.advance(0.001);
  await init;
  context.currentTime = contextStart;
  context.started.length = 0;
  engine.markPlayStart();
  return { engine, context, clock };
}

afterEach(() => vi.useRealTimers());

describe("scheduling decoded buffers", () => {
  test("a buffer 100 ms or more late is skipped, one less late starts now shortened, a future one at its time", async () => {
    const { engine, context, clock } = await engineAt();
    clock.time = 0.5;
    context.currentTime = 10.5;
    engine.startClip(clip("c", "t", 0, 90), [fakeSink([0.35, 0.4, 0.45, 0.6])], 0.3, 1);
    await settle();
    // 0.35 is 150 ms and 0.4 exactly 100 ms behind; 0.45 is 50 ms late.
    expect(context.starts()).toEqual([
      [10.5, 0.05, 0.05],
      [10.6, 0, 0.1],
    ]);
    expect(clock.underruns).toBe(0);
  });

  test("a buffer later than its own length at scheduling time is dropped as an underrun", async () => {
    const { engine, context, clock } = await engineAt();
    // The picture clock lags the context (output latency), so the skip check passes but the context is past it.
    clock.time = 0.3;
    context.currentTime = 10.5;
    engine.startClip(clip("c", "t", 0, 90), [fakeSink([0.3, 0.6])], 0.3, 1);
    await settle();
    expect(clock.underruns).toBe(1);
    expect(context.starts()).toEqual([[10.6, 0, 0.1]]);
  });

  test("a buffer crossing the clip's media end plays only up to it; none after it is scheduled", async () => {
    const { engine, context } = await engineAt();
    // Frames 0..30 at 30 fps of media from 1 s: the media ends at 2 s.
    engine.startClip(clip("c", "t", 0, 30, { mediaInFrame: 30, mediaOutFrame: 60 }), [fakeSink([1.8, 1.95, 2.0, 2.1])], 1.8, 1);
    await settle();
    expect(context.starts()).toEqual([
      [10.8, 0, 0.1],
      [10.95, 0, 0.05],
    ]);
  });

  test("a clip starting later is due at its timeline position, relative to where play started", async () => {
    const { engine, context, clock } = await engineAt();
    clock.start = 5;
    clock.time = 5;
    // Starts at 6 s on the timeline (frame 180) with media from 0.
    engine.startClip(clip("c", "t", 180, 240), [fakeSink([0, 0.1])], 0, 1);
    await settle();
    expect(context.starts()).toEqual([
      [11, 0, 0.1],
      [11.1, 0, 0.1],
    ]);
  });

  test("decoding waits while buffers are more than 1.5 s ahead, and goes on as playback reaches them", async () => {
    const { engine, context, clock } = await engineAt();
    engine.startClip(clip("c", "t", 0, 300), [fakeSink([0, 1, 2, 3, 4])], 0, 1);
    await settle();
    // 2 s is more than 1.5 s ahead: it is scheduled, then decoding waits until playback reaches 1 s.
    expect(context.starts().map(([when]) => when)).toEqual([10, 11, 12]);
    clock.time = 1.05;
    await vi.waitFor(() => expect(context.starts()).toHaveLength(4));
    expect(engine.scheduledBuffers).toBe(4);
    expect(engine.scheduledSecondsByTrack.get(0)).toBeCloseTo(0.4);
    engine.stopClip("c");
  });

  test("a session change or the end of playing ends the stream at its next buffer", async () => {
    for (const end of ["session", "pause"] as const) {
      const { engine, context, clock } = await engineAt();
      engine.startClip(clip("c", "t", 0, 300), [fakeSink([0, 1, 2, 3, 4])], 0, 1);
      await settle();
      if (end === "session") clock.session = 2;
      else clock.state = PlayState.PAUSED;
      clock.time = 2;
      await settle(20);
      expect(context.starts()).toHaveLength(3);
    }
  });
});

describe("clips, gains and the clock", () => {
  test("stopClip stops every scheduled node of the clip; stopAll covers every clip; a started clip is not started twice", async () => {
    const { engine, context } = await engineAt();
    const sink = fakeSink([0, 0.1]);
    engine.startClip(clip("a", "t", 0, 90), [sink, fakeSink([0])], 0, 1, [2, 5]);
    engine.startClip(clip("a", "t", 0, 90), [sink], 0, 1);
    engine.startClip(clip("b", "t", 0, 90), [fakeSink([0])], 0, 1);
    await settle();
    expect(sink.opened).toEqual([0]);
    expect(engine.activeAudio()).toEqual([
      { clipUUID: "a", audioTrackIndices: [2, 5] },
      { clipUUID: "b", audioTrackIndices: [0] },
    ]);
    expect([...engine.scheduledSecondsByTrack.keys()].sort()).toEqual([0, 2, 5]);
    engine.stopClip("a");
    expect(engine.has("a")).toBe(false);
    expect(context.started.filter((s) => s.stopped)).toHaveLength(3);
    engine.stopAll();
    expect(context.started.every((s) => s.stopped)).toBe(true);
    expect(engine.activeAudio()).toEqual([]);
  });

  test("an asset's volume changes the level of every clip of that asset at once, and only theirs", async () => {
    const { engine, context } = await engineAt();
    engine.setVolume(0.8);
    engine.setAssetVolume("B", 0.25);
    engine.startClip(clip("a1", "t", 0, 90, { mediaAssetUUID: "A" }), [fakeSink([0])], 0, 1);
    engine.startClip(clip("a2", "t", 0, 90, { mediaAssetUUID: "A" }), [fakeSink([0])], 0, 1);
    engine.startClip(clip("b", "t", 0, 90, { mediaAssetUUID: "B" }), [fakeSink([0])], 0, 1);
    await settle();
    const levels = () => context.started.map((s) => Math.round(s.level() * 1000) / 1000);
    expect(levels()).toEqual([0.8, 0.8, 0.2]);
    engine.setAssetVolume("A", 0.5);
    expect(levels()).toEqual([0.4, 0.4, 0.2]);
    expect(engine.currentGain()).toBe(0.8);
  });

  test("with a clock that never moves, resume gives up waiting after 5 s", async () => {
    vi.useFakeTimers();
    const context = new ManualAudioContext();
    context.state = "suspended";
    const engine = new AudioEngine(
      {
        framerate: () => 30,
        sessionId: () => 1,
        playState: () => PlayState.PAUSED,
        playheadTimeStart: () => 0,
        getPlaybackTime: () => 0,
        onUnderrun() {},
      },
      () => asAudioContext(context),
    );
    let resumed = false;
    void engine.init();
    void engine.resume().then(() => (resumed = true));
    await vi.advanceTimersByTimeAsync(4900);
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(resumed).toBe(true);
    expect(context.state).toBe("running");
  });

  test("picture time leaves out the output latency and never runs before the play start", async () => {
    const { engine, context } = await engineAt();
    context.outputLatency = 0.04;
    engine.markPlayStart();
    context.advance(0.02);
    expect(engine.elapsedSincePlayStart()).toBe(0);
    context.advance(0.08);
    expect(engine.elapsedSincePlayStart()).toBeCloseTo(60);
  });
});
