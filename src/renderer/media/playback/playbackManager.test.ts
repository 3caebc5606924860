/*
 * Drives the real `PlaybackManager` against a fake worker, an audio clock moved by hand and
 * animation frames that run only on request, and checks mostly the messages the worker was sent.
 * `project` fills the stores, then `rig` builds the environment and waits until the manager has
 * opened that timeline, so a test that needs another project or silence mode must usually set it
 * up before calling `rig`. Stores, atoms and the manager are shared by the whole module, which is
 * why they are reset around each test. Timelines run at 30 frames a second, so frame 45 is 1.5 s.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { assetRow, fixtureTables, loadFixture, timelineRow } from "../../../../test/support/core/projectFixture";
import { clip, track } from "../../../../test/support/core/timelineFixtures";
import type { Notice } from "../../core/commands/notices";
import { rmSilenceModeStore } from "../../core/rmsilence/rmSilenceModeStore";
import { isScrubbing, PlayState, playState, uuidSetAtom } from "../../core/selection/uiAtoms";
import { TimelineStorage } from "../../core/settings/timelineStorage";
import { timelineStore } from "../../core/timeline/timelineStore";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { PlaybackManager, type PlaybackManagerEnv } from "./playbackManager";
import type { ToPlaybackWorker } from "./playbackWorkerProtocol";
import type { PreviewCanvas } from "./playbackWorkerClient";
import { FakePlaybackWorker, type FakeMediaFile, fakeMediaLibrary, ManualAudioContext, settle } from "./testing";

const A = "/media/a.mp4";
const P = "/media/p.png";
const H = "/media/h.mp4";

/** A worker that answers loads and scrubs as the real one does; `partialDrags`: drag scrubs answer partial. */
class AnsweringWorker extends FakePlaybackWorker {
  /**
   * Matched against the media path, while `failing` is matched against the media id. A proxy is
   * loaded under the original's id but from its own path, so it reports a picture although the
   * original did not.
   */
  noVideo = new Set<string>();
  failing = new Set<string>();
  /**
   * When set, scrubs are left without an answer, which is how a test reaches the manager's
   * timeout.
   */
  holdScrubs = false;
  partialDrags = true;
  override postMessage(message: ToPlaybackWorker) {
    super.postMessage(message);
    if (message.type === "LOAD_MEDIA") {
      if (this.failing.has(message.mediaId)) this.answer({ type: "MEDIA_ERROR", mediaId: message.mediaId, error: "no decoder" });
      else this.answer({ type: "MEDIA_LOADED", mediaId: message.mediaId, hasVideo: !this.noVideo.has(message.mediaPath) });
    }
    if (message.type === "SET_IMAGE" || message.type === "LOAD_GIF") this.answer({ type: "IMAGE_LOADED", mediaId: message.mediaId });
    if (message.type === "SCRUB_FRAME" && !this.holdScrubs) {
      // Only drag scrubs can be partial; exact and key frame scrubs are answered as whole frames.
      const partial = this.partialDrags && message.mode === "drag";
      // Answered in a microtask, after the code that posted the scrub has run on. Load answers, in
      // contrast, arrive while `postMessage` is still running.
      queueMicrotask(() => this.answer({ type: "SCRUB_FRAME_READY", scrubId: message.scrubId, partial }));
    }
  }
}

interface Rig {
  manager: PlaybackManager;
  worker: AnsweringWorker;
  context: ManualAudioContext;
  notices: Notice[];
  /**
   * Callbacks the manager asked for, held until `frame()` runs them.
   */
  frames: Array<() => void>;
  /** Runs one animation frame. */
  frame(): void;
  proxies: string[];
}

/**
 * Each call gives a new element, which the manager takes for a newly mounted preview. The
 * transferred canvas can be an empty object because nothing is drawn here.
 */
const canvas = (): PreviewCanvas => ({ transferControlToOffscreen: () => ({}) as OffscreenCanvas });

/**
 * The default project lasts 90 frames, or 3 s. c1 and c2 use the same file on either side of a cut
 * at frame 30, a still lies over the whole length, and hc covers the last second. The caption
 * tracks have indices 3 and 5, so a caption's row cannot be mistaken for its track index.
 */
