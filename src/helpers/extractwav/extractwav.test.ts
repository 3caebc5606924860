/*
 * Bundles the command line program into a temporary folder once, synthesises small media files
 * there with FFmpeg, then runs the bundle as a child process and checks its exit code, standard
 * error and the WAV files it leaves. The tests share that folder and bundle, so those that list
 * their output write into subfolders of their own. The last test starts the same bundle through
 * ExtractRuns instead of directly.
 */
import { build } from "esbuild";
import { execFile } from "node:child_process";
import { chmod, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readWavMono } from "../../engine/wavFile";
import { killAllOnQuit } from "../../main/processes/spawnHelper";
import { ExtractRuns } from "../../main/transcription/runExtract";

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), "main.ts");
let dir: string;
let script: string;

function sh(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile(command, args, (err, _out, stderr) => (err ? reject(new Error(stderr || err.message)) : resolve())),
  );
}

/** Runs the built program as the back end does: absolute Node, only the library path in its environment. */
function extractwav(args: string[], libraryPath: string) {
  // Resolves on failure too, because a non-zero exit is a result the tests compare, not an error.
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    // `env` replaces the whole environment, so no PATH reaches the program and it can find FFmpeg
    // only through the library path or the system folders.
    const child = execFile(process.execPath, [script, ...args], { env: { LD_LIBRARY_PATH: libraryPath } }, (_err, _out, stderr) =>
      resolve({ code: child.exitCode, stderr }),
    );
  });
}

/** Zero crossings per second of a mono WAV, about twice the frequency of a sine. */
async function wavFacts(file: string) {
  let crossings = 0;
  let frames = 0;
  // Kept across chunks, so a sign change between the last sample of one chunk and the first of the
  // next still counts.
  let last = 0;
  const layout = await readWavMono(file, 4096, (samples) => {
    for (const s of samples) {
      if (s >= 0 !== last >= 0) crossings++;
      last = s;
    }
    frames += samples.length;
  });
  // A sine changes sign twice per cycle: 300 Hz gives about 600 crossings per second.
  return { layout, seconds: frames / layout.sampleRate, perSecond: crossings / (frames / layout.sampleRate) };
}

const lavfi = (source: string) => ["-f", "lavfi", "-i", source];

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "extractwav-"));
  script = path.join(dir, "extractwav.mjs");
  await build({ entryPoints: [entry], outfile: script, bundle: true, platform: "node", format: "esm", logLevel: "warning" });
  const ffmpeg = (args: string[]) => sh("ffmpeg", ["-v", "error", "-y", ...args]);
  // Two tones far apart in pitch tell the tracks apart by their crossings. The differing source
  // rates and the stereo encoding mean that the program has to resample and mix down, and the
  // space in the name shows that the path travels as one argument.
  await ffmpeg([
    ...lavfi("color=c=black:s=64x48:d=1.5"),
    ...lavfi("sine=frequency=300:sample_rate=44100:duration=1.5"),
    ...lavfi("sine=frequency=1200:sample_rate=48000:duration=1.5"),
    ...["-map", "0:v", "-map", "1:a", "-map", "2:a", "-c:v", "mpeg4", "-c:a", "aac", "-ac", "2"],
    path.join(dir, "two tracks.mp4"),
  ]);
  await ffmpeg([...lavfi("color=c=black:s=64x48:d=1"), "-c:v", "mpeg4", path.join(dir, "silent.mp4")]);
  // Its sound begins a second after its picture, as in a recording whose audio stream starts late.
  await ffmpeg([
    ...lavfi("color=c=black:s=64x48:d=3"),
    ...["-itsoffset", "1", ...lavfi("sine=frequency=440:sample_rate=48000:duration=2")],
    ...["-map", "0:v", "-map", "1:a", "-c:v", "mpeg4", "-c:a", "aac"],
    path.join(dir, "late sound.mp4"),
  ]);
  await writeFile(path.join(dir, "notes.txt"), "not media");
}, 60_000);

afterAll(async () => {
  await killAllOnQuit();
  await rm(dir, { recursive: true, force: true });
});

