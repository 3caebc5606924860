import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { makeAudioOnlyMp4, makeGif, makeVideo, makeWav } from "../../../../test/fixtures/media/makeMedia";
import { createUiPowers } from "../../../host/ui-powers";
import type { BridgePeer } from "../../../host/bridge";
import { createInProcessChannel } from "../../platform/inProcessChannel";
import { createProcessClient } from "../../platform/processes";
import { createFfprobeProber, readFfprobeOutput } from "../../media/ffprobeProber";
import { pathToFileUrl } from "../utils/fileUrl";
import { gifDuration } from "./gifDuration";

/** A GIF's bytes: header, a global colour table, then per frame a graphic control block and an image. */
function gifBytes(delays: number[], { comment = false, version = "GIF89a" } = {}): Uint8Array {
  const out = [...version].map((c) => c.charCodeAt(0));
  out.push(1, 0, 1, 0, 0x80, 0, 0); // 1x1, global table of 2 colours
  out.push(0, 0, 0, 255, 255, 255);
  if (comment) out.push(0x21, 0xfe, 3, 0x21, 0xf9, 0x2c, 0); // a comment whose data looks like blocks
  for (const delay of delays) {
    out.push(0x21, 0xf9, 4, 0, delay & 0xff, delay >> 8, 0, 0);
    out.push(0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0); // with a local table
    out.push(2, 2, 0x44, 0x01, 0);
  }
  out.push(0x3b);
  return Uint8Array.from(out);
}

describe("gifDuration", () => {
  test.for([
    { name: "delays 10, 10 and 0 hundredths", bytes: gifBytes([10, 10, 0]), seconds: 0.2 },
    { name: "a delay past one byte", bytes: gifBytes([300]), seconds: 3 },
    { name: "a comment holding block-like bytes", bytes: gifBytes([5, 5], { comment: true }), seconds: 0.1 },
    { name: "GIF87a without delays", bytes: gifBytes([], { version: "GIF87a" }), seconds: 0 },
    { name: "a PNG", bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), seconds: 0 },
    { name: "a GIF cut short", bytes: gifBytes([10, 10]).subarray(0, 40), seconds: 0.1 },
  ])("$name lasts $seconds s", ({ bytes, seconds }) => {
    expect(gifDuration(bytes)).toBeCloseTo(seconds, 9);
  });
});

describe("file URLs", () => {
  test.for(["/media/plain.mp4", "/media/a #1?.mp4", "/media/100% take.mov", "/média/ünï cødé.wav", "/media/semi;colon,&=+$.mp4"])(
    "%s names exactly that file",
    (file) => {
      const url = pathToFileUrl(file);
      expect(fileURLToPath(url)).toBe(file);
      expect(new URL(`${url}?v=1`).search).toBe("?v=1");
    },
  );

  test.for([
    { file: "C:\\Media\\a #1.mp4", url: "file:///C:/Media/a%20%231.mp4" },
    { file: "\\\\server\\share\\clip.mp4", url: "file://server/share/clip.mp4" },
  ])("the Windows path $file", ({ file, url }) => expect(pathToFileUrl(file)).toBe(url));
});

