import { afterEach, describe, expect, test, vi } from "vitest";
import { asset, clip, contextOf, timeline, track } from "../../../../test/support/core/timelineFixtures";
import type { TimelineContext } from "../../core/timeline/types";
import { PlaybackMediaCache } from "./playbackMediaCache";
import { PlaybackWorkerClient, type PreviewCanvas } from "./playbackWorkerClient";
import { FakePlaybackWorker, type FakeMediaFile, fakeMediaLibrary, settle } from "./testing";

const state: TimelineContext = contextOf({
  timelines: [timeline("T")],
  tracks: [track("t0", "T", 0), track("t2", "T", 2)],
  clips: [
    clip("v", "t2", 0, 30, { mediaAssetUUID: "vid", positionX: 100, positionY: -20 }),
    clip("i", "t0", 30, 90, { mediaAssetUUID: "img" }),
    clip("lost", "gone", 0, 30, { mediaAssetUUID: "vid" }),
  ],
  mediaAssets: [asset("vid"), asset("img", { type: "image", virtualPath: "/img.png" })],
});

function setUp(files: Record<string, FakeMediaFile> = {}) {
  const worker = new FakePlaybackWorker();
  const client = new PlaybackWorkerClient(worker, () => state);
  const media = fakeMediaLibrary(files);
  const cache = new PlaybackMediaCache(client, media.library);
  const answer = (message: Parameters<PlaybackMediaCache["handleWorkerMessage"]>[0]) => expect(cache.handleWorkerMessage(message)).toBe(true);
  return { worker, client, cache, answer, ...media };
}

afterEach(() => vi.useRealTimers());

