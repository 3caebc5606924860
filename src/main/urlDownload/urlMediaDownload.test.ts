import { createServer, type Server } from "node:http";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createUrlMediaDownload, downloadMediaFromUrlInput, type UrlMediaDownload } from "./urlMediaDownload";
import { isVideoSiteUrl } from "./videoSites";

const fakeYtDlp = path.resolve("test/fakes/fake-yt-dlp.mjs");
const png = (fill: number) => Buffer.concat([Buffer.from("89504e470d0a1a0a", "hex"), Buffer.alloc(16, fill)]);

// Path → [content type, body]; `/v2/` serves other bytes under the same file names.
const routes: Record<string, [string, Buffer]> = {
  "/img/cat.png": ["image/png", png(1)],
  "/v2/cat.png": ["image/png", png(2)],
  "/v3/cat.png": ["image/png", png(3)],
  "/photo": ["image/jpeg; charset=binary", png(4)],
  "/gallery/": ["image/webp", png(5)],
  "/scan.tiff": ["image/tiff", png(6)],
  "/blob": ["application/octet-stream", png(7)],
  "/page": ["text/html; charset=utf-8", Buffer.from("<html></html>")],
  "/readme": ["Text/Plain", Buffer.from("hello")],
  "/xhtml": ["application/xhtml+xml", Buffer.from("<html/>")],
};

let server: Server;
let base: string;
let project: string;
let downloads: string;
let service: UrlMediaDownload;

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[new URL(req.url!, "http://x").pathname];
    if (!route) return res.writeHead(404, "Nothing Here").end();
    res.writeHead(200, { "content-type": route[0] }).end(route[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), "snipora-urldl-"));
  downloads = path.join(project, "downloaded-media");
  service = createUrlMediaDownload({ getProjectFolder: () => project, ytDlp: { program: path.join(project, "no-yt-dlp") } });
});
afterEach(() => {
  service.dispose();
  rmSync(project, { recursive: true, force: true });
});

test.for([
  { url: "https://youtube.com/watch?v=1", out: true },
  { url: "https://www.youtube.com/watch?v=1", out: true },
  { url: "https://m.youtube.com/watch?v=1", out: true },
  { url: "https://youtu.be/abc", out: true },
  { url: "https://kick.com/someone", out: true },
  { url: "https://clips.twitch.tv/x", out: true },
  { url: "https://notyoutube.com/watch", out: false },
  { url: "https://youtube.com.evil.example/watch", out: false },
  { url: "https://example.com/?u=youtube.com", out: false },
  { url: "youtube.com/watch", out: false },
])("$url is a video site: $out", ({ url, out }) => {
  expect(isVideoSiteUrl(url)).toBe(out);
});

describe("direct downloads", () => {
  test.for([
    { name: "a PNG is stored under its own name", link: "/img/cat.png", out: "cat.png" },
    { name: "a type with a parameter maps to its extension", link: "/photo", out: "photo.jpg" },
    { name: "a given filename takes the type extension", link: "/img/cat.png", filename: "kitten.gif", out: "kitten.png" },
    { name: "a type missing from the table keeps the name extension", link: "/scan.tiff", out: "scan.tiff" },
    { name: "without a known type or own extension the file is a .jpg", link: "/blob", out: "blob.jpg" },
    { name: "a link ending in a folder gets image_<time>", link: "/gallery/", out: /^image_\d+\.webp$/ },
    { name: "an HTML page is refused", link: "/page", out: false },
    { name: "a text type in any letter case is refused", link: "/readme", out: false },
    { name: "a type that mentions html is refused", link: "/xhtml", out: false },
    { name: "a failed answer is refused", link: "/missing", out: false },
  ])("$name", async ({ link, filename, out }) => {
    const result = await service.downloadMediaFromUrl({ url: base + link, filename });
    if (out === false) {
      expect(result).toBe(false);
      expect(existsSync(downloads) ? readdirSync(downloads) : []).toEqual([]);
      return;
    }
    expect(path.dirname(result as string)).toBe(downloads);
    expect(path.basename(result as string)).toMatch(out as string | RegExp);
    expect(readFileSync(result as string)).toEqual(routes[new URL(base + link).pathname][1]);
  });

  test("the same bytes answer the same file; other bytes under a taken name get _1, then _2", async () => {
    const first = await service.downloadMediaFromUrl({ url: `${base}/img/cat.png` });
    const again = await service.downloadMediaFromUrl({ url: `${base}/img/cat.png` });
    const other = await service.downloadMediaFromUrl({ url: `${base}/v2/cat.png` });
    const third = await service.downloadMediaFromUrl({ url: `${base}/v3/cat.png` });
    expect([first, again, other, third].map((file) => path.basename(file as string))).toEqual(["cat.png", "cat.png", "cat_1.png", "cat_2.png"]);
    expect(readdirSync(downloads).sort()).toEqual(["cat.png", "cat_1.png", "cat_2.png"]);
  });

  test.for([
    { name: "a file: link", url: `file://${os.homedir()}/.bashrc` },
    { name: "a data: link", url: "data:image/png;base64,iVBORw0KGgo=" },
    { name: "a filename that climbs out", url: "/img/cat.png", filename: "../../escaped.png" },
    { name: "a filename with a separator", url: "/img/cat.png", filename: "sub/escaped.png" },
    { name: "a filename of two dots", url: "/img/cat.png", filename: ".." },
  ])("$name writes nothing and answers false", async ({ url, filename }) => {
    const result = await service.downloadMediaFromUrl({ url: url.startsWith("/") ? base + url : url, filename });
    expect(result).toBe(false);
    expect(readdirSync(project, { recursive: true, withFileTypes: true }).filter((e) => e.isFile())).toEqual([]);
    expect(existsSync(path.join(downloads, "../../escaped.png"))).toBe(false);
  });

  test("without an open project nothing is fetched and the answer is false", async () => {
    const closed = createUrlMediaDownload({ getProjectFolder: () => undefined });
    expect(await closed.downloadMediaFromUrl({ url: `${base}/img/cat.png` })).toBe(false);
  });
});

