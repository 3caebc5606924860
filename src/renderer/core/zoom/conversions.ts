/** Frames, pixels and timecode text of the timeline view. */

export const frameToPx = (frames: number, scale: number) => frames * scale;

export const frameToPxRounded = (frames: number, scale: number) => Math.round(frames * scale);

/** Never before the timeline's start. */
export const pxToFrame = (px: number, scale: number) => Math.max(0, Math.round(px / scale));

/** The frames that cover 50 pixels at the scale, at least `minimum`. */
export const minFramesForWidth = (scale: number, minimum: number) => Math.max(Math.round(50 / scale), minimum);

/** A pointer position as pixels from the timeline's start, on a whole frame. */
export function clientXToTimelinePx(clientX: number, viewLeft: number, scrollLeft: number, scale: number): number {
  return Math.round((clientX - viewLeft + scrollLeft) / scale) * scale;
}

const two = (n: number) => String(n).padStart(2, "0");

/** hh:mm:ss, with ":ff" when asked; fractional framerates leave fractional frames, which are cut down. */
export function formatTimecode(frames: number, framerate: number, withFrames = false): string {
  const s = frames / framerate;
  const text = `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(Math.floor(s % 60))}`;
  return withFrames ? `${text}:${two(Math.floor(frames % framerate))}` : text;
}