describe("loading media", () => {
  test("two loads of one path at once post one LOAD_MEDIA and complete together", async () => {
    const { worker, cache, answer } = setUp({ "/a.mp4": { audio: ["aac"] } });
    const first = cache.load("/a.mp4", "video");
    const second = cache.load("/a.mp4", "video");
    expect(second).toBe(first);
    await settle();
    answer({ type: "MEDIA_LOADED", mediaId: "/a.mp4", hasVideo: true });
    await Promise.all([first, second]);
    expect(worker.ofType("LOAD_MEDIA")).toEqual([{ type: "LOAD_MEDIA", mediaPath: "/a.mp4", mediaId: "/a.mp4" }]);
    expect(cache.get("/a.mp4")).toMatchObject({ hasVideo: true, hasImage: false, audioTracks: [{ codec: "aac" }] });
    expect(cache.get("/a.mp4")!.audioSinks).toHaveLength(1);
  });

  test("a failed worker load keeps the entry with its sound and fails with the load's own text", async () => {
    const { cache, answer } = setUp({ "/a.mp4": { audio: ["aac", "opus"] } });
    const load = cache.load("/a.mp4", "video");
    await settle();
    answer({ type: "MEDIA_ERROR", mediaId: "/a.mp4", error: "decoder exploded" });
    await expect(load).rejects.toThrow(/^Failed to load media: \/a\.mp4$/);
    expect(cache.get("/a.mp4")).toMatchObject({ hasVideo: false });
    expect(cache.get("/a.mp4")!.audioSinks).toHaveLength(2);
  });

  test("a worker answer that comes before the entry exists is applied when it is made; no video stays false", async () => {
    for (const hasVideo of [true, false]) {
      const { cache, answer } = setUp({ "/a.mp4": { audio: [] } });
      const load = cache.load("/a.mp4", "video");
      answer({ type: "MEDIA_LOADED", mediaId: "/a.mp4", hasVideo });
      await load;
      expect(cache.get("/a.mp4")!.hasVideo).toBe(hasVideo);
    }
  });

  test("a video read from a proxy: the worker opens the proxy under the original's id, the sound is the original's", async () => {
    const { worker, cache, answer, sinks } = setUp({ "/a.mp4": { audio: ["aac"] } });
    const load = cache.load("/a.mp4", "video", "/proxies/a.mp4");
    answer({ type: "MEDIA_LOADED", mediaId: "/a.mp4", hasVideo: true });
    await load;
    expect(worker.ofType("LOAD_MEDIA")).toEqual([{ type: "LOAD_MEDIA", mediaPath: "/proxies/a.mp4", mediaId: "/a.mp4" }]);
    expect(sinks.get("/a.mp4")).toHaveLength(1);
  });

  test("an audio file posts nothing to the worker; streams that cannot be decoded are dropped with a warning each", async () => {
    const { worker, cache, warnings } = setUp({ "/s.mkv": { audio: [null, "ac3", "aac"], undecodable: ["ac3"] } });
    await cache.load("/s.mkv", "audio");
    expect(worker.sent).toEqual([]);
    expect(cache.get("/s.mkv")!.audioTracks.map((t) => t.codec)).toEqual(["aac"]);
    expect(warnings).toEqual(["Unsupported audio codec in /s.mkv", "Unable to decode audio in /s.mkv"]);
  });

  test("a still is decoded here and handed over; a GIF is decoded by the worker; a still that cannot be read leaves no entry", async () => {
    const { worker, cache, answer } = setUp({ "/p.png": {}, "/g.gif": {} });
    const still = cache.load("/p.png", "image");
    await settle();
    expect(worker.ofType("SET_IMAGE")).toMatchObject([{ mediaId: "/p.png" }]);
    answer({ type: "IMAGE_LOADED", mediaId: "/p.png" });
    await still;
    const gif = cache.load("/g.gif", "gif");
    expect(worker.ofType("LOAD_GIF")).toEqual([{ type: "LOAD_GIF", mediaId: "/g.gif", mediaPath: "/g.gif" }]);
    answer({ type: "IMAGE_LOADED", mediaId: "/g.gif" });
    await gif;
    expect(cache.get("/p.png")).toMatchObject({ hasImage: true, input: null });
    expect(cache.get("/g.gif")).toMatchObject({ hasImage: true, isGif: true });
    await expect(cache.load("/none.png", "image")).rejects.toThrow("Failed to load image: /none.png");
    expect(cache.has("/none.png")).toBe(false);
  });

  test("no answer within 30 s fails the load", async () => {
    vi.useFakeTimers();
    const { cache } = setUp({ "/a.mp4": { audio: [] } });
    const load = cache.load("/a.mp4", "video");
    const failed = expect(load).rejects.toThrow("Timed out loading media: /a.mp4");
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;
  });

  test("after a failed open, a new load of the same path is not cut short by the old load's timer", async () => {
    vi.useFakeTimers();
    const files: Record<string, FakeMediaFile> = { "/a.mp4": { openError: "busy" } };
    const { cache, answer } = setUp(files);
    await expect(cache.load("/a.mp4", "video")).rejects.toThrow("busy");
    await vi.advanceTimersByTimeAsync(10_000);
    files["/a.mp4"] = { audio: ["aac"] };
    const retry = cache.load("/a.mp4", "video");
    // Past the first load's 30 s.
    await vi.advanceTimersByTimeAsync(25_000);
    answer({ type: "MEDIA_LOADED", mediaId: "/a.mp4", hasVideo: true });
    await expect(retry).resolves.toBeUndefined();
  });

  test("evict waits for the running load, disposes the input and unloads in the worker, also when nothing was cached", async () => {
    const { worker, cache, answer, disposed } = setUp({ "/a.mp4": { audio: [] } });
    const load = cache.load("/a.mp4", "video");
    const evicted = cache.evict("/a.mp4");
    await settle();
    expect(worker.ofType("UNLOAD_MEDIA")).toEqual([]);
    answer({ type: "MEDIA_LOADED", mediaId: "/a.mp4", hasVideo: true });
    await Promise.all([load, evicted]);
    expect(disposed).toEqual(["/a.mp4"]);
    expect(cache.has("/a.mp4")).toBe(false);
    await cache.evict("/never.mp4");
    expect(worker.ofType("UNLOAD_MEDIA").map((m) => m.mediaId)).toEqual(["/a.mp4", "/never.mp4"]);
  });

  test("messages that are not load answers are left to the manager", () => {
    const { cache } = setUp();
    expect(cache.handleWorkerMessage({ type: "STREAM_ENDED", clipId: "v" })).toBe(false);
  });
});