function project(extra: { tracks?: ReturnType<typeof track>[]; clips?: ReturnType<typeof clip>[] } = {}) {
  const base = fixtureTables();
  loadFixture({
    ...base,
    timelines: [timelineRow("T", { name: "Main", totalFrames: 90 })],
    tracks: extra.tracks ?? [track("V0", "T", 0), track("V1", "T", 1), track("V2", "T", 2), track("CAP", "T", 3), track("CAP2", "T", 5)],
    clips: extra.clips ?? [
      clip("c1", "V0", 0, 30, { mediaAssetUUID: "a" }),
      clip("c2", "V0", 30, 60, { mediaAssetUUID: "a", mediaInFrame: 30, mediaOutFrame: 60 }),
      clip("still", "V1", 0, 90, { mediaAssetUUID: "p" }),
      clip("hc", "V2", 60, 90, { mediaAssetUUID: "h" }),
      clip("cap1", "CAP", 0, 45, { clipType: "caption", captionText: "one" }),
      clip("cap2", "CAP2", 10, 20, { clipType: "caption", captionText: "two" }),
    ],
    mediaAssets: [
      assetRow("a", { originalPath: A, virtualPath: "/a.mp4", numAudioTracks: 2 }),
      assetRow("p", { originalPath: P, virtualPath: "/p.png", type: "image" }),
      assetRow("h", { originalPath: H, virtualPath: "/h.mp4" }),
    ],
  });
  // Makes T the store's open timeline, which the manager picks up when it is created.
  timelineStore.trigger.loadTimeline({ timelineUUID: "T" });
}

const files: Record<string, FakeMediaFile> = { [A]: { audio: ["aac", "aac"] }, [P]: {}, [H]: { audio: ["aac"] } };

/**
 * Builds a manager that has opened the timeline, has seen the audio clock move and has asked for
 * its first still frame. `configure` runs before the manager exists, so it also affects the
 * answers to the first loads.
 */
async function rig(options: { existing?: string[]; configure?: (worker: AnsweringWorker) => void; playhead?: number } = {}): Promise<Rig> {
  const worker = new AnsweringWorker();
  options.configure?.(worker);
  const context = new ManualAudioContext();
  const notices: Notice[] = [];
  const frames: Array<() => void> = [];
  const proxies: string[] = [];
  const media = fakeMediaLibrary(files);
  const env: PlaybackManagerEnv = {
    startWorker: () => worker,
    connection: { mediaUrl: "http://127.0.0.1/media", token: "t", scenarioRun: false },
    library: media.library,
    createAudioContext: () => context as unknown as AudioContext,
    notify: (notice) => void notices.push(notice),
    requestAnimationFrame: (callback) => void frames.push(callback),
    // Files exist unless a test passes a shorter list; one left out counts as gone from the disk.
    fileExists: async (path) => (options.existing ?? Object.keys(files)).includes(path),
    makeVideoProxy: async (asset) => {
      proxies.push(asset.originalPath);
      // The path differs from the original's, so a `noVideo` entry for the original does not match
      // the proxy.
      return "/project/proxies/h.mp4";
    },
    hardware: () => ({ userAgent: "test", cores: 4, platform: "linux" }),
  };
  // Has to come before the manager is made, which opens the timeline at the store's playhead.
  timelineZoomStore.trigger.setPlayheadFrame({ frame: options.playhead ?? 0 });
  // It opens the store's timeline itself.
  const manager = PlaybackManager.getOrCreate(canvas(), () => env);
  await vi.waitFor(() => expect(manager.timelineLoaded).toBe(true));
  // The context's clock has to be seen moving before anything plays.
  context.advance(0.01);
  // Only the posting of a scrub is awaited, not its answer, so the rig also comes up with
  // `holdScrubs` set.
  await vi.waitFor(() => expect(worker.ofType("SCRUB_FRAME").length).toBeGreaterThan(0));
  await settle();
  return {
    manager,
    worker,
    context,
    notices,
    frames,
    proxies,
    frame() {
      // `splice(0)` empties the queue before the callbacks run. A callback that asks for the next
      // frame therefore queues it for the next call instead of extending this loop.
      for (const callback of frames.splice(0)) callback();
    },
  };
}

/** Plays and moves the audio clock to `seconds` after the play start, running a frame. */
async function playTo(r: Rig, seconds: number[]) {
  // A second `playTo` in one test calls `play` again on a running manager, and the tests rely on
  // that starting nothing anew.
  await r.manager.play();
  for (const s of seconds) {
    // Times are absolute from the first play: 1.05 after an earlier 0.2 means 1.05 s into
    // playback, not 1.25 s.
    r.context.currentTime = playStart + s;
    r.frame();
    await settle();
  }
}
/** The audio context's time when the rig's play starts (the clock wait moved it). */
const playStart = 0.01;

// The project is loaded first, so a test that calls `project` again replaces it before its rig
// opens anything.
beforeEach(() => {
  project();
  playState.set(PlayState.PAUSED);
  isScrubbing.set(false);
  uuidSetAtom.set(new Set<string>());
});

// Without the dispose, the next rig's `getOrCreate` would hand back this test's manager with its
// old worker. Real timers are restored here because several tests end with fake ones.
afterEach(() => {
  PlaybackManager.get()?.dispose();
  rmSilenceModeStore.trigger.setInactive();
  vi.useRealTimers();
});

