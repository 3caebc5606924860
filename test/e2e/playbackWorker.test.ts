// The playback worker in real Chromium, driven by its messages on FFmpeg-made fixtures, read back through the
// PNGs of FRAME_CAPTURED.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { FIXTURE_HEIGHT, FIXTURE_WIDTH, frameIndexOf, makePlaybackFixtures, type PlaybackFixtures } from "../support/playbackFixtures";
import { startPlaybackWorkerPage } from "../support/playbackWorkerPage";
import type { PlaybackMetricsReport } from "../../src/renderer/media/playback/playbackMetrics";
import type { PlaybackPage } from "./pages/playbackWorkerPage";

let app: RunningApp;
let fx: PlaybackFixtures;

beforeAll(async () => {
  const started = await startPlaybackWorkerPage("test/e2e/pages/playbackWorkerPage.ts", "playback-worker");
  app = started.app;
  fx = makePlaybackFixtures(started.root);
  // The canvas gets the fixtures' own size, so a frame fills it and the sampling points below can
  // be given in source pixels.
  await inPage((p, [w, h]) => p.init(w, h), [FIXTURE_WIDTH, FIXTURE_HEIGHT]);
});
afterAll(() => app?.quit());

/** Runs `fn` in the page with its `playback` driver. */
function inPage<A, R>(fn: (playback: PlaybackPage, arg: A) => R | Promise<R>, arg: A): Promise<R> {
  // `fn` is sent as text and rebuilt in the page, so it has no access to this file's constants or
  // fixtures. That is why the longer tests pass paths and `INDEX_POINTS` in `arg`.
  return app.window.page.evaluate(
    ({ source, arg }) =>
      new Function("playback", "arg", `return (${source})(playback, arg)`)((window as unknown as { playback: unknown }).playback, arg),
    { source: fn.toString(), arg },
  ) as Promise<R>;
}

/** The two points whose grey levels carry a grey-coded frame's index. */
const INDEX_POINTS: Array<[number, number]> = [
  [FIXTURE_WIDTH / 4, FIXTURE_HEIGHT / 3],
  [(FIXTURE_WIDTH * 3) / 4, FIXTURE_HEIGHT / 3],
];
/**
 * The first channel is enough because the frames are grey. No image gives null, which the tests
 * read as "nothing was drawn".
 */
const indexShown = (image: { points: number[][] } | null) => (image ? frameIndexOf(image.points[0][0], image.points[1][0]) : null);

/**
 * The clip id follows from the media id, so repeated scrubs of one file count as the same clip,
 * which the epoch tests depend on.
 */
const videoClip = (mediaId: string, mediaTime: number, extra: Record<string, unknown> = {}) => ({
  clipId: `clip:${mediaId}`,
  mediaId,
  mediaTime,
  ...extra,
});

/**
 * Scrubs one clip to `t` seconds and reads the frame number back out of the picture, so a test
 * compares what was really drawn and not what the worker says it drew. `index` is null when the
 * scrub drew nothing.
 */
async function scrubIndex(mediaId: string, t: number, options: { mode?: string; sameEpoch?: boolean } = {}) {
  const answer = await inPage((p, a) => p.scrub([a.clip], a.points, a.options), { clip: videoClip(mediaId, t), points: INDEX_POINTS, options });
  return { partial: answer.partial, index: indexShown(answer.image) };
}

/**
 * A running total that is not reset between tests, so the tests compare it before and after a
 * step.
 */
const decodes = async () => (await inPage((p) => p.probe(), null)).decodes;
/** The decode count once the worker has no decoding left under way: two probes in a row agree. */
async function settledDecodes() {
  // Readings of 60, 75, 90, 90 would return 90. Without this wait, background decoding from an
  // earlier scrub would be counted against the next one.
  for (let last = await decodes(); ; ) {
    const next = await decodes();
    if (next === last) return next;
    last = next;
  }
}

