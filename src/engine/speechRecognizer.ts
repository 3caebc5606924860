import { existsSync, readdirSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import type * as Sherpa from "sherpa-onnx-node";
import type { ParakeetFiles } from "./models";
import { readWavMono } from "./wavFile";

/** Both models work on 16 kHz audio. */
const RATE = 16000;
/** Silero's analysis window at 16 kHz. */
const VAD_WINDOW = 512;
/** Samples read from the file per block (10 s). */
const READ_BLOCK = RATE * 10;

export interface SpeechStretch {
  /** Seconds from the start of the file. */
  startTime: number;
  endTime: number;
  tokens: string[];
  /** Start of each token in seconds after `startTime`. */
  timestamps: number[];
}

export interface ComputeChoice {
  /** The execution provider asked of the runtime. */
  provider: "cuda" | "cpu";
  /** The runtime's names of the providers in use, for the ready record. */
  providers: string[];
  threads: number;
}

/**
 * CUDA is used only when the runtime beside the native addon was built with its CUDA provider and
 * the CUDA runtime library is on the library path; otherwise everything runs on the CPU, and the
 * ready record says so.
 */
export function chooseCompute(env: NodeJS.ProcessEnv = process.env): ComputeChoice {
  const threads = Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2)));
  const cpu: ComputeChoice = { provider: "cpu", providers: ["CPUExecutionProvider"], threads };
  const separator = process.platform === "win32" ? ";" : ":";
  const variable = process.platform === "win32" ? "PATH" : process.platform === "darwin" ? "DYLD_LIBRARY_PATH" : "LD_LIBRARY_PATH";
  const folders = (env[variable] ?? "").split(separator).filter(Boolean);
  const cudaRuntime = folders.some((folder) => {
    try {
      return readdirSync(folder).some((name) => /^(libcudart\.so|cudart64_)/.test(name));
    } catch {
      return false;
    }
  });
  if (!cudaRuntime) return cpu;
  const platform = process.platform === "win32" ? "win" : process.platform;
  let nativeDir: string;
  try {
    nativeDir = path.dirname(createRequire(import.meta.url).resolve(`sherpa-onnx-${platform}-${process.arch}/package.json`));
  } catch {
    return cpu;
  }
  const cudaProvider = ["libonnxruntime_providers_cuda.so", "onnxruntime_providers_cuda.dll"].some((name) => existsSync(path.join(nativeDir, name)));
  return cudaProvider ? { provider: "cuda", providers: ["CUDAExecutionProvider", "CPUExecutionProvider"], threads } : cpu;
}

/** Sub-word pieces mark a word start with "▁"; the protocol marks it with a blank. */
const normaliseToken = (token: string) => token.replace(/^\u2581/, " ");

/** The loaded models: finds speech with Silero, then recognises each stretch with Parakeet. */
export class SpeechRecognizer {
  private constructor(
    private readonly sherpa: typeof Sherpa,
    private readonly recognizer: Sherpa.OfflineRecognizer,
    private readonly sileroModel: string,
    private readonly compute: ComputeChoice,
  ) {}

  static async load(sherpa: typeof Sherpa, parakeet: ParakeetFiles, sileroModel: string, compute: ComputeChoice) {
    const recognizer = await sherpa.OfflineRecognizer.createAsync({
      featConfig: { sampleRate: RATE, featureDim: 80 },
      modelConfig: {
        transducer: { encoder: parakeet.encoder, decoder: parakeet.decoder, joiner: parakeet.joiner },
        tokens: parakeet.tokens,
        numThreads: compute.threads,
        provider: compute.provider,
        debug: 0,
        modelType: "nemo_transducer",
      },
      decodingMethod: "greedy_search",
    });
    const engine = new SpeechRecognizer(sherpa, recognizer, sileroModel, compute);
    // Loading Silero here makes a broken model fail at start rather than at the first job.
    engine.newDetector();
    return engine;
  }

  private newDetector() {
    return new this.sherpa.Vad(
      {
        sileroVad: {
          model: this.sileroModel,
          threshold: 0.5,
          minSilenceDuration: 0.4,
          minSpeechDuration: 0.25,
          windowSize: VAD_WINDOW,
          maxSpeechDuration: 15,
        },
        sampleRate: RATE,
        numThreads: 1,
        provider: "cpu",
        debug: 0,
      },
      60,
    );
  }

  /** Reads the file block by block and hands over each recognised stretch of speech in time order. */
  async transcribe(wavPath: string, onStretch: (stretch: SpeechStretch) => void): Promise<void> {
    const vad = this.newDetector();
    let resampler: Sherpa.LinearResampler | undefined;
    let carry = new Float32Array(0);

    const drain = async () => {
      while (!vad.isEmpty()) {
        const segment = vad.front(false);
        vad.pop();
        const stream = this.recognizer.createStream();
        stream.acceptWaveform({ samples: segment.samples, sampleRate: RATE });
        const result = await this.recognizer.decodeAsync(stream);
        if (result.tokens.length === 0) continue;
        onStretch({
          startTime: segment.start / RATE,
          endTime: (segment.start + segment.samples.length) / RATE,
          tokens: result.tokens.map(normaliseToken),
          timestamps: result.timestamps,
        });
      }
    };
    const feed = async (samples: Float32Array) => {
      const joined = new Float32Array(carry.length + samples.length);
      joined.set(carry);
      joined.set(samples, carry.length);
      let offset = 0;
      for (; offset + VAD_WINDOW <= joined.length; offset += VAD_WINDOW) {
        vad.acceptWaveform(joined.subarray(offset, offset + VAD_WINDOW));
        await drain();
      }
      carry = joined.slice(offset);
    };

    await readWavMono(wavPath, READ_BLOCK, async (samples, sampleRate) => {
      if (sampleRate !== RATE) resampler ??= new this.sherpa.LinearResampler(sampleRate, RATE);
      await feed(resampler ? resampler.resample(samples) : samples);
    });
    if (resampler) await feed(resampler.flush(new Float32Array(0)));
    if (carry.length > 0) {
      const last = new Float32Array(VAD_WINDOW);
      last.set(carry);
      vad.acceptWaveform(last);
    }
    vad.flush();
    await drain();
  }

  get providers(): string[] {
    return this.compute.providers;
  }

  get threads(): number {
    return this.compute.threads;
  }
}