describe("opening a timeline", () => {
  test("media loads once each; the still frame at the playhead lists the picture clips in track order", async () => {
    const r = await rig({ playhead: 45 });
    // Sorted because the order of the loads does not matter. The file shared by c1 and c2 appears
    // once.
    expect(
      r.worker
        .ofType("LOAD_MEDIA")
        .map((m) => m.mediaId)
        .sort(),
    ).toEqual([A, H]);
    expect(r.worker.ofType("SET_IMAGE").map((m) => m.mediaId)).toEqual([P]);
    expect(r.worker.ofType("RESIZE_CANVAS")).toEqual([{ type: "RESIZE_CANVAS", width: 1920, height: 1080 }]);
    const scrub = r.worker.ofType("SCRUB_FRAME").at(-1)!;
    // Frame 45 is 15 frames into c2, whose media starts at frame 30: (30 + 15) / 30 = 1.5 s. The
    // still began at frame 0, so its time is 45 / 30, also 1.5 s.
    expect(scrub.clips).toEqual([
      { clipId: "c2", trackIndex: 0, positionX: 0, positionY: 0, mediaId: A, mediaTime: 1.5, isImage: false },
      { clipId: "still", trackIndex: 1, positionX: 0, positionY: 0, mediaId: P, mediaTime: 1.5, isImage: true, isGif: false },
    ]);
    // Paused: the streams at the playhead start ahead, for a quick start.
    expect(r.worker.ofType("START_STREAMING")).toMatchObject([{ clipId: "c2", mediaInTime: 1.5, streamStartTimestamp: 0 }]);
    expect(r.manager.audioReady()).toBe(true);
  });

  test("a file that is gone gets the not-found notice and the missing mark; one that is there but cannot be decoded gets its own", async () => {
    // a.mp4 is both missing and failing in the worker, yet it must get only the not-found notice.
    // h.mp4 exists, so its failure is reported as a decoding problem.
    const r = await rig({ existing: [P, H], configure: (w) => (w.failing = new Set([A, H])) });
    expect(r.notices.map((n) => n.text).sort()).toEqual(["Cannot decode the video of h.mp4; its sound still plays", "Media file not found: a.mp4"]);
    expect([...uuidSetAtom.get()]).toEqual(["a"]);
    expect(r.manager.media.has(P)).toBe(true);
    // The failed picture keeps the file's sound.
    expect(r.manager.media.get(H)!.audioSinks).toHaveLength(1);
  });

  test("a video the worker cannot decode plays its picture from a proxy, its sound from the original", async () => {
    const r = await rig({ configure: (w) => w.noVideo.add(H) });
    await vi.waitFor(() => expect(r.manager.media.get(H)?.hasVideo).toBe(true));
    expect(r.proxies).toEqual([H]);
    // The proxy is loaded under the original's media id, so clips that refer to the file by that
    // id need no change.
    expect(r.worker.ofType("LOAD_MEDIA").filter((m) => m.mediaId === H)).toEqual([
      { type: "LOAD_MEDIA", mediaPath: H, mediaId: H },
      { type: "LOAD_MEDIA", mediaPath: "/project/proxies/h.mp4", mediaId: H },
    ]);
    expect(r.worker.ofType("UNLOAD_MEDIA").map((m) => m.mediaId)).toEqual([H]);
  });

  test("a canvas element is handed to the worker once; a new element is handed over and the size sent again", async () => {
    const r = await rig();
    const element = canvas();
    // An environment factory that throws proves that an existing manager is returned without
    // building a second one.
    const env = () => {
      throw new Error("no second manager");
    };
    expect(PlaybackManager.getOrCreate(element, env)).toBe(r.manager);
    PlaybackManager.getOrCreate(element, env);
    // One transfer comes from the rig's own canvas and one from `element`; passing `element` a
    // second time adds none.
    expect(r.worker.ofType("INIT_CANVAS")).toHaveLength(2);
    expect(r.worker.ofType("RESIZE_CANVAS")).toHaveLength(2);
  });
});