describe("loading", () => {
  it("answers hasVideo for a decodable track, false for HEVC, and an error for a missing file", async () => {
    expect(await inPage((p, f) => p.load(f), fx.gop30)).toMatchObject({ type: "MEDIA_LOADED", hasVideo: true });
    expect(await inPage((p, f) => p.load(f), fx.hevc)).toMatchObject({ type: "MEDIA_LOADED", hasVideo: false });
    const missing = await inPage((p, f) => p.load(f), `${fx.gop30}.gone`);
    expect(missing).toMatchObject({ type: "MEDIA_ERROR", error: expect.any(String) });
  });

  it("says when the platform has no WebGL2, and still answers captures and scrubs", async () => {
    // Even without a picture the capture and the scrub are answered under their own ids, the
    // capture with a null blob, so whoever waits for them is not left hanging.
    expect(await inPage((p) => p.withoutWebgl2(), null)).toEqual([
      { type: "ERROR", error: "webgl2 unavailable" },
      { type: "FRAME_CAPTURED", captureId: "bare", blob: null },
      { type: "SCRUB_FRAME_READY", scrubId: 0 },
    ]);
  });

  it("answers a second LOAD_MEDIA of an open file again, with the same hasVideo", async () => {
    // The second load is sent after the first has been answered, when the file is already open. A
    // file whose answer is false shows that the repeat carries the real result.
    const answers = await inPage(async (p, f) => [await p.load(f), await p.load(f)], fx.hevc);
    expect(answers.map((a) => a.hasVideo)).toEqual([false, false]);
  });
});

