import { execFile, spawnSync } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildEngine, findRealModels } from "../../test/fixtures/transcription/realEngine";
import type { EngineChunk } from "./protocol";
import { ParakeetProcess } from "../main/transcription/parakeetProcess";
import { killAllOnQuit } from "../main/processes/spawnHelper";
import { findParakeetFiles, findSileroFile } from "./models";

let dir: string;
let engineScript: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "engine-"));
  engineScript = await buildEngine();
}, 60_000);
afterAll(async () => {
  await killAllOnQuit();
  await rm(dir, { recursive: true, force: true });
  await rm(path.dirname(engineScript), { recursive: true, force: true });
});

async function folderWith(name: string, files: string[]) {
  const folder = path.join(dir, name);
  await mkdir(folder, { recursive: true });
  for (const file of files) {
    await mkdir(path.dirname(path.join(folder, file)), { recursive: true });
    await writeFile(path.join(folder, file), "");
  }
  return folder;
}

function engineFor(silero: string, parakeet: string, log: string[]) {
  const engine = new ParakeetProcess({
    settings: () => ({ sttBackend: "webgpu", useSystemCuda: false, parakeetModel: "parakeet-tdt-0.6b-v2-onnx" }),
    components: {
      componentFolder: (name) => path.join(dir, name),
      systemCudaFolders: () => undefined,
      engineProgram: () => ({ command: process.execPath, args: [engineScript] }),
    },
    tempDir: path.join(dir, "engine-temp"),
    log: (line) => log.push(line),
  });
  return { engine, transcribe: (wav: string, onChunk: (c: EngineChunk) => void = () => {}) => engine.transcribe(wav, silero, parakeet, onChunk) };
}

describe("model files", () => {
  it.for([
    {
      name: "the int8 set when both sets are there",
      files: ["tokens.txt", "encoder.onnx", "decoder.onnx", "joiner.onnx", "encoder.int8.onnx", "decoder.int8.onnx", "joiner.int8.onnx"],
      encoder: "encoder.int8.onnx",
    },
    { name: "the full set when it is the only one", files: ["tokens.txt", "encoder.onnx", "decoder.onnx", "joiner.onnx"], encoder: "encoder.onnx" },
    {
      name: "the set inside the archive's own folder",
      files: ["README.md", "nemo-v2/tokens.txt", "nemo-v2/encoder.int8.onnx", "nemo-v2/decoder.int8.onnx", "nemo-v2/joiner.int8.onnx"],
      encoder: "nemo-v2/encoder.int8.onnx",
    },
  ])("Parakeet: $name", async ({ name, files, encoder }) => {
    const folder = await folderWith(name, files);
    expect(findParakeetFiles(folder).encoder).toBe(path.join(folder, encoder));
  });

  it("fails for a Parakeet folder without tokens, and a Silero folder with several unnamed models", async () => {
    const parakeet = await folderWith("no-tokens", ["encoder.onnx", "decoder.onnx", "joiner.onnx"]);
    expect(() => findParakeetFiles(parakeet)).toThrow(`No Parakeet model (encoder, decoder, joiner and tokens.txt) in ${parakeet}`);
    const silero = await folderWith("two-vads", ["a.onnx", "b.onnx"]);
    expect(() => findSileroFile(silero)).toThrow(/No Silero voice-activity model/);
    expect(findSileroFile(await folderWith("one-vad", ["vad-v5.onnx"]))).toMatch(/vad-v5\.onnx$/);
  });
});

describe("the engine program", () => {
  it("exits 1 with the reason on standard error when its models are missing, and the job ends with 1", async () => {
    const empty = await folderWith("empty-models", []);
    const direct = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(process.execPath, [engineScript, empty, empty], { env: {} }, (_e, _o, stderr) =>
        resolve({ code: child.exitCode, stderr }),
      );
    });
    expect(direct.code).toBe(1);
    expect(direct.stderr).toBe(`engine: No Silero voice-activity model (silero_vad.onnx) in ${empty}\n`);

    const log: string[] = [];
    const { transcribe } = engineFor(empty, empty, log);
    expect(await transcribe(path.join(dir, "any.wav"))).toBe(1);
    expect(log).toContain(`parakeet exited unexpectedly:\nengine: No Silero voice-activity model (silero_vad.onnx) in ${empty}`);
  });
});

const models = findRealModels();
const hasEspeak = spawnSync("espeak-ng", ["--version"]).status === 0;

describe.skipIf("missing" in models)(`the engine on real models${"missing" in models ? ` (skipped: ${models.missing})` : ""}`, () => {
  const real = models as { silero: string; parakeet: string };

  it("reports ready with the providers in use and ends a job without speech with no chunks", async () => {
    const wav = path.join(dir, "tone.wav");
    spawnSync("ffmpeg", ["-v", "error", "-y", "-f", "lavfi", "-i", "anullsrc=r=16000:cl=mono", "-t", "3", "-c:a", "pcm_s16le", wav]);
    const log: string[] = [];
    const { engine, transcribe } = engineFor(real.silero, real.parakeet, log);
    const chunks: EngineChunk[] = [];
    expect(await transcribe(wav, (c) => chunks.push(c))).toBe(0);
    expect(chunks).toEqual([]);
    expect(log.find((l) => l.startsWith("parakeet ready"))).toMatch(/providers=\[.*"CPUExecutionProvider".*\] threads=\d+/);
    engine.kill();
    await engine.waitForExit();
  }, 300_000);

  it.skipIf(!hasEspeak)(
    "recognises spoken words with token times in order",
    async () => {
      const spoken = path.join(dir, "spoken.wav");
      spawnSync("espeak-ng", ["-w", spoken, "hello world, this is a test of the speech engine"]);
      const { engine, transcribe } = engineFor(real.silero, real.parakeet, []);
      const chunks: EngineChunk[] = [];
      expect(await transcribe(spoken, (c) => chunks.push(c))).toBe(0);
      const text = chunks
        .flatMap((c) => c.tokens)
        .join("")
        .toLowerCase();
      expect(text).toMatch(/hello/);
      expect(text).toMatch(/test/);
      for (const chunk of chunks) {
        expect(chunk.timestamps).toEqual([...chunk.timestamps].sort((a, b) => a - b));
        expect(chunk.endTime).toBeGreaterThan(chunk.startTime);
      }
      engine.kill();
      await engine.waitForExit();
    },
    300_000,
  );
});