describe("playing", () => {
  test("play starts every clip under the playhead with its sound; the clock runs on the audio context", async () => {
    const r = await rig();
    r.worker.clear();
    await r.manager.play();
    expect(r.manager.getPlayState()).toBe(PlayState.PLAYING);
    expect(playState.get()).toBe(PlayState.PLAYING);
    // The anchor is the playback time at which the worker's clock starts, here the beginning of
    // the timeline.
    expect(r.worker.ofType("SET_CLOCK").at(-1)!.clock).toMatchObject({ rate: 1, anchor: 0 });
    // Stream timestamps are in milliseconds of playback: the still ends at frame 90, which is
    // 3000.
    expect(r.worker.ofType("START_IMAGE_CLIP")).toMatchObject([{ clipId: "still", streamEndTimestamp: 3000 }]);
    // c1 was started ahead while paused, so only its sound starts now; c2, a second on, is streamed ahead at once,
    // not on play's first frame, which a busy page may draw after the cut.
    expect(r.worker.ofType("START_STREAMING")).toMatchObject([{ clipId: "c2", streamStartTimestamp: 1000 }]);
    // c2's sound is opened ahead too, to be scheduled at its start.
    expect(r.manager.activeAudioRouting()).toEqual(["c1", "c2"].map((clipUUID) => ({ clipUUID, audioTrackIndices: [0, 1], trackUUID: "V0" })));
    // No animation frame runs here, so the playback time must come straight from the audio clock.
    r.context.currentTime += 0.5;
    expect(r.manager.getPlaybackTime()).toBeCloseTo(0.5);
  });

  // Should the page be too busy to stop play at the end, the worker's clock holds at the last frame (89, 2.967 s in).
  test.each([
    [0, 89 / 30],
    [30, 59 / 30],
  ])("played from frame %i, the worker's clock holds %f s after the play's start", async (frame, stopsAt) => {
    const r = await rig();
    await r.manager.seekToFrame(frame);
    r.worker.clear();
    await r.manager.play();
    // The hold is counted from where play began: from frame 30 to the last frame, 89, are 59
    // frames, or 1.967 s.
    expect(r.worker.ofType("SET_CLOCK").at(-1)!.clock.stopsAt).toBeCloseTo(stopsAt, 9);
  });

  test("the picture waits for the output latency: the playhead holds, and the worker's clock starts that much later", async () => {
    const r = await rig();
    r.context.outputLatency = 0.05;
    r.worker.clear();
    const before = Date.now();
    await r.manager.play();
    const { clock } = r.worker.ofType("SET_CLOCK").at(-1)!;
    expect(clock.anchor).toBe(0);
    // The origin is computed somewhere between the two readings of the wall clock, so it is
    // bounded from both sides: at least 50 ms after the first reading and at most 50 ms after the
    // second.
    expect(clock.originMs - before).toBeGreaterThanOrEqual(50);
    expect(clock.originMs - Date.now()).toBeLessThanOrEqual(50);
    // 0.03 s is still within the 0.05 s latency, so the playhead stays at 0. The next step brings
    // the total to 0.10 s, of which 0.05 s count as playback.
    r.context.currentTime += 0.03;
    expect(r.manager.getPlaybackTime()).toBe(0);
    r.context.currentTime += 0.07;
    expect(r.manager.getPlaybackTime()).toBeCloseTo(0.05);
  });

  test("a prebuffered clip's window begins exactly where the clip before it ends, however far the audio clock moved meanwhile", async () => {
    const r = await rig();
    await r.manager.play();
    // The clock moves on a render quantum between any two reads, as a busy page sees it.
    let time = playStart + 0.2;
    // Every read now moves the clock 3 ms on. Window starts worked out from separate reads would
    // drift apart and leave a gap or an overlap at the cut.
    Object.defineProperty(r.context, "currentTime", { get: () => (time += 0.003), configurable: true });
    r.frame();
    await settle();
    // The newest start of each clip is compared, since the log still holds everything sent since
    // the rig was built.
    const [c1, c2] = ["c1", "c2"].map((id) => r.worker.ofType("START_STREAMING").findLast((m) => m.clipId === id)!);
    // Media times are in seconds and stream timestamps in milliseconds, hence the factor of 1000.
    expect(c2!.streamStartTimestamp).toBeCloseTo(c1!.streamStartTimestamp + (c1!.mediaOutTime - c1!.mediaInTime) * 1000, 6);
  });

  test("a clip prebuffered ahead of its start is not started again at its transition; the clip left behind is stopped", async () => {
    const r = await rig();
    // c1 was already started ahead during the rig's pause; clearing the log leaves only the starts
    // that playing causes.
    r.worker.clear();
    await playTo(r, [0.2]);
    // A precision of 0 digits allows half a millisecond of difference.
    expect(r.worker.ofType("START_STREAMING")).toMatchObject([{ clipId: "c2", mediaInTime: 1, streamStartTimestamp: expect.closeTo(1000, 0) }]);
    // Its sound is opened ahead too, to be scheduled at its start.
    expect(r.manager.audio.has("c2")).toBe(true);
    // 1.05 s is past the cut at 1 s, so c1 is left behind, and hc, due at 2 s, is already streamed
    // ahead. The playhead shows whole frames: 31.5 becomes 31.
    await playTo(r, [1.05]);
    expect(r.worker.ofType("START_STREAMING").map((m) => m.clipId)).toEqual(["c2", "hc"]);
    expect(r.worker.ofType("STOP_STREAMING")).toEqual([{ type: "STOP_STREAMING", clipId: "c1" }]);
    expect(r.manager.audio.has("c1")).toBe(false);
    expect(timelineZoomStore.getSnapshot().context.playheadFrame).toBe(31);
  });

  test("play at the end only moves the playhead to the end; reaching the end pauses on the last frame, which a capture shows", async () => {
    // The playhead starts beyond the 90 frames of the timeline, so this also covers moving it back
    // to the end.
    const atEnd = await rig({ playhead: 95 });
    await atEnd.manager.play();
    expect(atEnd.manager.getPlayState()).toBe(PlayState.PAUSED);
    expect(timelineZoomStore.getSnapshot().context.playheadFrame).toBe(90);
    // Needed before the second rig of this test, which would otherwise get this manager back.
    atEnd.manager.dispose();

    const r = await rig({ playhead: 80 });
    // From frame 80, 0.2 s leads to frame 86 and 0.4 s to frame 92, which is past the end and
    // triggers the pause.
    await playTo(r, [0.2, 0.4]);
    expect(r.manager.getPlayState()).toBe(PlayState.PAUSED);
    expect(playState.get()).toBe(PlayState.PAUSED);
    // The manager's own time stands at the end, 3 s, while the store's playhead shows the last
    // frame that has a picture, 89.
    expect(r.manager.playheadTimeStart).toBe(3);
    // The last tick was at frame 86; its clips are drawn at the last frame, not at their out points.
    expect(timelineZoomStore.getSnapshot().context.playheadFrame).toBe(89);
    r.worker.clear();
    // Not awaited, because the fake worker does not answer captures; the check is only on the
    // still frame drawn for it.
    void r.manager.captureCurrentFrame();
    const drawn = r.worker.ofType("SCRUB_FRAME").at(-1)!.clips;
    // At frame 89 the still is 89 frames in, and hc, which starts at frame 60, is 29 frames in.
    expect(Object.fromEntries(drawn.map((c) => [c.clipId, c.mediaTime]))).toEqual({ still: expect.closeTo(89 / 30), hc: expect.closeTo(29 / 30) });
    // A preview mounted again draws the same frame.
    r.worker.clear();
    PlaybackManager.getOrCreate(canvas(), () => {
      throw new Error("no second manager");
    });
    await vi.waitFor(() => expect(r.worker.ofType("SCRUB_FRAME")).toHaveLength(1));
    const redrawn = r.worker.ofType("SCRUB_FRAME")[0]!.clips;
    expect(Object.fromEntries(redrawn.map((c) => [c.clipId, c.mediaTime]))).toEqual({ still: expect.closeTo(89 / 30), hc: expect.closeTo(29 / 30) });
  });

  test("a seek while playing ends paused at the new frame, with its still frame drawn", async () => {
    const r = await rig();
    await playTo(r, [0.2]);
    r.worker.clear();
    await r.manager.seekToFrame(50);
    expect(r.manager.getPlayState()).toBe(PlayState.PAUSED);
    expect(timelineZoomStore.getSnapshot().context.playheadFrame).toBe(50);
    expect(r.worker.types()).toContain("RESET_SESSION");
    expect(
      r.worker
        .ofType("SCRUB_FRAME")
        .at(-1)!
        .clips.map((c) => [c.clipId, c.mediaTime]),
    ).toEqual([
      ["c2", 50 / 30],
      ["still", 50 / 30],
    ]);
    // A seek ends the sound as well as the streams, so nothing from the old position keeps
    // playing.
    expect(r.manager.audio.activeAudio()).toEqual([]);
    expect(TimelineStorage.getItem("T", "PLAYHEAD_FRAME")).toBe("50");
  });

  test("muting a track while playing stops its sound at once and leaves the picture running", async () => {
    const r = await rig();
    await playTo(r, [0.1]);
    r.worker.clear();
    timelineStore.trigger.rawUpdateTrack({ uuid: "V0", changes: { isMuted: true } });
    await settle();
    expect(r.manager.audio.has("c1")).toBe(false);
    expect(r.manager.getPlayState()).toBe(PlayState.PLAYING);
    // The worker must get no stop or reset, since muting concerns only the sound, which is played
    // on this thread.
    expect(r.worker.types().filter((t) => t.startsWith("STOP") || t === "RESET_SESSION")).toEqual([]);
    // Unmuting one stream of two brings back only the other.
    timelineStore.trigger.rawUpdateTrack({ uuid: "V0", changes: { isMuted: false, mutedAudioTracksStr: "[0]" } });
    await settle();
    // `mutedAudioTracksStr` lists stream indices as JSON: with 0 muted, only stream 1 of the two
    // is routed.
    expect(r.manager.activeAudioRouting().find((a) => a.clipUUID === "c1")).toMatchObject({ audioTrackIndices: [1] });
  });

  test("an edit while playing stops playback where it stood", async () => {
    const r = await rig();
    await playTo(r, [0.5]);
    // The edited clip c2 is not under the playhead at 0.5 s, which is frame 15 in c1; the edit
    // stops playback all the same.
    timelineStore.trigger.rawUpdateClip({ uuid: "c2", changes: { positionX: 10 } });
    await settle();
    expect(r.manager.getPlayState()).toBe(PlayState.PAUSED);
    expect(r.manager.playheadTimeStart).toBeCloseTo(0.5);
  });
});