describe("extractwav", () => {
  it("writes every audio track of a file as a 16 kHz mono WAV in track order and exits 0", async () => {
    const out = path.join(dir, "two");
    await mkdir(out);
    // The library path names a folder that does not exist, so the search falls through to the
    // system's FFmpeg.
    const run = await extractwav([path.join(dir, "two tracks.mp4"), path.join(out, "track_")], path.join(dir, "nothing-here"));
    expect(run).toEqual({ code: 0, stderr: "" });
    // The exact listing also shows that no `.wav.tmp` file stays behind.
    expect((await readdir(out)).sort()).toEqual(["track_0.wav", "track_1.wav"]);
    const [first, second] = [await wavFacts(path.join(out, "track_0.wav")), await wavFacts(path.join(out, "track_1.wav"))];
    for (const facts of [first, second]) {
      expect(facts.layout).toMatchObject({ formatTag: 1, channels: 1, sampleRate: 16000, bitsPerSample: 16 });
      expect(facts.seconds).toBeGreaterThan(1.4);
      expect(facts.seconds).toBeLessThan(1.7);
    }
    // About 600 crossings for the 300 Hz track and 2400 for the 1200 Hz one; swapped tracks would
    // fail both pairs of bounds.
    expect(first.perSecond).toBeGreaterThan(500);
    expect(first.perSecond).toBeLessThan(700);
    expect(second.perSecond).toBeGreaterThan(2200);
    expect(second.perSecond).toBeLessThan(2600);
  });

  it("lines a track that starts after the picture up with the file's time, silence before its first sound", async () => {
    const out = path.join(dir, "late");
    await mkdir(out);
    expect((await extractwav([path.join(dir, "late sound.mp4"), path.join(out, "track_")], "")).code).toBe(0);
    let seconds = 0;
    let firstSound: number | null = null;
    await readWavMono(path.join(out, "track_0.wav"), 4096, (samples, rate) => {
      samples.forEach((s, i) => {
        // `seconds` still holds the start time of this chunk here, so adding `i / rate` gives the
        // sample's time in the whole file.
        if (firstSound === null && Math.abs(s) > 0.05) firstSound = seconds + i / rate;
      });
      seconds += samples.length / rate;
    });
    // Without the padding to time 0 the tone would start near 0 and the file would last about 2
    // seconds instead of 3.
    expect(firstSound).toBeGreaterThan(0.95);
    expect(firstSound).toBeLessThan(1.05);
    expect(seconds).toBeGreaterThan(2.9);
    expect(seconds).toBeLessThan(3.2);
  });

  it("exits 2 and writes nothing for a file without audio", async () => {
    const out = path.join(dir, "silent");
    await mkdir(out);
    // The program returns 2 as soon as it counts no audio streams, before ffmpeg is started, so
    // not even a temporary file is made.
    expect((await extractwav([path.join(dir, "silent.mp4"), path.join(out, "track_")], "")).code).toBe(2);
    expect(await readdir(out)).toEqual([]);
  });

  // `args` are functions because this table is evaluated while `dir` is still unset; `beforeAll`
  // assigns it later. The first two rows fail when ffprobe exits with an error, the third before
  // any tool is looked up.
  it.for([
    { name: "a file FFmpeg cannot read", args: (d: string) => [path.join(d, "notes.txt"), path.join(d, "bad-track_")], message: /ffprobe failed/ },
    { name: "a missing file", args: (d: string) => [path.join(d, "gone.mp4"), path.join(d, "gone-track_")], message: /ffprobe failed/ },
    { name: "a wrong command line", args: (d: string) => [path.join(d, "two tracks.mp4")], message: /usage: extractwav/ },
  ])("exits 1 with the reason for $name", async ({ args, message }) => {
    const run = await extractwav(args(dir), "");
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
  });

  it("uses the FFmpeg of the installed component, found through the library path, before the system's", async () => {
    const component = path.join(dir, "ffmpeg-component");
    const used = path.join(dir, "component-used.log");
    await mkdir(path.join(component, "bin"), { recursive: true });
    for (const tool of ["ffmpeg", "ffprobe"]) {
      const wrapper = path.join(component, "bin", tool);
      // The wrapper logs its name, then `exec` hands over to the real tool, so output and exit
      // code pass through unchanged; `"$@"` keeps arguments with spaces whole.
      await writeFile(wrapper, `#!/bin/sh\necho ${tool} >> "${used}"\nexec /usr/bin/${tool} "$@"\n`);
      await chmod(wrapper, 0o755);
    }
    const out = path.join(dir, "component");
    await mkdir(out);
    // The tools lie in the component's `bin`, not in the folder given, so this also covers the
    // search of that subfolder.
    const run = await extractwav([path.join(dir, "two tracks.mp4"), path.join(out, "track_")], `${component}:/usr/lib`);
    expect(run.code).toBe(0);
    // One ffprobe run counts the tracks and a single ffmpeg run writes both, so each name is
    // logged once, in that order.
    expect((await readFile(used, "utf8")).split("\n").filter(Boolean)).toEqual(["ffprobe", "ffmpeg"]);
  });

  it("runs as the transcription service starts it, with only the library path of the FFmpeg component", async () => {
    const runs = new ExtractRuns({
      extractWavProgram: () => ({ command: process.execPath, args: [script] }),
      // Nothing creates this folder, so the program falls back to the system's FFmpeg here as
      // well.
      componentFolder: (name) => path.join(dir, "components", name),
    });
    const folder = path.join(dir, "wav-audio-tracks", "asset");
    await mkdir(folder, { recursive: true });
    const media = path.join(dir, "two tracks.mp4");
    expect(await runs.runExtract({ uuid: "asset", originalPath: media }, folder)).toEqual({ code: 0 });
    expect((await readdir(folder)).sort()).toEqual(["track_0.wav", "track_1.wav"]);
    // A file without audio comes back as a result with code 2 rather than as a rejection.
    expect(await runs.runExtract({ uuid: "silent", originalPath: path.join(dir, "silent.mp4") }, folder)).toEqual({ code: 2 });
  });
});
