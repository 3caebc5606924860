import { execFile, execFileSync, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tonePattern, wavBytes, writeWav, type FixtureEncoding } from "../../../test/fixtures/audio/wavWriter";
import type { RmSilenceJob } from "./commandLine";
import { buildRmSilence, resultOf, runScript } from "./testing";

const RATE = 16000;
const dir = mkdtempSync(path.join(tmpdir(), "rmsilence-"));
let script: string;

beforeAll(async () => {
  script = await buildRmSilence(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const file = (name: string) => path.join(dir, name);

/** The values after "--", by name, with the defaults the cases start from. */
type Values = Omit<RmSilenceJob, "wavPaths">;
const base: Values = {
  framerate: 30,
  startTime: 0,
  endTime: 6,
  silenceThreshold: 0.03,
  minSilentDuration: 0.5,
  minAudibleFrames: 0,
  audioPaddingStart: 0,
  audioPaddingEnd: 0,
};
const argsFor = (wavs: string[], v: Partial<Values>) => {
  const all = { ...base, ...v };
  return [
    ...wavs,
    "--",
    ...[
      all.framerate,
      all.startTime,
      all.endTime,
      all.silenceThreshold,
      all.minSilentDuration,
      all.minAudibleFrames,
      all.audioPaddingStart,
      all.audioPaddingEnd,
    ].map(String),
  ];
};
const segmentsOf = async (wavs: string[], v: Partial<Values>) => {
  const run = await runScript(script, argsFor(wavs, v));
  expect(run.code).toBe(0);
  return resultOf(run).segments;
};
const seg = (start: number, end: number) => ({ start, end });

// At 30 fps: tone frames 0-30, silence 30-90, tone 90-120, a short silence 120-132, tone 132-147, silence 147-180.
const PATTERN = [
  { seconds: 1, amplitude: 0.5 },
  { seconds: 2, amplitude: 0 },
  { seconds: 1, amplitude: 0.5 },
  { seconds: 0.4, amplitude: 0 },
  { seconds: 0.5, amplitude: 0.5 },
  { seconds: 1.1, amplitude: 0 },
];

describe("rmsilence on a tone and silence pattern", () => {
  let wav: string;
  beforeAll(() => {
    wav = writeWav(file("pattern.wav"), { sampleRate: RATE, channels: [tonePattern(PATTERN, RATE)] });
  });

  it("prints exactly one marked result line and exits 0", async () => {
    const run = await runScript(script, argsFor([wav], {}));
    expect(run).toEqual({ code: 0, stdout: '_{"segments":[{"start":0,"end":30},{"start":90,"end":147}]}\n', stderr: "" });
  });

  it.for([
    { name: "a silence shorter than the minimum stays audible", v: {}, out: [seg(0, 30), seg(90, 147)] },
    { name: "no minimum keeps every silence", v: { minSilentDuration: 0 }, out: [seg(0, 30), seg(90, 120), seg(132, 147)] },
    {
      name: "paddings widen the runs, in frames of the rate",
      v: { audioPaddingStart: 0.1, audioPaddingEnd: 0.2 },
      out: [seg(0, 36), seg(87, 153)],
    },
    {
      name: "a run shorter than the minimum audible frames is dropped",
      v: { minSilentDuration: 0, minAudibleFrames: 20 },
      out: [seg(0, 30), seg(90, 120)],
    },
    {
      name: "the minimum audible length is measured after padding",
      v: { minSilentDuration: 0, minAudibleFrames: 20, audioPaddingStart: 0.1, audioPaddingEnd: 0.1 },
      out: [seg(0, 33), seg(87, 123), seg(129, 150)],
    },
    {
      name: "padded runs that meet are joined",
      v: { minSilentDuration: 0, audioPaddingStart: 0.2, audioPaddingEnd: 0.2 },
      out: [seg(0, 36), seg(84, 153)],
    },
    { name: "a threshold above the tone finds nothing", v: { silenceThreshold: 0.6 }, out: [] },
    { name: "the tone's own peak counts as audible", v: { silenceThreshold: 0.5 }, out: [seg(0, 30), seg(90, 147)] },
    { name: "a zero threshold keeps everything", v: { silenceThreshold: 0 }, out: [seg(0, 180)] },
    {
      name: "a part of the source is measured in media frames",
      v: { startTime: 1.5, endTime: 4.5 },
      out: [seg(90, 135)],
    },
    {
      name: "a short silence at the range's edge stays audible",
      v: { startTime: 2.8, endTime: 4.5, minSilentDuration: 0.5 },
      out: [seg(84, 135)],
    },
    {
      name: "padding stops at the range's edges",
      v: { startTime: 3, endTime: 4.2, minSilentDuration: 0, audioPaddingStart: 1, audioPaddingEnd: 1 },
      out: [seg(90, 126)],
    },
    {
      name: "29.97 fps frames hold the samples of their own times",
      v: { framerate: 29.97, endTime: 4, minSilentDuration: 0 },
      out: [seg(0, 30), seg(89, 120)],
    },
    { name: "a range past the file's end is silence there", v: { startTime: 5, endTime: 10 }, out: [] },
  ])("$name", async ({ v, out }) => {
    expect(await segmentsOf([wav], v)).toEqual(out);
  });
});

describe("rmsilence on several tracks", () => {
  // Track 0: loud at 0-1 s, quiet (below the threshold) to the end. Track 1, 48 kHz stereo float, with sound
  // in its right channel only: loud at 2-3 s.
  let quietThenLoud: string;
  let loudLater: string;
  beforeAll(() => {
    quietThenLoud = writeWav(file("track_0.wav"), {
      sampleRate: RATE,
      channels: [
        tonePattern(
          [
            { seconds: 1, amplitude: 0.5 },
            { seconds: 3, amplitude: 0.02 },
          ],
          RATE,
        ),
      ],
    });
    const right = tonePattern(
      [
        { seconds: 2, amplitude: 0 },
        { seconds: 1, amplitude: 0.25 },
        { seconds: 1, amplitude: 0 },
      ],
      48000,
    );
    loudLater = writeWav(file("track_1.wav"), {
      sampleRate: 48000,
      encoding: "f32",
      channels: [new Float64Array(right.length), right],
    });
  });

  it.for([
    { name: "each frame counts its loudest track", tracks: () => [quietThenLoud, loudLater], out: [seg(0, 30), seg(60, 90)] },
    { name: "the order of the tracks does not matter", tracks: () => [loudLater, quietThenLoud], out: [seg(0, 30), seg(60, 90)] },
    { name: "a track left out does not count", tracks: () => [quietThenLoud], out: [seg(0, 30)] },
  ])("$name", async ({ tracks, out }) => {
    expect(await segmentsOf(tracks(), { endTime: 4, minSilentDuration: 0 })).toEqual(out);
  });

  it("a quiet track counts once the threshold is below it", async () => {
    expect(await segmentsOf([quietThenLoud, loudLater], { endTime: 4, silenceThreshold: 0.01 })).toEqual([seg(0, 120)]);
  });
});

describe("rmsilence reads the WAV forms writers produce", () => {
  const samples = tonePattern(
    [
      { seconds: 0.5, amplitude: 0 },
      { seconds: 1, amplitude: 0.4 },
      { seconds: 0.5, amplitude: 0 },
    ],
    RATE,
  );
  const silent = new Float64Array(samples.length);
  const expected = [seg(15, 45)];

  it.for([
    ...(["u8", "s16", "s24", "s32", "f32", "f64"] as FixtureEncoding[]).map((encoding) => ({
      name: `${encoding} mono`,
      bytes: () => wavBytes({ sampleRate: RATE, encoding, channels: [samples] }),
    })),
    { name: "s24 extensible", bytes: () => wavBytes({ sampleRate: RATE, encoding: "s24", extensible: true, channels: [samples] }) },
    { name: "sound in the second channel only", bytes: () => wavBytes({ sampleRate: RATE, channels: [silent, samples] }) },
    {
      name: "an odd-sized chunk before the data",
      bytes: () => wavBytes({ sampleRate: RATE, channels: [samples], extraChunks: [{ id: "LIST", body: Buffer.from("INFOabc") }] }),
    },
    {
      name: "the data chunk before the format chunk",
      bytes: () => wavBytes({ sampleRate: RATE, channels: [samples], dataFirst: true }),
    },
    {
      name: "a data size left open by a streaming writer",
      bytes: () => wavBytes({ sampleRate: RATE, channels: [samples], dataSizeField: 0xffffffff }),
    },
  ])("$name", async ({ name, bytes }) => {
    const wav = file(`form-${name.replaceAll(" ", "_")}.wav`);
    writeFileSync(wav, bytes());
    expect(await segmentsOf([wav], { endTime: 2, minSilentDuration: 0 })).toEqual(expected);
  });

  it("reads FFmpeg's own WAV output, written to a pipe", async () => {
    const wav = file("ffmpeg-pipe.wav");
    const source = file("ffmpeg-source.wav");
    writeWav(source, { sampleRate: RATE, channels: [samples] });
    await new Promise<void>((resolve, reject) =>
      execFile("sh", ["-c", `ffmpeg -loglevel error -i "${source}" -f wav - > "${wav}"`], (err) => (err ? reject(err) : resolve())),
    );
    expect(await segmentsOf([wav], { endTime: 2, minSilentDuration: 0 })).toEqual(expected);
  });
});

describe("rmsilence measures silences in time", () => {
  // 1 s of tone, a silence of exactly 1.5 s, tone, a silence of 1.45 s, tone: at 25 fps neither silence is a
  // whole number of frames.
  const stretches = [
    { seconds: 1, amplitude: 0.5 },
    { seconds: 1.5, amplitude: 0 },
    { seconds: 1, amplitude: 0.5 },
    { seconds: 1.45, amplitude: 0 },
    { seconds: 1, amplitude: 0.5 },
  ];
  const settings = { framerate: 25, endTime: 5.95, minSilentDuration: 1.5 };

  it("removes a silence exactly as long as the minimum and keeps a shorter one, as silencedetect does", async () => {
    const wav = writeWav(file("minimum.wav"), { sampleRate: RATE, channels: [tonePattern(stretches, RATE)] });
    expect(await segmentsOf([wav], settings)).toEqual([seg(0, 25), seg(62, 149)]);
    const ffmpeg = spawnSync(
      "ffmpeg",
      ["-hide_banner", "-nostats", "-i", wav, "-af", `silencedetect=n=${base.silenceThreshold}:d=1.5`, "-f", "null", "-"],
      { encoding: "utf8" },
    );
    const durations = [...ffmpeg.stderr.matchAll(/silence_duration: ([\d.]+)/g)].map((m) => Number(m[1]));
    expect(durations).toHaveLength(1);
    expect(durations[0]).toBeCloseTo(1.5, 3);
  });
});

describe("rmsilence failures", () => {
  let wav: string;
  beforeAll(() => {
    wav = writeWav(file("short.wav"), { sampleRate: RATE, channels: [tonePattern([{ seconds: 1, amplitude: 0.5 }], RATE)] });
    writeFileSync(file("text.wav"), "this is no sound at all");
    execFileSync("mkfifo", [file("fifo.wav")]);
    mkdirSync(file("folder.wav"));
    const alaw = wavBytes({ sampleRate: RATE, channels: [new Float64Array(100)] });
    alaw.writeUInt16LE(6, 20); // format tag of the "fmt " chunk: A-law
    writeFileSync(file("alaw.wav"), alaw);
  });

  const usage =
    "Usage: rmsilence <wav file>... -- <framerate> <startTime> <endTime> <silenceThreshold> <minSilentDuration> <minAudibleFrames> <audioPaddingStart> <audioPaddingEnd>";
  it.for([
    { name: "no separator", args: () => [wav, "30", "0", "1"], error: usage },
    { name: "no WAV file", args: () => argsFor([], {}), error: usage },
    { name: "a value missing", args: () => argsFor([wav], {}).slice(0, -1), error: usage },
    { name: "a negative value", args: () => argsFor([wav], {}).with(-1, "-0.1"), error: 'Invalid audioPaddingEnd: "-0.1"' },
    { name: "a value that is no number", args: () => argsFor([wav], {}).with(-5, "lots"), error: 'Invalid silenceThreshold: "lots"' },
    { name: "a zero framerate", args: () => argsFor([wav], { framerate: 0 }), error: 'Invalid framerate: "0"' },
    {
      name: "start not before end",
      args: () => argsFor([wav], { startTime: 1, endTime: 1 }),
      error: "Start time cannot be larger than end time.",
    },
    {
      name: "a missing file",
      args: () => argsFor([wav, file("gone.wav")], {}),
      error: `ENOENT: no such file or directory, open '${file("gone.wav")}'`,
    },
    { name: "a file that is no WAV", args: () => argsFor([file("text.wav")], {}), error: `${file("text.wav")}: not a WAV file` },
    { name: "a FIFO no one writes to", args: () => argsFor([file("fifo.wav")], {}), error: `${file("fifo.wav")}: not a regular file` },
    { name: "a folder", args: () => argsFor([file("folder.wav")], {}), error: `${file("folder.wav")}: not a regular file` },
    {
      name: "a sample format it cannot read",
      args: () => argsFor([file("alaw.wav")], {}),
      error: `${file("alaw.wav")}: unsupported WAV format (format 6, 16 bits, 1 channel, 16000 Hz)`,
    },
  ])("$name: one marked errorMsg line, exit 1", async ({ args, error }) => {
    const run = await runScript(script, args());
    expect(run.code).toBe(1);
    expect(resultOf(run)).toEqual({ errorMsg: error });
  });
});