test("when silence starts being skipped under a paused playhead, it stays on the frame shown and can play from there", async () => {
  project({
    tracks: [track("V0", "T", 0)],
    clips: [
      clip("k1", "V0", 0, 30, { mediaAssetUUID: "a" }),
      clip("s1", "V0", 30, 60, { mediaAssetUUID: "a", mediaInFrame: 30, mediaOutFrame: 60 }),
      clip("k2", "V0", 60, 90, { mediaAssetUUID: "a", mediaInFrame: 60, mediaOutFrame: 90 }),
    ],
  });
  const r = await rig({ playhead: 75 });
  expect(r.manager.playheadFrame).toBe(75);
  // The Remove Silence pane puts a stored result in place: s1 becomes silence, 30 frames are skipped.
  const rows = { workingClipUUID: "k1", workingTrackUUID: "V0", workingTrackUUIDs: ["V0"], silenceClipUUIDs: new Set(["s1"]) };
  rmSilenceModeStore.trigger.setPreview({
    ...rows,
    originalClipUUID: "orig",
    originalTimelineUUID: "T",
    workingTimelineUUID: "T",
    trimRange: { start: 0, end: 90 },
  });
  rmSilenceModeStore.trigger.setApplied({ appliedPreset: null, rows });
  r.manager.resetForClipChange(false);
  // The manager counts in packed frames. k2 starts at frame 60 on the timeline but at 30 once s1
  // is skipped, so frame 75 becomes 30 + 15 = 45.
  expect(r.manager.playheadFrame).toBe(45);
  // Only 60 frames remain when silence is skipped. A playhead left at 75 would lie past the end,
  // where play only moves it to the end.
  await r.manager.play();
  expect(r.manager.getPlayState()).toBe(PlayState.PLAYING);
});

