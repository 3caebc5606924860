import { createHash } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

export interface DownloadProgress {
  /** 0..100, or undefined when the server announced no length. */
  percent: number | undefined;
  bytes: number;
}

const PROGRESS_INTERVAL_MS = 250;

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

/** Streams a URL to `file` through `<file>.tmp`; an existing `file` is taken as already downloaded. */
export async function downloadUpdateFile(
  url: string,
  file: string,
  onProgress: (progress: DownloadProgress) => void,
  signal?: AbortSignal,
): Promise<void> {
  if (await exists(file)) return;
  const response = await fetch(url, { signal });
  if (!response.ok || !response.body) throw new Error(`Download failed (${response.status}): ${url}`);
  const announced = Number(response.headers.get("content-length"));
  const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;

  const temp = `${file}.tmp`;
  await mkdir(path.dirname(file), { recursive: true });
  let bytes = 0;
  let lastReport = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      const now = Date.now();
      if (now - lastReport >= PROGRESS_INTERVAL_MS) {
        lastReport = now;
        onProgress({ percent: total === undefined ? undefined : Math.min(100, (bytes / total) * 100), bytes });
      }
      done(null, chunk);
    },
  });
  try {
    await pipeline(Readable.fromWeb(response.body as import("node:stream/web").ReadableStream), counter, createWriteStream(temp), {
      signal,
    });
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  onProgress({ percent: 100, bytes });
}

export async function sha256OfFile(file: string): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(createReadStream(file), hash);
  return hash.digest("hex");
}

/** Deletes `file` and throws when its SHA-256 is not exactly `expected`. */
export async function verifySha256(file: string, expected: string): Promise<void> {
  const actual = await sha256OfFile(file);
  if (actual === expected) return;
  await rm(file, { force: true });
  throw new Error(`SHA256 mismatch for ${path.basename(file)}: expected ${expected}, got ${actual}`);
}
