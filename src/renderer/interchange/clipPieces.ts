/** How the writers cut a clip into the items the target editors can hold, and which audio lane each goes to. */
import type { StoreMediaAsset } from "../core/timeline/types";

export interface ClipPiece {
  start: number;
  end: number;
  mediaIn: number;
  mediaOut: number;
}

/**
 * Premiere and Resolve play a GIF once, so a clip that loops it is written as one piece per pass: the first
 * from the clip's place in the loop, every next one from the loop's start.
 */
export function splitGifLoops(
  asset: Pick<StoreMediaAsset, "type" | "duration">,
  start: number,
  end: number,
  mediaIn: number,
  rate: number,
): ClipPiece[] {
  const loop = Math.round(asset.duration * rate);
  if (asset.type !== "gif" || loop <= 0) return [{ start, end, mediaIn, mediaOut: mediaIn + (end - start) }];
  const pieces: ClipPiece[] = [];
  let at = start;
  let media = ((mediaIn % loop) + loop) % loop;
  while (at < end) {
    const length = Math.min(loop - media, end - at);
    pieces.push({ start: at, end: at + length, mediaIn: media, mediaOut: media + length });
    at += length;
    media = 0;
  }
  return pieces;
}

/** Maps a clip's audio lane (its stream) to the lane of the track it is written on. */
export type LaneMapper = (lane: number) => number;

/**
 * With staggering, the first audio lane alternates between two lanes clip by clip (the first clip on lane 0)
 * and every further lane moves one up, so the track gets one extra lane. Call the result once per clip.
 */
export function staggerLanePicker(enabled: boolean): () => LaneMapper {
  if (!enabled) return () => (lane) => lane;
  let next = 0;
  return () => {
    const first = next;
    next = 1 - next;
    return (lane) => (lane === 0 ? first : lane + 1);
  };
}
