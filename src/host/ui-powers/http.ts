/** What the page hears of a request it made through the host: body pieces as they arrive, then the end or a failure. */
export type HttpEvent = { kind: "chunk"; data: string } | { kind: "end" } | { kind: "error"; message: string };

export interface HttpRequest {
  method?: string;
  headers?: [string, string][];
  body?: string;
}

export interface HttpHead {
  status: number;
  statusText: string;
  headers: [string, string][];
}

/**
 * Requests the page makes to local servers from the host, where no browser origin rules apply. The head is the
 * answer; the body follows as events so the page reads it while it streams.
 */
export class HttpTable {
  private readonly running = new Map<string, { controller: AbortController; owner: number }>();

  async fetch(owner: number, id: number, url: string, request: HttpRequest, onEvent: (e: HttpEvent) => void): Promise<HttpHead> {
    const protocol = new URL(url).protocol;
    if (protocol !== "http:" && protocol !== "https:") throw new Error(`Only http and https requests are allowed, not ${protocol}`);
    const key = `${owner}:${id}`;
    if (this.running.has(key)) throw new Error(`Request ${id} is already running`);
    const controller = new AbortController();
    this.running.set(key, { controller, owner });
    let answer: Response;
    try {
      answer = await fetch(url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal });
    } catch (err) {
      this.running.delete(key);
      throw new Error(
        `Request to ${url} failed: ${err instanceof Error ? (err.cause instanceof Error ? err.cause.message : err.message) : String(err)}`,
      );
    }
    void this.pump(key, answer, onEvent);
    return { status: answer.status, statusText: answer.statusText, headers: [...answer.headers] };
  }

  private async pump(key: string, answer: Response, onEvent: (e: HttpEvent) => void) {
    try {
      const reader = answer.body?.getReader();
      for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
        onEvent({ kind: "chunk", data: Buffer.from(part.value).toString("base64") });
      }
      onEvent({ kind: "end" });
    } catch (err) {
      onEvent({ kind: "error", message: err instanceof Error ? err.message : String(err) });
    } finally {
      this.running.delete(key);
    }
  }

  abort(owner: number, id: number) {
    this.running.get(`${owner}:${id}`)?.controller.abort();
  }

  abortOwnedBy(owner: number) {
    for (const entry of this.running.values()) if (entry.owner === owner) entry.controller.abort();
  }

  abortAll() {
    for (const entry of this.running.values()) entry.controller.abort();
  }
}
