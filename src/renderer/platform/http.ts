import type { HostChannel } from "./channel";

type HttpEvent = { kind: "chunk"; data: string } | { kind: "end" } | { kind: "error"; message: string };
interface HttpHead {
  status: number;
  statusText: string;
  headers: [string, string][];
}

export type HostFetch = (
  url: string,
  init?: { method?: string; headers?: HeadersInit; body?: string; signal?: AbortSignal | null },
) => Promise<Response>;

const bodyless = new Set([101, 204, 205, 304]);
let nextId = 1;

const abortError = () => new DOMException("The request was aborted.", "AbortError");

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

type HostFetchInit = Parameters<HostFetch>[1];
const requestWatchers = new Set<(url: string, init: HostFetchInit) => void>();

/** Calls the watcher with every host request before it goes out (scenario runs record what reaches model servers). */
export function watchHostRequests(watcher: (url: string, init: HostFetchInit) => void): () => void {
  requestWatchers.add(watcher);
  return () => void requestWatchers.delete(watcher);
}

/**
 * `fetch` made by the host: local servers are reached without the browser's origin rules. The body streams as the
 * host receives it; aborting the signal ends the request at the host too.
 */
export function createHostFetch(channel: HostChannel): HostFetch {
  return async (url, init = {}) => {
    for (const watcher of requestWatchers) watcher(url, init);
    const { signal } = init;
    if (signal?.aborted) throw abortError();
    const id = nextId++;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    let settled = false;
    const body = new ReadableStream<Uint8Array>({
      start: (c) => void (controller = c),
      cancel: () => {
        stop();
        void channel.power("http.abort", [id]).catch(() => {});
      },
    });
    // Listening starts before the request goes out, so no piece of the body is missed.
    const stop = channel.onStream(`http:${id}`, (raw) => {
      const event = raw as HttpEvent;
      if (settled) return;
      if (event.kind === "chunk") controller.enqueue(decodeBase64(event.data));
      else {
        settled = true;
        stop();
        if (event.kind === "end") controller.close();
        else controller.error(new Error(event.message));
      }
    });
    const onAbort = () => {
      if (!settled) {
        settled = true;
        stop();
        controller.error(abortError());
      }
      void channel.power("http.abort", [id]).catch(() => {});
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    const request = { method: init.method, headers: [...new Headers(init.headers).entries()], body: init.body };
    let head: HttpHead;
    try {
      head = await channel.power<HttpHead>("http.fetch", [id, url, request]);
    } catch (err) {
      stop();
      signal?.removeEventListener("abort", onAbort);
      throw signal?.aborted ? abortError() : err;
    }
    if (signal?.aborted) throw abortError();
    return new Response(bodyless.has(head.status) ? null : body, { status: head.status, statusText: head.statusText, headers: head.headers });
  };
}
