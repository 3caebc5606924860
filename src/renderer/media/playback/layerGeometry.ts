/** The compositor's arithmetic, apart from WebGL so that it can be checked on its own. */

export interface FittedLayer {
  /** Top-left corner and drawn size in canvas pixels, y downwards. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The same rectangle in clip space (y upwards), anchored at its lower-left corner: x, y, width, height. */
  rect: [number, number, number, number];
}

/**
 * Fits a `w`×`h` source inside a `W`×`H` canvas with its aspect kept, centred, then shifted by the clip's
 * position. The rectangle comes from the unrotated size: rotation turns the picture inside it.
 */
export function fitLayer(W: number, H: number, w: number, h: number, positionX = 0, positionY = 0): FittedLayer {
  const scale = Math.min(W / w, H / h);
  const width = w * scale;
  const height = h * scale;
  const x = (W - width) / 2 + positionX;
  const y = (H - height) / 2 + positionY;
  return { x, y, width, height, rect: [(x / W) * 2 - 1, 1 - (y / H) * 2 - (height / H) * 2, (width / W) * 2, (height / H) * 2] };
}

/** Column-major 2×2 matrix that turns texture coordinates about the centre by `rotation` degrees clockwise. */
export function uvRotation(rotation = 0): [number, number, number, number] {
  const a = (-rotation * Math.PI) / 180;
  return [Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a)];
}

/**
 * Turns bottom-up premultiplied RGBA read back from the canvas into a top-down straight-alpha image: colour
 * channels divided by alpha, and 0 where nothing was drawn.
 */
export function unpremultiplyRows(pixels: Uint8Array, width: number, height: number): Uint8ClampedArray<ArrayBuffer> {
  const out = new Uint8ClampedArray(width * height * 4);
  const row = width * 4;
  for (let r = 0; r < height; r++) {
    const from = (height - 1 - r) * row;
    const to = r * row;
    for (let i = 0; i < row; i += 4) {
      const alpha = pixels[from + i + 3];
      out[to + i + 3] = alpha;
      if (alpha === 0) continue;
      const k = 255 / alpha;
      out[to + i] = pixels[from + i] * k;
      out[to + i + 1] = pixels[from + i + 1] * k;
      out[to + i + 2] = pixels[from + i + 2] * k;
    }
  }
  return out;
}
