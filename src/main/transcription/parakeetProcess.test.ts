import { mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { EngineChunk } from "../../engine/protocol";
import type { ParakeetModel, SttBackend } from "../../shared/model";
import { fakeComponents, readJsonLines, type FakeComponents } from "../../../test/fixtures/transcription/fakePrograms";
import { speechSamples, wavBytes } from "../../../test/fixtures/transcription/speech.mjs";
import { killAllOnQuit } from "../processes/spawnHelper";
import { ParakeetProcess } from "./parakeetProcess";

let dir: string;
let components: FakeComponents;
let settings: { sttBackend: SttBackend; useSystemCuda: boolean; parakeetModel: ParakeetModel };
let logged: string[];
let engine: ParakeetProcess;

const silero = () => components.componentFolder("silero-vad-onnx");
const model = () => components.componentFolder(settings.parakeetModel);
const starts = () =>
  readJsonLines<{ event: string; pid: number; args: string[]; env: Record<string, string> }>(components.engineLog).filter((e) => e.event === "start");

/** A WAV of `n` words, 0.3 s each, one every 0.5 s. */
async function speechWav(name: string, n: number) {
  const file = path.join(dir, name);
  const words = Array.from({ length: n }, (_, i): [number, number] => [0.2 + i * 0.5, 0.5 + i * 0.5]);
  await writeFile(file, wavBytes({ samples: speechSamples(0, 0.5 + n * 0.5, words) }));
  return file;
}

function job(wav: string) {
  const chunks: EngineChunk[] = [];
  const result = engine.transcribe(wav, silero(), model(), (chunk) => chunks.push(chunk));
  return { chunks, result };
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "parakeet-"));
  components = await fakeComponents(path.join(dir, "components"));
  settings = { sttBackend: "webgpu", useSystemCuda: false, parakeetModel: "parakeet-tdt-0.6b-v2-onnx" };
  logged = [];
  engine = new ParakeetProcess({
    settings: () => settings,
    components,
    tempDir: path.join(dir, "engine-temp"),
    log: (line) => logged.push(line),
  });
});

afterEach(async () => {
  engine.kill();
  await engine.waitForExit();
  await killAllOnQuit();
  await rm(dir, { recursive: true, force: true });
});

describe("parakeetProcess", () => {
  it("starts the engine with the model folders and exactly its environment, and keeps it for the next job", async () => {
    const first = job(await speechWav("a.wav", 7));
    expect(await first.result).toBe(0);
    expect(first.chunks.map((c) => c.tokens.length)).toEqual([6, 6, 2]);
    expect(first.chunks.map((c) => c.startTime)).toEqual([0.2, 1.7, 3.2]);
    expect(engine.running).toBe(true);

    const second = job(await speechWav("b.wav", 2));
    expect(await second.result).toBe(0);
    const [start, ...more] = starts();
    expect(more).toEqual([]);
    expect(start.args).toEqual([silero(), model()]);
    expect(start.env).toEqual({ SNIPORA_ENGINE_UNBUFFERED: "1", TMPDIR: path.join(dir, "engine-temp") });
    expect(logged).toContain(`parakeet ready key=webgpu false ${silero()} ${model()} providers=["CPUExecutionProvider"] threads=1`);
  });

  it("runs the first job after a model change in a new engine with the new model, cancelling nothing", async () => {
    expect(await job(await speechWav("a.wav", 1)).result).toBe(0);
    settings = { ...settings, parakeetModel: "parakeet-tdt-0.6b-v3-onnx" };
    expect(await job(await speechWav("b.wav", 1)).result).toBe(0);
    const [first, second] = starts();
    expect(first.args[1]).toMatch(/v2-onnx$/);
    expect(second.args[1]).toMatch(/v3-onnx$/);
    expect(second.pid).not.toBe(first.pid);
    // The old engine was killed between its jobs: both jobs ran to their end.
    expect(readJsonLines<{ event: string }>(components.engineLog).map((e) => e.event)).toEqual(["start", "job", "start", "job"]);
  });

  it("ignores lines that are no records and chunks of ids no job has", async () => {
    await components.setEngineBehaviour({ noise: true });
    const { chunks, result } = job(await speechWav("a.wav", 2));
    expect(await result).toBe(0);
    expect(chunks.flatMap((c) => c.tokens)).toEqual([" t0", "w1", " t0", "w2"]);
  });

  it("ends a failed job with 1 and keeps the engine for the next one", async () => {
    await components.setEngineBehaviour({ failOn: ["bad"] });
    expect(await job(await speechWav("bad.wav", 1)).result).toBe(1);
    expect(logged).toContain(`parakeet job error: fake failure on ${path.join(dir, "bad.wav")}`);
    expect(await job(await speechWav("good.wav", 1)).result).toBe(0);
    expect(starts()).toHaveLength(1);
  });

  it("ends every pending job with 1 when the engine crashes, logging its standard-error tail", async () => {
    await components.setEngineBehaviour({ crashOn: ["crash"], stderr: "model loaded\n" });
    const crashing = job(await speechWav("crash.wav", 5));
    const waiting = job(await speechWav("other.wav", 1));
    expect(await crashing.result).toBe(1);
    expect(await waiting.result).toBe(1);
    expect(crashing.chunks).toHaveLength(1);
    expect(engine.running).toBe(false);
    expect(logged).toContain("parakeet exited unexpectedly:\nmodel loaded\nfake engine crashed");
    expect(await job(await speechWav("after.wav", 1)).result).toBe(0);
    expect(starts()).toHaveLength(2);
  });

  it.for([
    { name: "killed by us: none", behaviour: { chunkDelayMs: 50 }, kill: true, result: null },
    { name: "a clean exit before the job's end: 1", behaviour: { exitOn: ["a.wav"] }, kill: false, result: 1 },
    { name: "silent past the stall limit: 1", behaviour: { hangOn: ["a.wav"] }, kill: false, result: 1 },
  ])("a job whose engine ends $name", async ({ behaviour, kill, result }) => {
    await components.setEngineBehaviour(behaviour);
    engine = new ParakeetProcess({
      settings: () => settings,
      components,
      tempDir: path.join(dir, "engine-temp"),
      log: (line) => logged.push(line),
      stallMs: 300,
    });
    const running = job(await speechWav("a.wav", 9));
    if (kill) {
      await new Promise<void>((resolve) => {
        const poll = setInterval(() => running.chunks.length && (clearInterval(poll), resolve()), 10);
      });
      engine.kill();
    }
    expect(await running.result).toBe(result);
    await engine.waitForExit();
    expect(engine.running).toBe(false);
  });

  it("starts the nvidia engine with the CUDA folder as library path and warns when it runs on the CPU", async () => {
    settings = { ...settings, sttBackend: "nvidia" };
    await components.setEngineBehaviour({ stderr: "CUDA not usable here\n" });
    expect(await job(await speechWav("a.wav", 1)).result).toBe(0);
    const [start] = starts();
    expect(start.env.LD_LIBRARY_PATH?.split(":")[0]).toBe(components.componentFolder("cuda"));
    expect(logged).toContain("WARNING: nvidia backend fell back to CPU:\nCUDA not usable here\n");
  });

  it("ends the job with 1 when the engine cannot be started", async () => {
    components.engineProgram = () => ({ command: path.join(dir, "no-such-engine"), args: [] });
    expect(await job(await speechWav("a.wav", 1)).result).toBe(1);
    expect(logged.some((line) => line.startsWith("parakeet could not be started:"))).toBe(true);
  });
});
