import { mkdir, open, rename, stat } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { ReadableStream as NodeReadableStream } from "node:stream/web";
import { fetchRemote } from "./remote";

/** A percent (undefined when the size is unknown) and the bytes received so far. */
export type DownloadProgress = (percent: number | undefined, bytes: number) => void;

const PROGRESS_INTERVAL_MS = 250;

/**
 * Downloads a location into `target` through `<target>.tmp`, reporting progress at most every
 * 250 ms. An existing target is taken as already downloaded. A failed or cancelled download leaves
 * the temporary file, which the next attempt writes again from the start.
 */
export async function downloadToFile(location: string, target: string, onProgress: DownloadProgress, signal?: AbortSignal) {
  if (
    await stat(target).then(
      () => true,
      () => false,
    )
  )
    return;
  const answer = await fetchRemote(location, { signal });
  if (!answer.ok || !answer.body) throw new Error(`Download failed (${answer.status}): ${location}`);
  const size = Number(answer.headers.get("content-length")) || 0;
  const percentOf = (bytes: number) => (size > 0 ? (bytes / size) * 100 : undefined);

  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.tmp`;
  const file = await open(temporary, "w");
  let received = 0;
  let lastReport = -Infinity;
  try {
    for await (const piece of Readable.fromWeb(answer.body as NodeReadableStream<Uint8Array>)) {
      await file.write(piece as Buffer);
      received += (piece as Buffer).byteLength;
      const now = Date.now();
      if (now - lastReport >= PROGRESS_INTERVAL_MS) {
        lastReport = now;
        onProgress(percentOf(received), received);
      }
    }
  } finally {
    await file.close();
  }
  await rename(temporary, target);
  onProgress(100, received);
}