test("with silence skipped the store playhead jumps over the silence while playback time runs evenly", async () => {
  // k1 and k2 are kept, s1 between them is silence: 2 s of playback over 3 s of timeline.
  project({
    tracks: [track("V0", "T", 0)],
    clips: [
      clip("k1", "V0", 0, 30, { mediaAssetUUID: "a" }),
      clip("s1", "V0", 30, 60, { mediaAssetUUID: "a", mediaInFrame: 30, mediaOutFrame: 60 }),
      clip("k2", "V0", 60, 90, { mediaAssetUUID: "a", mediaInFrame: 60, mediaOutFrame: 90 }),
    ],
  });
  // Silence mode is on before the rig is built, so the timeline is opened with its silence already
  // skipped.
  rmSilenceModeStore.trigger.setPreview({
    originalClipUUID: "orig",
    originalTimelineUUID: "T",
    workingTimelineUUID: "T",
    workingClipUUID: "k1",
    workingTrackUUID: "V0",
    workingTrackUUIDs: ["V0"],
    silenceClipUUIDs: new Set(["s1"]),
    trimRange: { start: 0, end: 90 },
  });
  rmSilenceModeStore.trigger.setApplied({
    appliedPreset: null,
    rows: { workingClipUUID: "k1", workingTrackUUID: "V0", workingTrackUUIDs: ["V0"], silenceClipUUIDs: new Set(["s1"]) },
  });
  const r = await rig();
  expect(r.manager.totalDuration).toBe(2);
  r.worker.clear();
  const playheads: number[] = [];
  await r.manager.play();
  for (const s of [0.5, 0.9, 1.2, 1.5]) {
    r.context.currentTime = playStart + s;
    r.frame();
    playheads.push(timelineZoomStore.getSnapshot().context.playheadFrame);
  }
  // At 1.2 s playback is at packed frame 36, 6 frames into k2, which starts at 60: the store shows
  // 66. In the same way 1.5 s is packed frame 45 and shows as 75. Before the cut the two counts
  // agree.
  expect(playheads).toEqual([15, 27, 66, 75]);
  // k2 plays from its own media time, started once, ahead of its packed start.
  expect(r.worker.ofType("START_STREAMING").map((m) => [m.clipId, m.mediaInTime])).toEqual([["k2", 2]]);
  expect(r.worker.ofType("STOP_STREAMING").map((m) => m.clipId)).toEqual(["k1"]);
  r.context.currentTime = playStart + 2.05;
  r.frame();
  expect(r.manager.getPlayState()).toBe(PlayState.PAUSED);
  // The end is given in packed time: 2 s, although the timeline itself is 3 s long.
  expect(r.manager.playheadTimeStart).toBe(2);
});

