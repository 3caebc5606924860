import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";

export interface RemoteRequest {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/**
 * Fetches a location, always fresh. Besides http(s), a `file:` location is answered like a plain
 * static server would (200, 206 for `Range: bytes=N-`, 404, 416), so that a dependency base can be
 * a folder on disk for an offline machine.
 */
export async function fetchRemote(location: string, request: RemoteRequest = {}): Promise<Response> {
  if (!location.startsWith("file:")) {
    return fetch(location, { headers: { "Cache-Control": "no-cache", ...request.headers }, signal: request.signal });
  }
  request.signal?.throwIfAborted();
  const file = fileURLToPath(location);
  const size = await stat(file).then(
    (info) => (info.isFile() ? info.size : undefined),
    () => undefined,
  );
  if (size === undefined) return new Response(null, { status: 404, statusText: "Not Found" });
  const range = /^bytes=(\d+)-$/.exec(request.headers?.Range ?? "");
  const start = range ? Number(range[1]) : 0;
  if (range && start >= size) return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${size}` } });
  const stream = createReadStream(file, { start });
  request.signal?.addEventListener("abort", () => stream.destroy(request.signal!.reason), { once: true });
  const headers: Record<string, string> = { "Content-Length": String(size - start) };
  if (range) headers["Content-Range"] = `bytes ${start}-${size - 1}/${size}`;
  return new Response(Readable.toWeb(stream) as ReadableStream<Uint8Array>, { status: range ? 206 : 200, headers });
}