describe("scrubbing", () => {
  beforeAll(async () => {
    for (const file of [fx.gop30, fx.gop300, fx.prores]) await inPage((p, f) => p.load(f), file);
  });

  it("shows frame round(30 t) for an exact scrub to t, forwards and back", async () => {
    // The times jump both ways, for example from 2.5 s (frame 75) back to 0.4 s (frame 12) and on
    // to 3.9 s (frame 117), so the decoder has to restart as well as run on.
    for (const t of [0, 1, 1.5, 2.5, 0.4, 3.9, 1 / 30]) expect((await scrubIndex(fx.gop30, t)).index, `at ${t} s`).toBe(Math.round(30 * t));
  });

  it("redraws the cached frame for a repeat scrub without decoding", async () => {
    expect((await scrubIndex(fx.gop30, 2)).index).toBe(60);
    // What the earlier scrubs left decoding in the background is not this scrub's work.
    const before = await settledDecodes();
    expect((await scrubIndex(fx.gop30, 2)).index).toBe(60);
    expect(await decodes()).toBe(before);
  });

  it("restarts at the key frame for a scrub back, and paints the further steps back inside that stretch without decoding", async () => {
    expect((await scrubIndex(fx.gop30, 2)).index).toBe(60);
    let before = await decodes();
    // Back into the first group of pictures, which has no stretch before it to decode in the background.
    expect((await scrubIndex(fx.gop30, 25 / 30)).index).toBe(25);
    // Reaching frame 25 from the key frame at 0 takes 26 decoded frames; a lower count would mean
    // that the scrub had not restarted there.
    expect((await decodes()) - before).toBeGreaterThanOrEqual(25);
    before = await decodes();
    // Uneven steps, all below 25 and in the group that starts at 0, so each frame was already
    // decoded on the way to 25.
    const steps = [24, 23, 21, 18, 12, 5, 1, 0];
    const shown = [];
    for (const frame of steps) shown.push((await scrubIndex(fx.gop30, frame / 30)).index);
    expect(shown).toEqual(steps);
    expect(await decodes()).toBe(before);
  });

  it("steps back past the key frame onto the stretch before it, decoded in the background while the drag went through the later one", async () => {
    expect((await scrubIndex(fx.gop30, 2)).index).toBe(60);
    const before = await settledDecodes();
    expect((await scrubIndex(fx.gop30, 45 / 30)).index).toBe(45);
    // Frames 30 to 45 for the scrub, then 0 to 29 with no scrub asking for them.
    await expect.poll(async () => (await decodes()) - before).toBeGreaterThanOrEqual(46);
    const decoded = await settledDecodes();
    // Runs down through the key frame at 30 and over to 29, the last frame of the stretch decoded
    // in the background. An unchanged count shows that both stretches were kept.
    const steps = [38, 31, 30, 29, 20, 5, 0];
    const shown = [];
    for (const frame of steps) shown.push((await scrubIndex(fx.gop30, frame / 30)).index);
    expect(shown).toEqual(steps);
    expect(await decodes()).toBe(decoded);
  });

  it("gives up the kept frames with a new session, and a step back then decodes again to the exact frame", async () => {
    expect((await scrubIndex(fx.gop30, 3)).index).toBe(90);
    // Going back to 80 decodes from key frame 60 and leaves 79 among the kept frames. Without the
    // reset that follows, the step to 79 would cost no decoding.
    expect((await scrubIndex(fx.gop30, 80 / 30)).index).toBe(80);
    await inPage((p) => p.send({ type: "RESET_SESSION", sessionId: 40 }), null);
    const before = await decodes();
    expect((await scrubIndex(fx.gop30, 79 / 30)).index).toBe(79);
    expect(await decodes()).toBeGreaterThan(before);
  });

  it("answers the first of two back-to-back scrubs without drawing; the second draws", async () => {
    const { answers, image } = await inPage((p, a) => p.twoScrubs([a.first], [a.second], a.points), {
      first: videoClip(fx.gop30, 0.5),
      second: videoClip(fx.gop30, 3),
      points: INDEX_POINTS,
    });
    // A missing `partial` marks a scrub that was overtaken and answered without a picture. The
    // second one, at 3 s, is drawn in full as frame 90.
    expect(answers[0]).not.toHaveProperty("partial");
    expect(answers[1]).toMatchObject({ partial: false });
    expect(indexShown(image)).toBe(90);
  });

  it("answers a forward drag over a long stretch without key frames as partial, and decodes the same time again", async () => {
    // Puts the decoder at the start, so that the drag to 9.5 s is a forward move through 285
    // frames.
    await scrubIndex(fx.gop300, 0);
    const drag = await scrubIndex(fx.gop300, 9.5, { mode: "drag" });
    expect(drag.partial).toBe(true);
    // A partial answer still shows a picture: a frame on the way to 285, not an empty canvas.
    expect(drag.index).toBeLessThan(285);
    const before = await decodes();
    // The same time in the same epoch must not pass for a repeat of the partial answer. The worker
    // has to decode on until frame 285 is really there.
    const exact = await scrubIndex(fx.gop300, 9.5, { sameEpoch: true });
    expect(exact).toMatchObject({ partial: false, index: 285 });
    expect(await decodes()).toBeGreaterThan(before);
  });

  it("shows the key frame before the target in keyframe mode", async () => {
    // 2.9 s is frame 87. Key frames come every 30 frames, so the one before it is 60.
    expect((await scrubIndex(fx.gop30, 2.9, { mode: "keyframe" })).index).toBe(60);
  });

  it("never draws an older frame of a clip in one epoch; a new epoch does", async () => {
    expect((await scrubIndex(fx.gop30, 2)).index).toBe(60);
    // Frame 30 is older than the 60 already shown in this epoch, so the scrub is answered as
    // complete but draws nothing. The next line asks for the same time in a new epoch and gets
    // frame 30.
    expect(await scrubIndex(fx.gop30, 1, { sameEpoch: true })).toEqual({ partial: false, index: null });
    expect((await scrubIndex(fx.gop30, 1)).index).toBe(30);
  });

  it("runs an unload after the scrubs before it, and a load after the unload opens the file again", async () => {
    const order = await inPage(
      async (p, a) => {
        // The mark is taken before anything is sent, so `received` returns the answers to these
        // messages and none from earlier tests.
        const from = p.mark();
        // Not awaited here: the scrub, the unload and the load are sent back to back, so their
        // order is left to the worker. Awaiting the scrub first would make the test pass whatever
        // the worker does.
        const scrubbed = p.scrub([a.clip], null);
        p.send({ type: "UNLOAD_MEDIA", mediaId: a.clip.mediaId });
        const loaded = p.load(a.clip.mediaId);
        await Promise.all([scrubbed, loaded]);
        return p.received(from).map((m) => m.type);
      },
      { clip: videoClip(fx.gop30, 1) },
    );
    expect(order.filter((t) => t !== "FRAME_CAPTURED")).toEqual(["SCRUB_FRAME_READY", "MEDIA_LOADED"]);
    // Frame 30 was shown just before the unload. Having to decode it again shows that the kept
    // frames went with the file.
    const before = await decodes();
    expect((await scrubIndex(fx.gop30, 1)).index).toBe(30);
    expect(await decodes()).toBeGreaterThan(before);
  });

  it("hands the scrub's decoder over to a stream that starts where the scrub stopped", async () => {
    // Frame 58 is 28 frames after its key frame: a stream of its own would decode those again.
    expect((await scrubIndex(fx.gop30, 58 / 30)).index).toBe(58);
    const before = await decodes();
    const first = await inPage(
      async (p, a) => {
        p.send({ type: "RESET_SESSION", sessionId: 50 });
        // Timeline second 0 is mapped to media time 58/30, the very frame the scrub stopped at, so
        // its decoder can simply run on.
        p.send({
          type: "START_STREAMING",
          clipId: a.clip.clipId,
          mediaId: a.clip.mediaId,
          streamStartTimestamp: 0,
          mediaInTime: 58 / 30,
          mediaOutTime: 3,
          sessionId: 50,
        });
        p.send({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now(), rate: 1, epoch: p.epoch() } });
        const image = await p.firstPicture(a.points);
        // Gives the stream time to decode further before the count is read; a stream that had
        // restarted at the key frame would show it by then.
        await new Promise((resolve) => setTimeout(resolve, 150));
        // A new session stops the stream, so its decoding does not run on into the counts of the
        // next test.
        p.send({ type: "RESET_SESSION", sessionId: 51 });
        return image;
      },
      { clip: videoClip(fx.gop30, 0), points: INDEX_POINTS },
    );
    expect(indexShown(first)).toBeGreaterThanOrEqual(58);
    // Decoding from key frame 30 up to 58 again would take 29 frames by itself, so a count below
    // 25 is possible only if the decoder was taken over.
    expect((await decodes()) - before).toBeLessThan(25);
  });

  it("opens a stream of its own on the frame its start names, even a hair before that frame's time", async () => {
    // The scrub's decoder stands at 60, past the start: the stream cannot take it over.
    expect((await scrubIndex(fx.gop30, 2)).index).toBe(60);
    const first = await inPage(
      async (p, a) => {
        p.send({ type: "RESET_SESSION", sessionId: 55 });
        // The start is 1e-9 s short of frame 58, which makes 57.99999997 in frames. Rounding down
        // would open the stream on 57.
        p.send({
          type: "START_STREAMING",
          clipId: a.clip.clipId,
          mediaId: a.clip.mediaId,
          streamStartTimestamp: 0,
          mediaInTime: 58 / 30 - 1e-9,
          mediaOutTime: 3,
          sessionId: 55,
        });
        // Held half a frame in (its origin is an hour ahead), so the first picture is the start's frame on any machine.
        p.send({ type: "SET_CLOCK", clock: { anchor: 0.5 / 30, originMs: Date.now() + 3_600_000, rate: 1, epoch: p.epoch() } });
        const image = await p.firstPicture(a.points);
        p.send({ type: "RESET_SESSION", sessionId: 56 });
        return image;
      },
      { clip: videoClip(fx.gop30, 0), points: INDEX_POINTS },
    );
    // An exact match is possible because the clock is held; with a running clock the first picture
    // could be a later frame.
    expect(indexShown(first)).toBe(58);
  });

  it("after key frames shown on a backward drag, the release's exact frame is the target and play starts from it", async () => {
    // The decoder stands ahead at 90; the drag back shows key frame 60; the release asks for 87 exactly.
    expect((await scrubIndex(fx.gop30, 3)).index).toBe(90);
    // These times come to about frames 88.5, 87.6 and 87, all between the key frames 60 and 90, so
    // each shows 60.
    for (const t of [2.95, 2.92, 2.9]) expect((await scrubIndex(fx.gop30, t, { mode: "keyframe" })).index).toBe(60);
    // 2.9 s is frame 87. The key frame on show must not be taken for the answer, and the result
    // must not be partial.
    expect(await scrubIndex(fx.gop30, 2.9)).toEqual({ partial: false, index: 87 });
    const first = await inPage(
      async (p, a) => {
        p.send({ type: "RESET_SESSION", sessionId: 60 });
        p.send({
          type: "START_STREAMING",
          clipId: a.clip.clipId,
          mediaId: a.clip.mediaId,
          streamStartTimestamp: 0,
          mediaInTime: 2.9,
          mediaOutTime: 4,
          sessionId: 60,
        });
        // Held half a frame in (its origin is an hour ahead), so the first picture is the start's frame on any machine.
        p.send({ type: "SET_CLOCK", clock: { anchor: 0.5 / 30, originMs: Date.now() + 3_600_000, rate: 1, epoch: p.epoch() } });
        const image = await p.firstPicture(a.points);
        p.send({ type: "RESET_SESSION", sessionId: 61 });
        return image;
      },
      { clip: videoClip(fx.gop30, 0), points: INDEX_POINTS },
    );
    // The stream starts at 2.9 s as well, so play opens on the frame the release left on the
    // canvas, without a jump back to 60 or ahead to 90.
    expect(indexShown(first)).toBe(87);
  });

  it("decodes ProRes", async () => {
    expect((await scrubIndex(fx.prores, 0.5)).index).toBe(15);
  });
});

