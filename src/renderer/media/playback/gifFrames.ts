/**
 * Animated GIFs decoded in the worker into timed bitmaps. A GIF whose frames would not fit the memory budget
 * keeps its decoder and turns frames into bitmaps on demand, holding only a few of them.
 */

export interface GifFrame {
  /** Seconds from the start of the loop. */
  timestamp: number;
  /** Absent while a frame of a large GIF is not decoded. */
  bitmap: ImageBitmap | null;
}

export interface GifFrameSet {
  frames: GifFrame[];
  /** Seconds: the sum of all frame durations. */
  duration: number;
  /** Only for a GIF decoded on demand. */
  lazy?: LazyFrames;
}

interface LazyFrames {
  decoder: ImageDecoder;
  /** Frame indexes holding a bitmap, least recently used first. */
  held: number[];
  pending: Set<number>;
  /** The bitmap shown last, drawn while the wanted frame is being decoded. */
  shown: ImageBitmap | null;
}

/** Bitmaps of one GIF held up front at most (RGBA bytes). */
export const GIF_MEMORY_BUDGET = 256 * 1024 * 1024;
/** Bitmaps held at once by a GIF decoded on demand. */
const LAZY_HELD = 6;
const DEFAULT_FRAME_SECONDS = 0.1;

const log = (...args: unknown[]) => console.log("[PlaybackWorker]", ...args);

/**
 * Decodes `bytes` as a GIF: each frame's start time, and its bitmap while the whole set stays within the budget.
 * Answers null (logged) when the platform has no image decoder or decoding fails.
 */
export async function decodeGifFrames(mediaId: string, bytes: ArrayBuffer, budget = GIF_MEMORY_BUDGET): Promise<GifFrameSet | null> {
  if (typeof ImageDecoder === "undefined") {
    console.warn("[PlaybackWorker] ImageDecoder not available, GIF will be static");
    return null;
  }
  let decoder: ImageDecoder | undefined;
  try {
    decoder = new ImageDecoder({ type: "image/gif", data: bytes });
    const first = await decoder.decode({ frameIndex: 0 });
    const count = decoder.tracks.selectedTrack?.frameCount || 1;
    const eager = first.image.displayWidth * first.image.displayHeight * 4 * count <= budget;
    first.image.close();
    const frames: GifFrame[] = [];
    let time = 0;
    for (let frameIndex = 0; frameIndex < count; frameIndex++) {
      const { image } = await decoder.decode({ frameIndex });
      try {
        frames.push({ timestamp: time, bitmap: eager ? await createImageBitmap(image) : null });
        time += (image.duration || DEFAULT_FRAME_SECONDS * 1e6) / 1e6;
      } finally {
        image.close();
      }
    }
    const set: GifFrameSet = { frames, duration: time };
    if (eager) decoder.close();
    else set.lazy = { decoder, held: [], pending: new Set(), shown: null };
    log(`Decoded GIF: ${mediaId}, ${count} frames, ${time.toFixed(2)}s${eager ? "" : " (decoded on demand)"}`);
    return set;
  } catch (error) {
    decoder?.close();
    console.error("[PlaybackWorker] Failed to decode GIF:", mediaId, error);
    return null;
  }
}

/** Index of the frame shown at media time `t`: the GIF loops for as long as the clip lasts. */
export function gifFrameIndex(set: Pick<GifFrameSet, "frames" | "duration">, t: number): number {
  const r = set.duration > 0 ? t % set.duration : 0;
  let index = 0;
  for (let i = 0; i < set.frames.length; i++) if (set.frames[i].timestamp <= r) index = i;
  return index;
}

/**
 * The bitmap of `mediaId` at media time `t`: its GIF frame, else the still image stored under the same id.
 * A frame of a large GIF not decoded yet is asked for, and the frame shown before stands in for it.
 */
export function gifFrameAt(
  gifs: ReadonlyMap<string, GifFrameSet>,
  stills: ReadonlyMap<string, ImageBitmap>,
  mediaId: string,
  t: number,
): ImageBitmap | null {
  const set = gifs.get(mediaId);
  if (!set || set.frames.length === 0) return stills.get(mediaId) ?? null;
  const index = gifFrameIndex(set, t);
  const bitmap = set.frames[index].bitmap;
  if (!set.lazy) return bitmap;
  if (!bitmap) {
    decodeOnDemand(set, index);
    return set.lazy.shown;
  }
  set.lazy.held = [...set.lazy.held.filter((i) => i !== index), index];
  set.lazy.shown = bitmap;
  return bitmap;
}

function decodeOnDemand(set: GifFrameSet, index: number) {
  const lazy = set.lazy!;
  if (lazy.pending.has(index)) return;
  lazy.pending.add(index);
  void (async () => {
    const { image } = await lazy.decoder.decode({ frameIndex: index });
    try {
      set.frames[index].bitmap = await createImageBitmap(image);
    } finally {
      image.close();
    }
    lazy.held.push(index);
    // The bitmap shown last stays: it is what a draw falls back on.
    while (lazy.held.length > LAZY_HELD) {
      const at = lazy.held.findIndex((i) => set.frames[i].bitmap !== lazy.shown);
      const frame = set.frames[lazy.held.splice(at, 1)[0]];
      frame.bitmap?.close();
      frame.bitmap = null;
    }
  })()
    .catch((error: unknown) => console.error("[PlaybackWorker] Failed to decode GIF:", error))
    .finally(() => lazy.pending.delete(index));
}

/** Closes every bitmap of a set and its decoder. */
export function closeGifFrames(set: GifFrameSet) {
  for (const frame of set.frames) frame.bitmap?.close();
  set.lazy?.decoder.close();
}
