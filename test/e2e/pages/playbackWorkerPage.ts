// A page for the playback worker test: it starts the worker, relays messages to it and collects its answers,
// and reads pixels of captured PNGs. Everything is driven from the test through `window.playback`.
import { mediaRouteConnection, readMediaFile } from "../../../src/renderer/platform/mediaRoute";

type Message = { type: string } & Record<string, unknown>;

const worker = new Worker("/_playback-worker-probe.js", { type: "module" });
const received: Message[] = [];
const waiters: Array<{ test(m: Message): boolean; resolve(m: Message): void }> = [];
worker.addEventListener("message", (event: MessageEvent<Message>) => {
  received.push(event.data);
  for (const waiter of [...waiters])
    if (waiter.test(event.data)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(event.data);
    }
});

/** The first message from now on (or already received since `from`) that matches. */
function next(match: Partial<Message>, from = received.length, timeoutMs = 10_000): Promise<Message> {
  const test = (m: Message) => Object.entries(match).every(([k, v]) => m[k] === v);
  const seen = received.slice(from).find(test);
  if (seen) return Promise.resolve(seen);
  return new Promise((resolve, reject) => {
    const waiter = { test, resolve };
    waiters.push(waiter);
    setTimeout(() => {
      if (waiters.includes(waiter)) reject(new Error(`no ${JSON.stringify(match)} within ${timeoutMs} ms`));
    }, timeoutMs);
  });
}

async function pixelsOf(blob: Blob | null, points: Array<[number, number]>) {
  if (!blob) return null;
  const bitmap = await createImageBitmap(blob, { premultiplyAlpha: "none", colorSpaceConversion: "none" });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d", { colorSpace: "srgb" })!;
  context.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    points: points.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data]),
  };
}

let captures = 0;
let scrubs = 0;
let epoch = 0;

const playback = {
  mark: () => received.length,
  send(message: Message) {
    worker.postMessage(message);
  },
  next,
  /** The messages since `from`, without what does not cross to the test. */
  received: (from = 0): Message[] => received.slice(from).map(({ blob: _blob, ...rest }) => rest as Message),
  init(width: number, height: number, framerate = 30) {
    worker.postMessage({ type: "CONNECT", ...mediaRouteConnection() });
    const canvas = new OffscreenCanvas(width, height);
    worker.postMessage({ type: "INIT_CANVAS", canvas, framerate }, [canvas]);
  },
  async load(mediaPath: string) {
    const from = received.length;
    worker.postMessage({ type: "LOAD_MEDIA", mediaId: mediaPath, mediaPath });
    const answer = await Promise.race([
      next({ type: "MEDIA_LOADED", mediaId: mediaPath }, from),
      next({ type: "MEDIA_ERROR", mediaId: mediaPath }, from),
    ]);
    return answer;
  },
  /** Sends a PNG from the media route as a still image. */
  async setImage(file: string) {
    const bytes = await readMediaFile(mediaRouteConnection(), file);
    const bitmap = await createImageBitmap(new Blob([bytes]), { premultiplyAlpha: "none" });
    const from = received.length;
    worker.postMessage({ type: "SET_IMAGE", mediaId: file, bitmap }, [bitmap]);
    await next({ type: "IMAGE_LOADED", mediaId: file }, from);
  },
  /** Queues a capture; answers its pixels at `points` once a draw (or a failure) answers it. */
  async capture(points: Array<[number, number]>, send: () => void = () => {}) {
    const captureId = `c${++captures}`;
    const from = received.length;
    worker.postMessage({ type: "CAPTURE_FRAME", captureId });
    send();
    const answer = await next({ type: "FRAME_CAPTURED", captureId }, from);
    return pixelsOf(answer.blob as Blob | null, points);
  },
  /** Captures until a draw shows a picture: a stream draws nothing until its first frame is decoded. */
  async firstPicture(points: Array<[number, number]>) {
    for (let attempt = 0; attempt < 1000; attempt++) {
      const image = await playback.capture(points);
      if (image) return image;
    }
    return null;
  },
  /**
   * A still frame of `clips`, in a new display epoch unless `sameEpoch`; answers the scrub's answer and the pixels
   * at `points` (nothing is captured without points).
   */
  async scrub(clips: unknown[], points: Array<[number, number]> | null, options: { mode?: string; sameEpoch?: boolean } = {}) {
    if (!options.sameEpoch) worker.postMessage({ type: "SET_CLOCK", clock: { anchor: 0, originMs: Date.now(), rate: 0, epoch: ++epoch } });
    const scrubId = scrubs++;
    const from = received.length;
    const send = () => worker.postMessage({ type: "SCRUB_FRAME", clips, scrubId, epoch, mode: options.mode });
    const image = points ? playback.capture(points, send) : (send(), null);
    const ready = await next({ type: "SCRUB_FRAME_READY", scrubId }, from);
    return { partial: ready.partial as boolean | undefined, image: await image };
  },
  /** Two scrubs sent back to back; answers both answers and the pixels of the one draw. */
  async twoScrubs(first: unknown[], second: unknown[], points: Array<[number, number]>) {
    const ids = [scrubs++, scrubs++];
    const from = received.length;
    const image = playback.capture(points, () => {
      worker.postMessage({ type: "SCRUB_FRAME", clips: first, scrubId: ids[0], epoch });
      worker.postMessage({ type: "SCRUB_FRAME", clips: second, scrubId: ids[1], epoch });
    });
    const answers = await Promise.all(ids.map((scrubId) => next({ type: "SCRUB_FRAME_READY", scrubId }, from)));
    return { answers: answers.map((a) => ({ ...a })), image: await image };
  },
  epoch: () => epoch,
  /** A worker of its own on a platform without WebGL2: what it answers to its canvas, a capture and a scrub. */
  async withoutWebgl2() {
    const bare = new Worker("/_playback-worker-probe.js", { type: "module", name: "no-webgl2" });
    const answers: Message[] = [];
    const done = new Promise<void>((resolve) =>
      bare.addEventListener("message", (event: MessageEvent<Message>) => {
        answers.push(event.data);
        if (event.data.type === "SCRUB_FRAME_READY") resolve();
      }),
    );
    bare.postMessage({ type: "CONNECT", ...mediaRouteConnection() });
    const canvas = new OffscreenCanvas(16, 16);
    bare.postMessage({ type: "INIT_CANVAS", canvas, framerate: 30 }, [canvas]);
    bare.postMessage({ type: "CAPTURE_FRAME", captureId: "bare" });
    bare.postMessage({ type: "SCRUB_FRAME", clips: [], scrubId: 0, epoch: 0 });
    await done;
    bare.terminate();
    return answers;
  },
  async probe() {
    const from = received.length;
    worker.postMessage({ type: "PROBE" });
    return (await next({ type: "PROBE" }, from)) as unknown as { decodes: number; logs: string[] };
  },
};

export type PlaybackPage = typeof playback;

Object.assign(window, { playback });
document.body.dataset.ready = "true";
