// The bridge's media route over real loopback HTTP: ranges, HEAD, refusals.
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_MEDIA_PATH, BRIDGE_TOKEN_HEADER } from "../shared/bridgeProtocol";
import { startBridge, type Bridge } from "./bridge";

let bridge: Bridge;
let dir: string;
const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "media-route-"));
  writeFileSync(path.join(dir, "clip.bin"), bytes);
  writeFileSync(path.join(dir, "empty.bin"), "");
  mkdirSync(path.join(dir, "folder"));
  symlinkSync(path.join(dir, "clip.bin"), path.join(dir, "link.bin"));
  const refuse = () => Promise.reject(new Error("unused"));
  bridge = await startBridge({ staticDir: dir, handlers: { request: refuse, power: refuse, message: () => {} } });
});
afterAll(() => bridge.close());

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function fetchMedia(file: string, headers: Record<string, string> = {}, method = "GET") {
  const query = `${BRIDGE_MEDIA_PATH}?path=${encodeURIComponent(file)}`;
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: bridge.port,
        path: query,
        method,
        setHost: false,
        headers: { host: `127.0.0.1:${bridge.port}`, [BRIDGE_TOKEN_HEADER]: bridge.secret, ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

describe("media route", () => {
  it("serves a whole file, announcing ranges", async () => {
    const answer = await fetchMedia(path.join(dir, "clip.bin"));
    expect(answer).toMatchObject({ status: 200, headers: { "accept-ranges": "bytes", "content-length": "100" } });
    expect(answer.body).toEqual(bytes);
  });

  it.each([
    ["a closed range", "bytes=10-19", 10, 19],
    ["an open range", "bytes=95-", 95, 99],
    ["a suffix", "bytes=-5", 95, 99],
    ["an end past the file", "bytes=90-500", 90, 99],
    ["a suffix longer than the file", "bytes=-500", 0, 99],
  ])("answers %s with 206 and those bytes", async (_name, range, start, end) => {
    const answer = await fetchMedia(path.join(dir, "clip.bin"), { range });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe(`bytes ${start}-${end}/100`);
    expect(answer.body).toEqual(bytes.subarray(start, end + 1));
  });

  it.each([
    ["a start at the end", "clip.bin", "bytes=100-"],
    ["a start after the end", "clip.bin", "bytes=20-10"],
    ["two ranges", "clip.bin", "bytes=0-1,5-6"],
    ["another unit", "clip.bin", "items=0-1"],
    ["no numbers", "clip.bin", "bytes=-"],
    ["an empty suffix", "clip.bin", "bytes=-0"],
    ["any range of an empty file", "empty.bin", "bytes=0-"],
  ])("answers %s with 416 and the size", async (_name, file, range) => {
    const answer = await fetchMedia(path.join(dir, file), { range });
    expect(answer.status).toBe(416);
    expect(answer.headers["content-range"]).toBe(`bytes */${file === "empty.bin" ? 0 : 100}`);
  });

  it("answers HEAD with the size and no body, and a ranged HEAD with the range", async () => {
    const whole = await fetchMedia(path.join(dir, "clip.bin"), {}, "HEAD");
    expect(whole).toMatchObject({ status: 200, headers: { "content-length": "100" } });
    expect(whole.body.length).toBe(0);
    const part = await fetchMedia(path.join(dir, "clip.bin"), { range: "bytes=0-9" }, "HEAD");
    expect(part).toMatchObject({ status: 206, headers: { "content-length": "10", "content-range": "bytes 0-9/100" } });
  });

  it.each([
    ["a folder", () => path.join(dir, "folder"), 404],
    ["a missing file", () => path.join(dir, "gone.bin"), 404],
    ["a relative path", () => "clip.bin", 400],
    ["a link to a regular file", () => path.join(dir, "link.bin"), 200],
  ])("answers %s with %i", async (_name, file, status) => {
    expect((await fetchMedia(file())).status).toBe(status);
  });

  it("keeps the bridge's checks: no secret, a foreign Host or Origin are refused", async () => {
    const file = path.join(dir, "clip.bin");
    expect((await fetchMedia(file, { [BRIDGE_TOKEN_HEADER]: "" })).status).toBe(401);
    expect((await fetchMedia(file, { host: "evil.example" })).status).toBe(403);
    expect((await fetchMedia(file, { origin: "http://evil.example" })).status).toBe(403);
    expect((await fetchMedia(file, {}, "POST")).status).toBe(405);
  });
});