describe("the worker client", () => {
  test("one canvas element is handed over once; a new element is handed over again", () => {
    const { worker, client } = setUp();
    const canvas = (): PreviewCanvas => ({ transferControlToOffscreen: () => ({}) as OffscreenCanvas });
    const first = canvas();
    client.setCanvas(first);
    expect(client.transferCanvas(30)).toBe(true);
    expect(client.transferCanvas(30)).toBe(false);
    client.setCanvas(canvas());
    expect(client.transferCanvas(25)).toBe(true);
    expect(worker.ofType("INIT_CANVAS").map((m) => m.framerate)).toEqual([30, 25]);
  });

  test("a scrub the worker never answers resolves false after 3 s; answered ones with their flag; a flush answers the rest", async () => {
    vi.useFakeTimers();
    const { worker, client } = setUp();
    const unanswered = client.requestScrubFrame([], 1);
    const answered = client.requestScrubFrame([], 1, "drag");
    const flushed = client.requestScrubFrame([], 2);
    expect(worker.ofType("SCRUB_FRAME").map((m) => [m.scrubId, m.mode])).toEqual([
      [0, "exact"],
      [1, "drag"],
      [2, "exact"],
    ]);
    client.resolveScrubFrame(1, true);
    client.resolveScrubFrame(99, true);
    await expect(answered).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    client.flushScrubFrames();
    await expect(flushed).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(unanswered).resolves.toBe(false);
    expect(client.isScrubPending()).toBe(false);
    client.requestScrubFrame([], 3);
    expect(worker.ofType("SCRUB_FRAME").at(-1)!.scrubId).toBe(3);
  });

  test("stream starts carry the track's index and the clip's position; an image clip ends after the clip's length", () => {
    const { worker, client } = setUp();
    const v = state.clips.v!;
    client.startVideoClip({ clip: v, mediaId: "/m.mp4", streamStartTimestamp: 40, sessionId: 3, mediaInTime: 1, mediaOutTime: 2 });
    client.startImageClip({ clip: state.clips.i!, mediaId: "/p.png", streamStartTimestamp: 1000, sessionId: 3, isGif: false, mediaInTime: 5 }, 30);
    client.startImageClip({ clip: state.clips.lost!, mediaId: "/g.gif", streamStartTimestamp: 0, sessionId: 3, isGif: true, mediaInTime: 0.5 }, 30);
    expect(worker.sent).toEqual([
      {
        type: "START_STREAMING",
        clipId: "v",
        mediaId: "/m.mp4",
        streamStartTimestamp: 40,
        mediaInTime: 1,
        mediaOutTime: 2,
        sessionId: 3,
        trackIndex: 2,
        positionX: 100,
        positionY: -20,
      },
      {
        type: "START_IMAGE_CLIP",
        clipId: "i",
        mediaId: "/p.png",
        streamStartTimestamp: 1000,
        streamEndTimestamp: 3000,
        sessionId: 3,
        trackIndex: 0,
        isGif: false,
        positionX: 0,
        positionY: 0,
      },
      expect.objectContaining({ clipId: "lost", trackIndex: 0, isGif: true, mediaInTime: 0.5, streamEndTimestamp: 1000 }),
    ]);
    expect([...client.streamingClips]).toEqual(["v", "i", "lost"]);
  });

  test("stopClip: nothing for a clip never started, STOP_IMAGE_CLIP for a still, STOP_STREAMING for video and for a deleted clip", () => {
    const { worker, client } = setUp();
    client.stopClip("v");
    expect(worker.sent).toEqual([]);
    for (const uuid of ["v", "i", "deleted"]) client.streamingClips.add(uuid);
    for (const uuid of ["v", "i", "deleted"]) client.stopClip(uuid);
    expect(worker.sent).toEqual([
      { type: "STOP_STREAMING", clipId: "v" },
      { type: "STOP_IMAGE_CLIP", clipId: "i" },
      { type: "STOP_STREAMING", clipId: "deleted" },
    ]);
    client.streamingClips.add("v");
    client.resetSession(7);
    expect(worker.sent.at(-1)).toEqual({ type: "RESET_SESSION", sessionId: 7 });
    expect(client.streamingClips.size).toBe(0);
  });
});