describe("scrubbing and still frames", () => {
  test("a drag draws the newest target, then the same target again exactly when the frame was partial", async () => {
    const r = await rig();
    // This zoom is high enough for drags to ask for `drag` frames; index 5, further down, makes
    // them ask for key frames instead.
    timelineZoomStore.trigger.setZoomIndex({ index: 8 });
    isScrubbing.set(true);
    playState.set(PlayState.SCRUBBING);
    r.worker.clear();
    // Three moves before any animation frame: only the last one, frame 40, may reach the worker.
    for (const frame of [10, 20, 40]) timelineZoomStore.trigger.setPlayheadFrame({ frame });
    expect(r.worker.ofType("SCRUB_FRAME")).toEqual([]);
    r.frame();
    // The wait covers both draws, since the exact one is only sent after the drag frame has come
    // back partial.
    await vi.waitFor(() => expect(r.manager.isScrubRenderPending()).toBe(false));
    expect(r.worker.ofType("SCRUB_FRAME").map((m) => [m.mode, m.clips[0]!.mediaTime])).toEqual([
      ["drag", 40 / 30],
      ["exact", 40 / 30],
    ]);
    // At a low zoom the drag asks for key frames, which are whole frames: no second draw.
    timelineZoomStore.trigger.setZoomIndex({ index: 5 });
    r.worker.clear();
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 12 });
    r.frame();
    await vi.waitFor(() => expect(r.manager.isScrubRenderPending()).toBe(false));
    expect(r.worker.ofType("SCRUB_FRAME").map((m) => m.mode)).toEqual(["keyframe"]);
  });

  test("leaving the scrub draws the frame at the playhead exactly and stores it", async () => {
    const r = await rig();
    playState.set(PlayState.SCRUBBING);
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 33 });
    r.frame();
    await vi.waitFor(() => expect(r.manager.isScrubRenderPending()).toBe(false));
    // Drops the drag and its follow-up, so the single scrub counted below is the one that leaving
    // the scrub causes.
    r.worker.clear();
    playState.set(PlayState.PAUSED);
    await vi.waitFor(() => expect(r.worker.ofType("SCRUB_FRAME")).toHaveLength(1));
    expect(r.worker.ofType("SCRUB_FRAME")[0]).toMatchObject({ mode: "exact", clips: [{ clipId: "c2" }, { clipId: "still" }] });
    expect(TimelineStorage.getItem("T", "PLAYHEAD_FRAME")).toBe("33");
  });

  test("a still frame the worker never answers resolves false after 3 s", async () => {
    const r = await rig({ configure: (w) => (w.holdScrubs = true) });
    // The fake timers have to be in place before the still frame is requested, or its timeout
    // would run on the real clock.
    vi.useFakeTimers();
    const frame = r.manager.renderStaticFrame(1);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(frame).resolves.toBe(false);
  });

  test("a capture answers the worker's picture; none while playing; none after 5 s without one", async () => {
    const r = await rig();
    const capture = r.manager.captureCurrentFrame();
    // The answer has to carry the id of the request for the capture to be resolved by it.
    const { captureId } = r.worker.ofType("CAPTURE_FRAME")[0]!;
    const blob = new Blob(["png"]);
    r.worker.answer({ type: "FRAME_CAPTURED", captureId, blob });
    await expect(capture).resolves.toBe(blob);
    vi.useFakeTimers();
    const lost = r.manager.captureCurrentFrame();
    await vi.advanceTimersByTimeAsync(5000);
    await expect(lost).resolves.toBeNull();
    vi.useRealTimers();
    await r.manager.play();
    await expect(r.manager.captureCurrentFrame()).resolves.toBeNull();
  });
});

