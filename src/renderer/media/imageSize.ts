/**
 * A picture's natural size in the page. An image element reads it from the file's header without decoding every
 * pixel (a poster-sized PNG would take a gigabyte), and it reads SVG, which `createImageBitmap` does not.
 */

/** A picture file's bytes as a blob an image element reads: SVG only when its type says so, other formats by their bytes. */
export const imageBlob = (bytes: BlobPart, path: string) => new Blob([bytes], { type: /\.svg$/i.test(path) ? "image/svg+xml" : "" });

export async function imageNaturalSize(bytes: Uint8Array<ArrayBuffer>, path: string): Promise<{ width: number; height: number }> {
  const address = URL.createObjectURL(imageBlob(bytes, path));
  try {
    const image = new Image();
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`the picture in ${path} cannot be decoded`));
      image.src = address;
    });
    if (!image.naturalWidth || !image.naturalHeight) throw new Error(`the picture in ${path} has no size`);
    return { width: image.naturalWidth, height: image.naturalHeight };
  } finally {
    URL.revokeObjectURL(address);
  }
}