describe("playing", () => {
  beforeAll(async () => {
    await inPage((p, f) => p.load(f), fx.gop30);
    await inPage((p, f) => p.setImage(f), fx.png);
    const gif = await inPage(async (p, f) => {
      // Marked before the message is sent, so an answer that comes quickly is still found.
      const from = p.mark();
      p.send({ type: "LOAD_GIF", mediaId: f, mediaPath: f });
      return p.next({ type: "IMAGE_LOADED", mediaId: f }, from);
    }, fx.gif);
    expect(gif).toMatchObject({ mediaId: fx.gif });
  });

  it("ignores a stream start of an old session, with its log line", async () => {
    const logs = await inPage(async (p, f) => {
      // Session 11 is current when a start for session 10 arrives. Messages are handled in order,
      // so the probe sent last already sees the log line.
      p.send({ type: "RESET_SESSION", sessionId: 11 });
      p.send({ type: "START_STREAMING", clipId: "old", mediaId: f, streamStartTimestamp: 0, mediaInTime: 0, mediaOutTime: 1, sessionId: 10 });
      return (await p.probe()).logs;
    }, fx.gop30);
    expect(logs).toContain("[PlaybackWorker] Stale session, ignoring startStreaming");
  });

  it("plays a video clip to its end with STREAM_ENDED; GIF and still windows end silently", async () => {
    const result = await inPage(
      async (p, a) => {
        p.send({ type: "RESET_SESSION", sessionId: 20 });
        const from = p.mark();
        // Half a second of media, from frame 30 up to 45, so the stream reaches its end soon after
        // the clock starts.
        p.send({ type: "START_STREAMING", clipId: "v", mediaId: a.video, streamStartTimestamp: 0, mediaInTime: 1, mediaOutTime: 1.5, sessionId: 20 });
        for (const [clipId, mediaId, isGif] of [
          ["g", a.gif, true],
          ["s", a.png, false],
        ] as const)
          p.send({
            type: "START_IMAGE_CLIP",
            clipId,
            mediaId,
            streamStartTimestamp: 0,
            streamEndTimestamp: 300,
            sessionId: 20,
            isGif,
            trackIndex: 1,
          });
        // Metrics start before the clock does, so the first frames drawn are counted too.
        p.send({ type: "START_METRICS" });
        p.send({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now(), rate: 1, epoch: p.epoch() } });
        const playing = await p.capture(a.points);
        p.send({ type: "REQUEST_METRICS_LIVE" });
        const live = await p.next({ type: "METRICS_LIVE" }, from);
        await p.next({ type: "STREAM_ENDED", clipId: "v" }, from);
        // Waits a little longer after the video's end, so that a STREAM_ENDED wrongly sent for the
        // GIF or the still would be in the messages too.
        await new Promise((resolve) => setTimeout(resolve, 300));
        p.send({ type: "END_PLAYBACK_WINDOW" });
        p.send({ type: "STOP_METRICS" });
        const report = await p.next({ type: "METRICS_REPORT" }, from);
        // Rate 0 stops the clock, which would otherwise run on into the next test.
        p.send({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now(), rate: 0, epoch: p.epoch() } });
        return {
          playing,
          messages: p.received(from).map((m) => `${m.type}${m.clipId ? `:${String(m.clipId)}` : ""}`),
          report: report.report as PlaybackMetricsReport,
          live: live.report as PlaybackMetricsReport,
        };
      },
      { video: fx.gop30, gif: fx.gif, png: fx.png, points: INDEX_POINTS },
    );
    // The GIF covers the video: its first frame is red.
    expect(result.playing?.points[0]).toEqual([255, 0, 0, 255]);
    // The whole list is compared, so a second end for the video or one for another clip fails
    // here.
    expect(result.messages.filter((m) => m.startsWith("STREAM_ENDED"))).toEqual(["STREAM_ENDED:v"]);
    expect(result.report).toMatchObject({ renderedFrames: expect.any(Number), timelineFramerate: 30 });
    // Half a second at 30 fps is about 15 frames; more than 5 leaves room for a slow machine.
    expect(result.report.renderedFrames).toBeGreaterThan(5);
    // The live report was taken earlier in the same run, so its count cannot exceed the final one.
    expect(result.live.renderedFrames).toBeLessThanOrEqual(result.report.renderedFrames);
  });

  it("holds the frame it stops at when the clock runs past the end, as a page too busy to stop play on time leaves it", async () => {
    const from = await inPage((p, f) => {
      const mark = p.mark();
      p.send({ type: "RESET_SESSION", sessionId: 25 });
      p.send({ type: "START_STREAMING", clipId: "v", mediaId: f, streamStartTimestamp: 0, mediaInTime: 1, mediaOutTime: 1.5, sessionId: 25 });
      // Five seconds into a half-second stream: without the hold the stream has ended and the canvas is cleared.
      p.send({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now() - 5000, rate: 1, epoch: p.epoch(), stopsAt: 14 / 30 } });
      return mark;
    }, fx.gop30);
    const capture = async () => indexShown(await inPage((p, points) => p.capture(points), INDEX_POINTS));
    let shown = await capture();
    // Captures are repeated until frame 44 appears, since the stream may still be decoding. The
    // limit of 1000 ends the loop if it never comes, and the comparison below then fails with the
    // frame that was shown.
    for (let attempt = 0; shown !== 44 && attempt < 1000; attempt++) shown = await capture();
    // Three more captures show that the frame stays, where a single one could have caught 44 just
    // before the canvas was cleared.
    const after = [await capture(), await capture(), await capture()];
    const ended = await inPage((p, mark) => {
      p.send({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now(), rate: 0, epoch: p.epoch() } });
      p.send({ type: "RESET_SESSION", sessionId: 26 });
      return p.received(mark).some((m) => m.type === "STREAM_ENDED");
    }, from);
    // The stream starts at 1 s, frame 30, and the clock stops at 14/30 s, so the held frame is 30
    // + 14 = 44, the last before the end at 1.5 s.
    expect([shown, ...after]).toEqual([44, 44, 44, 44]);
    expect(ended).toBe(false);
  });

  it("draws the stream's frames in order while the clock runs", async () => {
    const shown = await inPage(
      async (p, a) => {
        p.send({ type: "RESET_SESSION", sessionId: 30 });
        p.send({ type: "START_STREAMING", clipId: "v", mediaId: a.video, streamStartTimestamp: 0, mediaInTime: 0, mediaOutTime: 2, sessionId: 30 });
        // A head start for the stream, so that frames are decoded by the time the clock begins to
        // run.
        await new Promise((resolve) => setTimeout(resolve, 200));
        p.send({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now(), rate: 1, epoch: p.epoch() } });
        const images = [];
        for (let i = 0; i < 4; i++) {
          images.push(await p.capture(a.points));
          // 150 ms are four to five frames at 30 fps, enough for each capture to show a later
          // frame than the one before.
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
        p.send({ type: "RESET_SESSION", sessionId: 31 });
        return images;
      },
      { video: fx.gop30, points: INDEX_POINTS },
    );
    const indexes = shown.map(indexShown) as number[];
    // Strictly rising: a repeated frame fails as well as one that goes back. The first has nothing
    // before it to compare with.
    expect(indexes.every((i, k) => k === 0 || i > indexes[k - 1])).toBe(true);
    // The stream ends at 2 s, so frame 60 is already outside it.
    expect(indexes[3]).toBeLessThan(60);
  });
});

