/** Pixels at fractions of a captured frame's size, as RGBA, for fixture pages that check what the preview drew. */
export async function pixelsOf(blob: Blob | null, points: Array<[number, number]>) {
  if (!blob) return null;
  const bitmap = await createImageBitmap(blob, { premultiplyAlpha: "none", colorSpaceConversion: "none" });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  return points.map(([x, y]) => [...context.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data]);
}
