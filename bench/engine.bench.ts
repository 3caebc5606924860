// The speech engine's real-time factor on this machine: seconds of work per second of audio (below 1
// means faster than real time), measured through the back end's engine wrapper as transcription
// uses it, after a warm-up job so that model loading is reported apart.
//
//   npx tsx bench/engine.bench.ts [--seconds=120] [--wav=<speech.wav>]
//
// Needs the model folders (SNIPORA_PARAKEET_DIR and SNIPORA_SILERO_PATH, or the installed components);
// without them it says so and exits 0. The audio is the given WAV, else speech made with espeak-ng and
// repeated to the length asked for, else pink noise (which the voice detector partly takes for speech).
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { readWavMono } from "../src/engine/wavFile";
import { killAllOnQuit } from "../src/main/processes/spawnHelper";
import { ParakeetProcess } from "../src/main/transcription/parakeetProcess";
import { buildEngine, findRealModels } from "../test/fixtures/transcription/realEngine";

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split("=")[1];
const seconds = Number(arg("seconds") ?? 120);

function ffmpeg(args: string[]) {
  const run = spawnSync("ffmpeg", ["-v", "error", "-y", ...args]);
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr}`);
}

/** A 16 kHz mono WAV of about `seconds` seconds, and what it holds. */
function benchAudio(dir: string): { wav: string; kind: string } {
  const given = arg("wav");
  if (given) return { wav: given, kind: `the given file ${given}` };
  const wav = path.join(dir, "bench.wav");
  const out = ["-ar", "16000", "-ac", "1", "-c:a", "pcm_s16le", "-t", String(seconds), wav];
  const sentence = path.join(dir, "sentence.wav");
  const text = "The quick brown fox jumps over the lazy dog, and then it rests for a while before running home again.";
  if (spawnSync("espeak-ng", ["-w", sentence, text]).status === 0) {
    ffmpeg(["-stream_loop", "-1", "-i", sentence, ...out]);
    return { wav, kind: "espeak-ng speech, repeated" };
  }
  ffmpeg(["-f", "lavfi", "-i", `anoisesrc=color=pink:amplitude=0.3:duration=${seconds}`, ...out]);
  return { wav, kind: "pink noise (espeak-ng not installed)" };
}

async function main() {
  const models = findRealModels();
  if ("missing" in models) {
    console.log(`engine real-time factor: skipped, ${models.missing}`);
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), "engine-bench-"));
  const script = await buildEngine();
  const log: string[] = [];
  const engine = new ParakeetProcess({
    settings: () => ({ sttBackend: "webgpu", useSystemCuda: false, parakeetModel: "parakeet-tdt-0.6b-v2-onnx" }),
    components: {
      componentFolder: (name) => path.join(dir, name),
      systemCudaFolders: () => undefined,
      engineProgram: () => ({ command: process.execPath, args: [script] }),
    },
    tempDir: path.join(dir, "engine-temp"),
    log: (line) => log.push(line),
  });
  try {
    const { wav, kind } = benchAudio(dir);
    let frames = 0;
    let rate = 16000;
    await readWavMono(wav, 1 << 16, (samples, sampleRate) => {
      frames += samples.length;
      rate = sampleRate;
    });
    const audioSeconds = frames / rate;
    const warmup = path.join(dir, "warmup.wav");
    ffmpeg(["-f", "lavfi", "-i", "anullsrc=r=16000:cl=mono", "-t", "1", "-c:a", "pcm_s16le", warmup]);

    const loadStart = performance.now();
    if ((await engine.transcribe(warmup, models.silero, models.parakeet, () => {})) !== 0) throw new Error(log.join("\n"));
    const loadSeconds = (performance.now() - loadStart) / 1000;

    let chunks = 0;
    const start = performance.now();
    const result = await engine.transcribe(wav, models.silero, models.parakeet, () => chunks++);
    const workSeconds = (performance.now() - start) / 1000;
    if (result !== 0) throw new Error(log.join("\n"));

    console.log(log.find((line) => line.startsWith("parakeet ready")));
    console.log(`audio: ${audioSeconds.toFixed(1)} s of ${kind}; ${chunks} chunks`);
    console.log(`model load (first job): ${loadSeconds.toFixed(2)} s`);
    console.log(`transcription: ${workSeconds.toFixed(2)} s`);
    console.log(`real-time factor: ${(workSeconds / audioSeconds).toFixed(3)} (${(audioSeconds / workSeconds).toFixed(1)}x real time)`);
  } finally {
    engine.kill();
    await engine.waitForExit();
    await killAllOnQuit();
    rmSync(dir, { recursive: true, force: true });
    rmSync(path.dirname(script), { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
