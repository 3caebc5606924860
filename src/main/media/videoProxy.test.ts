import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, test } from "vitest";
import { createVideoProxies } from "./videoProxy";

const ffmpeg = (args: string[]) => execFileSync("ffmpeg", ["-v", "error", "-y", ...args]);
const streams = (file: string) =>
  execFileSync("ffprobe", ["-v", "error", "-show_entries", "stream=codec_type,codec_name", "-of", "csv=p=0", file], { encoding: "utf8" })
    .trim()
    .split("\n");

const folder = mkdtempSync(path.join(os.tmpdir(), "proxy-"));
const project = path.join(folder, "project");
const hevc = path.join(folder, "clip one.mp4");
const wav = path.join(folder, "tone.wav");
const progress: number[] = [];
const proxies = createVideoProxies({
  ffmpegFolder: () => path.dirname(execFileSync("which", ["ffmpeg"], { encoding: "utf8" }).trim()),
  projectFolder: () => project,
  progress: (_source, fraction) => void progress.push(fraction),
});

beforeAll(() => {
  ffmpeg([
    ...["-f", "lavfi", "-i", "testsrc=s=160x90:r=30:d=3", "-f", "lavfi", "-i", "sine=f=440:d=3"],
    ...["-c:v", "libx265", "-preset", "ultrafast", "-x265-params", "log-level=error", "-c:a", "aac", hevc],
  ]);
  ffmpeg(["-f", "lavfi", "-i", "sine=f=440:d=1", wav]);
});

describe("video proxies", () => {
  test("an HEVC file gets an H.264 copy of its picture only, in the project, under its own name; a second ask reuses it", async () => {
    const proxy = await proxies.makeVideoProxy(hevc);
    expect(proxy).toMatch(new RegExp(`^${project}/proxies/clip one-[0-9a-f]{12}\\.mp4$`));
    expect(streams(proxy!)).toEqual(["h264,video"]);
    expect(readdirSync(path.dirname(proxy!))).toEqual([path.basename(proxy!)]);
    expect(progress.at(-1)).toBe(1);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const made = statSync(proxy!).mtimeMs;
    const [again, alsoAgain] = await Promise.all([proxies.makeVideoProxy(hevc), proxies.makeVideoProxy(hevc)]);
    expect([again, alsoAgain]).toEqual([proxy, proxy]);
    expect(statSync(proxy!).mtimeMs).toBe(made);
  });

  test.for([
    { name: "a file without video", file: wav, outcome: null },
    { name: "a missing file", file: path.join(folder, "gone.mp4"), outcome: /No such media file/ },
    { name: "a relative path", file: "clip.mp4", outcome: /Not an absolute path/ },
  ])("$name", async ({ file, outcome }) => {
    const made = proxies.makeVideoProxy(file);
    if (outcome === null) await expect(made).resolves.toBeNull();
    else await expect(made).rejects.toThrow(outcome);
  });
});
