import { createReadStream, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";

/** How the fake dependency service misbehaves; change the fields while it runs. */
export interface DepsServerBehaviour {
  /** Answer every request with 200 and the whole file, as a server without range support does. */
  ignoreRange: boolean;
  /** Send this many bytes of a blob, then nothing more while keeping the connection open. */
  stallAfterBytes?: number;
  /** Send this many bytes of a blob, then drop the connection. */
  dropAfterBytes?: number;
  /** Answer requests whose path ends with one of these with the given status. */
  failures: Map<string, number>;
  /** Hold every answer this long, as a slow network does. */
  delayMs?: number;
}

export interface DepsServer {
  base: string;
  behaviour: DepsServerBehaviour;
  /** Every request: its path and its Range header. */
  requests: { path: string; range?: string }[];
  close(): Promise<void>;
}

/**
 * Serves a folder made by `buildDepsMirror` over HTTP on 127.0.0.1, with switches for faults.
 * `port` 0 picks a free one; a known port lets a test bring "the network" back where it was.
 */
export async function startDepsServer(root: string, port = 0): Promise<DepsServer> {
  const behaviour: DepsServerBehaviour = { ignoreRange: false, failures: new Map() };
  const requests: DepsServer["requests"] = [];
  const open = new Set<ServerResponse>();

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    if (behaviour.delayMs) setTimeout(() => answer(req, res), behaviour.delayMs);
    else answer(req, res);
  };

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    requests.push({ path: url.pathname, range: req.headers.range });
    const failure = [...behaviour.failures].find(([suffix]) => url.pathname.endsWith(suffix));
    if (failure) return res.writeHead(failure[1]).end();
    const file = path.join(root, ...url.pathname.split("/").filter((p) => p && p !== ".."));
    let size: number;
    try {
      size = statSync(file).size;
    } catch {
      return res.writeHead(404).end();
    }
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? "");
    const start = range && !behaviour.ignoreRange ? Number(range[1]) : 0;
    if (start > 0 && start >= size) return res.writeHead(416, { "Content-Range": `bytes */${size}` }).end();
    res.writeHead(start > 0 ? 206 : 200, {
      "Content-Length": String(size - start),
      ...(start > 0 ? { "Content-Range": `bytes ${start}-${size - 1}/${size}` } : {}),
    });
    const limit = url.pathname.startsWith("/blobs/") ? (behaviour.stallAfterBytes ?? behaviour.dropAfterBytes) : undefined;
    if (limit === undefined || start + limit >= size) return createReadStream(file, { start }).pipe(res);
    // Cut the body short: a drop closes the connection a moment after the data went out (so the
    // client has read it), a stall keeps it open without sending more.
    const cutOff = () => (behaviour.dropAfterBytes !== undefined ? setTimeout(() => res.destroy(), 50) : open.add(res));
    if (limit === 0) return cutOff();
    const stream = createReadStream(file, { start, end: start + limit - 1 });
    stream.on("data", (chunk) => res.write(chunk));
    stream.on("end", cutOff);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    behaviour,
    requests,
    close: async () => {
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
