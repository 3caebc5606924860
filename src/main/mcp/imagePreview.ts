/**
 * Pictures as an agent is shown them: read from their file, scaled so the longer edge fits, and encoded as JPEG.
 * A picture past the pixel cap is refused before it is decoded, and JPEGs shrink while they decode.
 */
import * as z from "zod";
import { query } from "../../shared/procedures/procedure";

/** About 100 megapixels, e.g. 10000 × 10000: larger pictures would take too much memory to decode. */
export const previewPixelLimit = 100_000_000;

export interface ImagePreview {
  /** The picture's own size. */
  width: number;
  height: number;
  /** Base64 JPEG. */
  data: string;
}

export async function jpegPreview(path: string, maxEdge: number, quality: number): Promise<ImagePreview> {
  // Loaded on first use: the image library is large and most runs never show an agent a picture.
  const { default: sharp } = await import("sharp");
  const input = sharp(path, { limitInputPixels: previewPixelLimit, sequentialRead: true });
  const { width, height } = await input.metadata();
  if (!width || !height) throw new Error(`${path} has no picture size`);
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  const size = { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
  const jpeg = await input
    .resize({ ...size, fit: "fill" })
    .jpeg({ quality })
    .toBuffer();
  return { width, height, data: jpeg.toString("base64") };
}

export const imagePreviewProcedure = query(
  z.object({ path: z.string().min(1), maxEdge: z.number().int().min(1), quality: z.number().int().min(1).max(100) }),
  ({ path, maxEdge, quality }) => jpegPreview(path, maxEdge, quality),
);
