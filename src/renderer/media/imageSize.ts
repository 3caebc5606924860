/**
 * Pictures in the page through an image element: it reads SVG, which `createImageBitmap` does not take from a blob,
 * and it tells a picture's size from the file's header without decoding every pixel (a poster-sized PNG would
 * take a gigabyte).
 */

const isSvg = (path: string) => /\.svg$/i.test(path);

/** A picture file's bytes as a blob an image element reads: SVG only when its type says so, other formats by their bytes. */
export const imageBlob = (bytes: BlobPart, path: string) => new Blob([bytes], { type: isSvg(path) ? "image/svg+xml" : "" });

/** The file's picture, loaded; fails when it cannot be decoded or has no size. */
export async function loadImage(bytes: BlobPart, path: string): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(imageBlob(bytes, path));
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`the picture in ${path} cannot be decoded`));
      image.src = address;
    });
    if (!image.naturalWidth || !image.naturalHeight) throw new Error(`the picture in ${path} has no size`);
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

export async function imageNaturalSize(bytes: BlobPart, path: string): Promise<{ width: number; height: number }> {
  const image = await loadImage(bytes, path);
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/** The file's picture for drawing; SVG is drawn at its own size. */
export async function decodeImageFile(bytes: ArrayBuffer, path: string): Promise<ImageBitmap> {
  return isSvg(path) ? createImageBitmap(await loadImage(bytes, path)) : createImageBitmap(new Blob([bytes]));
}