describe("yt-dlp", () => {
  let log: string;
  const runs = () =>
    existsSync(log)
      ? readFileSync(log, "utf8")
          .trim()
          .split("\n")
          .map((line) => JSON.parse(line) as string[])
      : [];
  const withFake = (env: Record<string, string> = {}) =>
    createUrlMediaDownload({
      getProjectFolder: () => project,
      ytDlp: { program: fakeYtDlp, env: { ...process.env, FAKE_YT_DLP_LOG: log, ...env } },
    });

  beforeEach(() => {
    log = path.join(project, "argv.jsonl");
  });

  test.for([
    {
      name: "both times in form cut a section",
      start: "0:01:00",
      end: "0:02:30",
      sections: ["--download-sections", "*0:01:00-0:02:30", "--force-keyframes-at-cuts"],
    },
    {
      name: "two-digit hours are a time too",
      start: "10:00:00",
      end: "11:00:00",
      sections: ["--download-sections", "*10:00:00-11:00:00", "--force-keyframes-at-cuts"],
    },
    { name: "only a start downloads the whole video", start: "0:01:00", end: undefined, sections: [] },
    { name: "a malformed time downloads the whole video", start: "1:2:03", end: "0:02:30", sections: [] },
  ])("$name", async ({ start, end, sections }) => {
    const link = "https://www.youtube.com/watch?v=abc";
    const result = await withFake().downloadMediaFromUrl({ url: link, startTime: start, endTime: end });

    const args = runs().at(-1)!;
    expect(args.slice(0, sections.length)).toEqual(sections);
    expect(args.slice(sections.length)).toEqual([
      "--no-playlist",
      "--merge-output-format",
      "mp4",
      "-o",
      expect.stringMatching(new RegExp(`^${downloads}/%\\(title\\)\\.150B_\\d+\\.%\\(ext\\)s$`)),
      "--",
      link,
    ]);
    expect(path.basename(result as string)).toMatch(/^Fake Video_\d+\.mp4$/);
    expect(readFileSync(result as string, "utf8")).toBe(`video of ${link}`);
  });

  test("the version is asked once per run", async () => {
    const service = withFake();
    expect([await service.isYtDlpAvailable(), await service.isYtDlpAvailable()]).toEqual([true, true]);
    expect(runs()).toEqual([["--version"]]);
  });

  test.for([
    { name: "a failing --version", env: { FAKE_YT_DLP_VERSION_EXIT: "1" }, program: fakeYtDlp },
    { name: "a program that is not there", env: {}, program: "/nonexistent/yt-dlp" },
  ])("$name is not available", async ({ env, program }) => {
    const service = createUrlMediaDownload({ getProjectFolder: () => project, ytDlp: { program, env: { ...process.env, ...env } } });
    expect(await service.isYtDlpAvailable()).toBe(false);
  });

  test("the finished file is chosen over a leftover .part file", async () => {
    const result = await withFake({ FAKE_YT_DLP_LEAVE_PART: "1" }).downloadMediaFromUrl({ url: "https://youtu.be/x" });
    expect(result).toMatch(/Fake Video_\d+\.mp4$/);
  });

  test("a non-zero exit answers false even when a file appeared", async () => {
    expect(await withFake({ FAKE_YT_DLP_EXIT: "1" }).downloadMediaFromUrl({ url: "https://youtu.be/x" })).toBe(false);
  });

  test("a link made to look like an option never reaches yt-dlp as one", async () => {
    const service = withFake();
    const optionLike = "--exec=touch /tmp/snipora-pwned";
    expect(downloadMediaFromUrlInput.safeParse({ url: optionLike }).success).toBe(false);
    expect(await service.downloadMediaFromUrl({ url: optionLike })).toBe(false);
    // A real link carrying option text stays one positional argument after "--".
    const link = "https://www.youtube.com/watch?v=x --exec touch";
    await service.downloadMediaFromUrl({ url: link });
    const args = runs().filter((run) => run[0] !== "--version");
    expect(args).toHaveLength(1);
    expect(args[0].slice(-2)).toEqual(["--", link]);
    expect(args[0].filter((arg) => arg.startsWith("--exec"))).toEqual([]);
  });
});
