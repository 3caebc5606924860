/**
 * `transcript-index.bin`: a little-endian u32 header length, the UTF-8 JSON header `{model, dim, keys}`, then one
 * vector of `dim` 32-bit floats per key.
 */
export interface IndexFileContent {
  model: string;
  keys: string[];
  vectors: Float32Array[];
}

/**
 * `keys[i]` names `vectors[i]`, so both lists must have the same length and order. All vectors
 * must share the first one's length; a differing one throws. With no vectors `dim` is 0 and the
 * file ends after the header.
 */
export function encodeIndexFile(model: string, keys: readonly string[], vectors: readonly Float32Array[]): Uint8Array {
  const dim = vectors[0]?.length ?? 0;
  const header = new TextEncoder().encode(JSON.stringify({ model, dim, keys }));
  const bytes = new Uint8Array(4 + header.length + 4 * dim * vectors.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, header.length, true);
  bytes.set(header, 4);
  let at = 4 + header.length;
  for (const vector of vectors) {
    if (vector.length !== dim) throw new Error(`Index vectors differ in length (${vector.length}, not ${dim})`);
    for (const x of vector) {
      // Written through the view because the floats start right after the header, at an offset
      // that need not be a multiple of 4, and because the byte order must be fixed.
      view.setFloat32(at, x, true);
      at += 4;
    }
  }
  return bytes;
}

/** The file's content, or null when its sizes or header do not add up. */
export function decodeIndexFile(bytes: Uint8Array): IndexFileContent | null {
  if (bytes.length < 4) return null;
  // `bytes` may be a window into a larger buffer, so its offset is passed on; without it the reads
  // would start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headerLength = view.getUint32(0, true);
  if (4 + headerLength > bytes.length) return null;
  let header: { model?: unknown; dim?: unknown; keys?: unknown };
  try {
    // `fatal` makes invalid UTF-8 throw, so it ends in null just like broken JSON.
    header = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes.subarray(4, 4 + headerLength)));
  } catch {
    return null;
  }
  // A header of plain `null` is valid JSON; the fallback lets it fail the checks below instead of
  // throwing here.
  const { model, dim, keys } = header ?? {};
  if (
    typeof model !== "string" ||
    !Number.isInteger(dim) ||
    (dim as number) < 0 ||
    !Array.isArray(keys) ||
    !keys.every((k) => typeof k === "string")
  ) {
    return null;
  }
  const size = dim as number;
  // The size must match exactly: two keys with `dim` 2 need 16 bytes after the header.
  if (bytes.length - 4 - headerLength !== 4 * size * keys.length) return null;
  const vectors: Float32Array[] = [];
  let at = 4 + headerLength;
  for (let i = 0; i < keys.length; i++) {
    const vector = new Float32Array(size);
    for (let j = 0; j < size; j++, at += 4) vector[j] = view.getFloat32(at, true);
    vectors.push(vector);
  }
  return { model, keys, vectors };
}