describe("the ffprobe prober", () => {
  let dir: string;
  const powers = createUiPowers();
  const channel = createInProcessChannel({
    request: async () => ({ ok: false, error: { code: "NOT_FOUND", message: "no router" } }),
    power: (name, args, emit) => {
      const peer: BridgePeer = { id: 1, send: (frame) => frame.t === "evt" && emit(frame.stream, frame.event) };
      return powers.call(name, args, peer);
    },
  });
  const prober = createFfprobeProber(createProcessClient(channel));

  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), "probe-"));
  });
  afterAll(() => {
    powers.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  test("an MP4 with video: display size, measured rate, length and every audio track", async () => {
    const file = makeVideo(dir, "a -x:1.mp4", { width: 64, height: 48, fps: 25, seconds: 2, audioTracks: 2 });
    const probed = await prober.probe(file);
    expect(probed.video).toEqual({ width: 64, height: 48, framerate: 25 });
    expect(probed.numAudioTracks).toBe(2);
    expect(probed.duration).toBeCloseTo(2, 1);
  });

  test.for([
    { name: "an MP4 without video", make: () => makeAudioOnlyMp4(dir, "voice.mp4", { seconds: 1.5, audioTracks: 1 }), seconds: 1.5 },
    { name: "a WAV", make: () => makeWav(dir, "tone.wav", { seconds: 3 }), seconds: 3 },
  ])("$name has no video track", async ({ make, seconds }) => {
    const probed = await prober.probe(make());
    expect(probed.video).toBeNull();
    expect(probed.numAudioTracks).toBe(1);
    expect(probed.duration).toBeCloseTo(seconds, 1);
  });

  test("runs the FFmpeg the back end names, in the environment it gives, where the search path has none", async () => {
    const file = makeWav(dir, "named.wav", { seconds: 1 });
    const real = execFileSync("sh", ["-c", "command -v ffprobe"]).toString().trim();
    const component = mkdtempSync(path.join(dir, "component-"));
    const command = path.join(component, "ffprobe");
    writeFileSync(command, `#!/bin/sh\necho "$LD_LIBRARY_PATH" > "${component}/seen"\nexec "${real}" "$@"\n`, { mode: 0o755 });
    vi.stubEnv("PATH", path.join(dir, "nothing here"));
    try {
      await expect(prober.probe(file)).rejects.toThrow(/Could not start ffprobe/);
      const named = createFfprobeProber(createProcessClient(channel), async () => ({ command, env: { LD_LIBRARY_PATH: component } }));
      expect(await named.probe(file)).toMatchObject({ video: null, numAudioTracks: 1 });
      expect(readFileSync(path.join(component, "seen"), "utf8").trim()).toBe(component);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  test("a run that stops answering is killed and the probe fails naming the file; one that keeps talking may take longer", async () => {
    const file = makeWav(dir, "stalled.wav", { seconds: 1 });
    const real = execFileSync("sh", ["-c", "command -v ffprobe"]).toString().trim();
    const standIn = (name: string, script: string) => {
      const command = path.join(mkdtempSync(path.join(dir, `${name}-`)), "ffprobe");
      writeFileSync(command, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
      return createFfprobeProber(createProcessClient(channel), async () => ({ command, env: {} }), 300);
    };
    const pidFile = path.join(dir, "stalled.pid");
    const stalled = standIn("stalled", `echo $$ > "${pidFile}"\nexec sleep 30`);
    await expect(stalled.probe(file)).rejects.toThrow(`${file} did not answer in time: nothing came from it for 0.3 s, so reading it was stopped`);
    const pid = Number(readFileSync(pidFile, "utf8"));
    await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(/ESRCH/));
    const talking = standIn("talking", `for i in 1 2 3 4 5 6; do echo reading >&2; sleep 0.15; done\nexec "${real}" "$@"`);
    expect(await talking.probe(file)).toMatchObject({ video: null, numAudioTracks: 1 });
  });

  test("a live WebM recording, whose header names no length, lasts until its last packet ends", async () => {
    const file = path.join(dir, "recording.webm");
    const lavfi = ["-f", "lavfi", "-i", "testsrc=size=64x48:rate=25:duration=3", "-f", "lavfi", "-i", "sine=duration=3"];
    execFileSync("ffmpeg", ["-v", "error", ...lavfi, "-c:v", "libvpx", "-deadline", "realtime", "-c:a", "libopus", "-live", "1", file]);
    const probed = await prober.probe(file);
    expect(probed).toMatchObject({ video: { width: 64, height: 48 }, numAudioTracks: 1 });
    expect(probed.duration).toBeCloseTo(3, 1);
  });

  test("a file that is not media is refused with ffprobe's reason", async () => {
    const file = path.join(dir, "notes.mp4");
    writeFileSync(file, "not a movie");
    await expect(prober.probe(file)).rejects.toThrow(/ffprobe could not read .*notes\.mp4/);
  });

  test("a GIF made by FFmpeg lasts its frames' delays", () => {
    expect(gifDuration(readFileSync(makeGif(dir, "five.gif", { fps: 10, frames: 5 })))).toBeCloseTo(0.5, 9);
  });

  test.for([
    { name: "a quarter turn swaps the display size", side: [{ rotation: -90 }], tags: {}, size: [48, 64] },
    { name: "an old rotate tag does too", side: undefined, tags: { rotate: "270" }, size: [48, 64] },
    { name: "a half turn keeps it", side: [{ rotation: 180 }], tags: {}, size: [64, 48] },
  ])("$name", ({ side, tags, size }) => {
    const video = { codec_type: "video", width: 64, height: 48, avg_frame_rate: "0/0", r_frame_rate: "30000/1001", side_data_list: side, tags };
    const cover = { codec_type: "video", width: 500, height: 500, disposition: { attached_pic: 1 } };
    const probed = readFfprobeOutput({ streams: [cover, video], format: { duration: "1.0" } });
    expect([probed.video?.width, probed.video?.height]).toEqual(size);
    expect(probed.video?.framerate).toBeCloseTo(29.97, 2);
  });
});