describe("compositing", () => {
  const still = (mediaId: string, extra: Record<string, unknown> = {}) => ({
    clipId: `still:${mediaId}`,
    mediaId,
    mediaTime: 0,
    isImage: true,
    ...extra,
  });
  // A size given here holds for one picture. The canvas is set back once the scrub has been
  // answered, because other tests place their points on the fixtures' size.
  const snapshot = (clips: unknown[], points: Array<[number, number]>, size?: [number, number]) =>
    inPage(
      async (p, a) => {
        if (a.size) p.send({ type: "RESIZE_CANVAS", width: a.size[0], height: a.size[1] });
        const answer = await p.scrub(a.clips, a.points);
        if (a.size) p.send({ type: "RESIZE_CANVAS", width: a.restore[0], height: a.restore[1] });
        return answer.image;
      },
      { clips, points, size, restore: [FIXTURE_WIDTH, FIXTURE_HEIGHT] },
    );

  beforeAll(async () => {
    for (const file of [fx.gop30, fx.rotated]) await inPage((p, f) => p.load(f), file);
    await inPage((p, f) => p.setImage(f), fx.png);
  });

  it("letterboxes a landscape video on a portrait canvas with transparent bands", async () => {
    // 320x180 on 180x320: drawn 180x101.25, from y 109.4 to 210.6.
    const image = await snapshot(
      [videoClip(fx.gop30, 0)],
      [
        [90, 20],
        [90, 160],
        [90, 300],
      ],
      [180, 320],
    );
    expect(image?.points[0]).toEqual([0, 0, 0, 0]);
    // y = 160 lies inside the drawn strip, so it is opaque; the other two points lie in the bands
    // above and below it.
    expect(image?.points[1][3]).toBe(255);
    expect(image?.points[2]).toEqual([0, 0, 0, 0]);
  });

  it("reads half alpha back un-premultiplied, and shifts a layer by its position", async () => {
    const centred = await snapshot([still(fx.png)], [[160, 90]]);
    // The layer is red at half alpha. Read back premultiplied, the red would be about 128; close
    // to 255 means the alpha was divided out again.
    expect(centred?.points[0][0]).toBeGreaterThanOrEqual(253);
    expect(centred?.points[0].slice(1, 3)).toEqual([0, 0]);
    expect(Math.abs(centred!.points[0][3] - 128)).toBeLessThanOrEqual(1);
    // Moved 100 pixels to the right, the layer no longer covers x = 50 but still covers x = 150,
    // where its alpha of about 128 passes the limit of 100.
    const shifted = await snapshot(
      [still(fx.png, { positionX: 100 })],
      [
        [50, 90],
        [150, 90],
      ],
    );
    expect(shifted?.points[0]).toEqual([0, 0, 0, 0]);
    expect(shifted?.points[1][3]).toBeGreaterThan(100);
  });

  it("turns a rotated video inside its fitted rectangle", async () => {
    const plain = await snapshot([videoClip(fx.gop30, 0)], [[160, 90]]);
    expect(plain?.points[0][3]).toBe(255);
    // The source's left half is white, its right half black; turned by a quarter they lie above and below.
    const turned = await snapshot(
      [videoClip(fx.rotated, 0)],
      [
        [160, 20],
        [160, 160],
        [20, 90],
        [300, 90],
      ],
    );
    // The first pair of points lies above and below the centre, the second to its left and right.
    // The turn shows as a strong difference in the first pair and a small one in the second.
    const grey = turned!.points.map((p) => p[0]);
    expect(Math.abs(grey[0] - grey[1])).toBeGreaterThan(200);
    expect(Math.abs(grey[2] - grey[3])).toBeLessThan(60);
  });

  it("draws higher tracks over lower ones and a GIF frame by media time", async () => {
    // The times below fit a loop of three frames of 0.1 s: 0.15 s is green, 0.25 s blue, and 0.35
    // s has wrapped round to 0.05 s, which is red again.
    const gif = (t: number) => ({ clipId: "gif", mediaId: fx.gif, mediaTime: t, isGif: true, trackIndex: 2 });
    await inPage((p, f) => p.load(f), fx.gop30);
    for (const [t, colour] of [
      [0.25, [0, 0, 255, 255]],
      [0.35, [255, 0, 0, 255]],
      [0.15, [0, 255, 0, 255]],
    ] as const) {
      // The GIF comes first in the list and is still expected on top, so it is the track index and
      // not the order of the clips that decides.
      const image = await snapshot([gif(t), videoClip(fx.gop30, 1)], [[160, 90]]);
      // The GIF's palette and the texture filter may move a channel by a few steps.
      image!.points[0].forEach((channel, i) => expect(Math.abs(channel - colour[i]), `at ${t} s`).toBeLessThanOrEqual(6));
    }
  });

  it("decodes the frames of a GIF too large to hold on demand", async () => {
    // The wait for the load is raised to a minute, as reading a GIF of this size takes longer than
    // the small one.
    await inPage(async (p, f) => {
      const from = p.mark();
      p.send({ type: "LOAD_GIF", mediaId: f, mediaPath: f });
      await p.next({ type: "IMAGE_LOADED", mediaId: f }, from, 60_000);
    }, fx.largeGif);
    // Each poll scrubs again, which gives a frame decoded meanwhile the chance to be drawn.
    // Channels are rounded to steps of 32 before comparing: 250 and 255 both become 256, so small
    // palette shifts do not matter.
    const gif = (t: number) => ({ clipId: "large", mediaId: fx.largeGif, mediaTime: t, isGif: true });
    // The first draw of a frame may still show the one before it; the frame follows once decoded.
    for (const [t, colour] of [
      [3, [0, 0, 255, 255]],
      [0.5, [255, 0, 0, 255]],
      [7.5, [0, 0, 255, 255]],
    ] as const)
      await expect
        .poll(async () => (await snapshot([gif(t)], [[160, 90]]))?.points[0].map((c) => Math.round(c / 32) * 32), { timeout: 10_000 })
        .toEqual(colour.map((c) => Math.round(c / 32) * 32));
  });

  it("answers MEDIA_ERROR for a GIF that cannot be read", async () => {
    const answer = await inPage(async (p, f) => {
      // Waits for an error that carries this file's id, so an error about another file would not
      // be taken for the answer.
      const from = p.mark();
      p.send({ type: "LOAD_GIF", mediaId: f, mediaPath: f });
      return p.next({ type: "MEDIA_ERROR", mediaId: f }, from);
    }, `${fx.gif}.gone`);
    expect(answer.error).toMatch(/no such file/);
  });
});