describe("metrics, captions and diagnostics", () => {
  test("the stopped report adds underruns, the median seek latency and the machine; no report within 5 s fails", async () => {
    const r = await rig();
    r.manager.startMetrics();
    await r.manager.seekToFrame(10);
    await r.manager.seekToFrame(20);
    // Not awaited yet: the promise settles only with the report answered on the next line.
    const stopped = r.manager.stopMetrics();
    r.worker.answer({ type: "METRICS_REPORT", report: { dropRate: 0 } as never });
    const report = await stopped;
    expect(report).toMatchObject({ dropRate: 0, audioUnderruns: 0, hardware: { cores: 4, platform: "linux" } });
    expect(report.seekLatencyP50).toBeGreaterThanOrEqual(0);
    vi.useFakeTimers();
    const never = r.manager.stopMetrics();
    // The expectation is attached before the timers advance, so the rejection already has a
    // handler when it happens.
    const failed = expect(never).rejects.toThrow("Worker never returned a metrics report");
    await vi.advanceTimersByTimeAsync(5000);
    await failed;
  });

  test("live metrics reach the listener", async () => {
    const r = await rig();
    const live: unknown[] = [];
    r.manager.requestMetricsLive((report) => live.push(report));
    expect(r.worker.types()).toContain("REQUEST_METRICS_LIVE");
    r.worker.answer({ type: "METRICS_LIVE", report: { dropRate: 0.5 } as never });
    expect(live).toEqual([{ dropRate: 0.5 }]);
  });

  test("a worker without WebGL2 gets a notice, not a silent black preview; other worker errors are only logged", async () => {
    const r = await rig();
    // Only notices added after this point are compared, whatever opening the timeline may have
    // reported.
    const before = r.notices.length;
    r.worker.answer({ type: "ERROR", error: "stream broke" });
    r.worker.answer({ type: "ERROR", error: "webgl2 unavailable" });
    expect(r.notices.slice(before)).toEqual([{ kind: "error", text: "The preview cannot draw: WebGL2 is not available" }]);
  });

  test("captions at a frame carry the rank of their track among the caption tracks", async () => {
    const r = await rig();
    // Frame 15 lies in both captions, on tracks 3 and 5, which rank as rows 0 and 1. At frame 30
    // cap2, which ended at 20, is gone.
    expect(r.manager.captionsAtFrame(15).map(({ clip, captionRow }) => [clip.uuid, captionRow])).toEqual([
      ["cap1", 0],
      ["cap2", 1],
    ]);
    expect(r.manager.captionsAtFrame(30).map(({ captionRow }) => captionRow)).toEqual([0]);
  });

  test("captions that do not play are not shown: a hidden caption, or one on a disabled track", async () => {
    project({
      tracks: [track("V0", "T", 0), track("CAP", "T", 3), { ...track("CAP2", "T", 5), isDisabled: true }],
      clips: [
        clip("cap1", "CAP", 0, 45, { clipType: "caption", captionText: "one", hidden: true }),
        clip("cap0", "CAP", 45, 60, { clipType: "caption", captionText: "shown" }),
        clip("cap2", "CAP2", 10, 50, { clipType: "caption", captionText: "two" }),
      ],
    });
    const r = await rig();
    expect(r.manager.captionsAtFrame(15)).toEqual([]);
    // Frame 48 is also inside cap2, which runs from 10 to 50, so the disabled track is what keeps
    // it out.
    expect(r.manager.captionsAtFrame(48).map(({ clip }) => clip.uuid)).toEqual(["cap0"]);
  });

  test("a relinked file is unloaded and loaded again and its frame redrawn; the zoom is stored once it settles", async () => {
    const r = await rig();
    r.worker.clear();
    await r.manager.reloadMedia(A);
    // The order matters: the old file has to leave the worker before the same id is loaded again,
    // and the redraw needs the new one.
    expect(r.worker.types().filter((t) => ["UNLOAD_MEDIA", "LOAD_MEDIA", "SCRUB_FRAME"].includes(t))).toEqual([
      "UNLOAD_MEDIA",
      "LOAD_MEDIA",
      "SCRUB_FRAME",
    ]);
    vi.useFakeTimers();
    // Opening the project stored the zoom of the timeline shown before it.
    const stored = TimelineStorage.getItem("T", "ZOOM_INDEX");
    // Makes sure the value expected at the end is not stored already, in which case the test would
    // prove nothing.
    expect(stored).not.toBe("6");
    for (const index of [3, 4, 6]) timelineZoomStore.trigger.setZoomIndex({ index });
    // The store waits 250 ms after the last change: at 249 ms the old value is still there, and
    // one millisecond later only the last index, 6, is written.
    await vi.advanceTimersByTimeAsync(249);
    expect(TimelineStorage.getItem("T", "ZOOM_INDEX")).toBe(stored);
    await vi.advanceTimersByTimeAsync(1);
    expect(TimelineStorage.getItem("T", "ZOOM_INDEX")).toBe("6");
  });

  test("toggling plays and pauses; a pause stores the playhead", async () => {
    const r = await rig({ playhead: 12 });
    r.manager.togglePlay();
    // Starting takes asynchronous steps, so it is waited for, while the pause below has to show in
    // the state at once.
    await vi.waitFor(() => expect(r.manager.getPlayState()).toBe(PlayState.PLAYING));
    r.manager.togglePlay();
    expect(r.manager.getPlayState()).toBe(PlayState.PAUSED);
    expect(r.worker.types()).toContain("END_PLAYBACK_WINDOW");
    // The audio clock was not moved during the play, so the stored playhead is still the frame it
    // started from.
    expect(TimelineStorage.getItem("T", "PLAYHEAD_FRAME")).toBe("12");
    expect(r.manager.scheduledAudio()).toMatchObject({ gain: 1, contextState: "running" });
  });
});
