import { encodePng } from "../main/window/png";

export const APP_ICON_SIZE = 128;

/**
 * The application icon, drawn rather than stored: a rounded teal square with a white play mark cut by a gap,
 * 128 pixels square, as an RGBA PNG. Used for the desktop entry.
 */
export function appIconPng(): Buffer {
  const size = APP_ICON_SIZE;
  const rgba = new Uint8Array(size * size * 4);
  const radius = 24;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4;
      const dx = Math.max(radius - x, x - (size - 1 - radius), 0);
      const dy = Math.max(radius - y, y - (size - 1 - radius), 0);
      // Coverage of the rounded corner, softened over one pixel.
      const inside = Math.min(1, Math.max(0, radius + 0.5 - Math.hypot(dx, dy)));
      if (inside === 0) continue;
      const shade = y / size;
      let [r, g, b] = [Math.round(20 + 20 * shade), Math.round(150 - 50 * shade), Math.round(160 - 40 * shade)];
      if (inPlayMark(x, y) && Math.abs(x + y - 128) > 4) [r, g, b] = [250, 250, 250];
      rgba.set([r, g, b, Math.round(255 * inside)], i);
    }
  }
  return encodePng({ width: size, height: size, rgba });
}

function inPlayMark(x: number, y: number) {
  // A triangle pointing right: left edge at x 44, tip at (96, 64), half height 30 at the left edge.
  if (x < 44 || x > 96) return false;
  const half = (30 * (96 - x)) / 52;
  return Math.abs(y - 64) <= half;
}
