import type { ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import { ENGINE_UNBUFFERED_ENV, formatRecord, lineSplitter, parseRecordLine, type EngineChunk } from "../../engine/protocol";
import { libraryPathEnv } from "../processes/libraryPathEnv";
import { killTracked, spawnHelper, type HelperExit } from "../processes/spawnHelper";
import { CUDA_COMPONENT, type EngineSettings, type TranscriptionComponents } from "./components";

/** 0: the engine reported success; 1: it reported failure or its process died; null: we killed it. */
export type EngineJobResult = 0 | 1 | null;

export interface ParakeetProcessOptions {
  /** The global transcription settings, read at every job. */
  settings(): EngineSettings;
  components: Pick<TranscriptionComponents, "componentFolder" | "systemCudaFolders" | "engineProgram">;
  /** The engine's own temporary folder (it may unpack itself there); created when missing. */
  tempDir: string;
  /** The transcript log. */
  log(message: string): void;
  /** An engine with a job that writes nothing for this long is taken as hung and killed. */
  stallMs?: number;
}

interface PendingJob {
  wav: string;
  onChunk: (chunk: EngineChunk) => void;
  resolve: (result: EngineJobResult) => void;
}

const STDERR_PIECES = 40;
const DEFAULT_STALL_MS = 10 * 60_000;

function isChunk(record: Record<string, unknown>): record is Record<string, unknown> & EngineChunk {
  return (
    typeof record.startTime === "number" &&
    typeof record.endTime === "number" &&
    Array.isArray(record.tokens) &&
    record.tokens.every((t) => typeof t === "string") &&
    Array.isArray(record.timestamps) &&
    record.timestamps.every((t) => typeof t === "number")
  );
}

/**
 * The speech engine process of one transcription worker. The process is started by the first job
 * and kept, with its models loaded, for every later job under the same model key; a job under
 * another key restarts it. Jobs never outlive their process.
 */
export class ParakeetProcess {
  private child: ChildProcess | undefined;
  private childPromise: Promise<void> | undefined;
  private modelKey = "";
  private stderrTail: string[] = [];
  private readonly jobs = new Map<string, PendingJob>();
  private nextId = 0;
  /** Why the running process is being ended by us: it then counts as killed, or as hung. */
  private ending: "killed" | "stalled" | undefined;
  private stallTimer: NodeJS.Timeout | undefined;
  private readonly stdout = lineSplitter((line) => this.handleLine(line));

  constructor(private readonly options: ParakeetProcessOptions) {}

  get running(): boolean {
    return this.child !== undefined;
  }

  /**
   * Sends one job to the engine, starting it first when needed; `onChunk` gets every chunk of the job. When
   * `stillWanted` turns false while an old process is waited for, the job is not sent and ends as killed.
   */
  async transcribe(
    wavPath: string,
    sileroFolder: string,
    modelFolder: string,
    onChunk: (chunk: EngineChunk) => void,
    stillWanted: () => boolean = () => true,
  ): Promise<EngineJobResult> {
    const settings = this.options.settings();
    const key = [settings.sttBackend, String(settings.useSystemCuda), sileroFolder, modelFolder].join(" ");
    if (this.child && (this.modelKey !== key || this.ending)) {
      // A process being ended takes no new job: wait for it, then start another.
      this.kill();
      await this.waitForExit();
    }
    if (!stillWanted()) return null;
    const child = this.child ?? this.start(key, settings, sileroFolder, modelFolder);
    const id = String(this.nextId++);
    const result = new Promise<EngineJobResult>((resolve) => this.jobs.set(id, { wav: wavPath, onChunk, resolve }));
    this.armStallTimer();
    child.stdin?.write(formatRecord({ id, wav: wavPath }));
    return result;
  }

  /** Kills the running engine with its process tree, if any; its jobs end as killed. Returns at once. */
  kill(): void {
    this.end("killed");
  }

  /** Completes when the running process, if any, has exited. */
  waitForExit(): Promise<void> {
    return this.childPromise ?? Promise.resolve();
  }

  private start(key: string, settings: EngineSettings, sileroFolder: string, modelFolder: string): ChildProcess {
    const backend = settings.sttBackend;
    if (backend === "") throw new Error("No speech backend has been chosen yet");
    const { components } = this.options;
    mkdirSync(this.options.tempDir, { recursive: true });
    const tempVars: Record<string, string> =
      process.platform === "win32" ? { TEMP: this.options.tempDir, TMP: this.options.tempDir } : { TMPDIR: this.options.tempDir };
    const cuda =
      backend === "nvidia"
        ? libraryPathEnv((settings.useSystemCuda && components.systemCudaFolders()) || [components.componentFolder(CUDA_COMPONENT)])
        : {};
    const program = components.engineProgram(backend);
    const { child, exit } = spawnHelper(program.command, [...program.args, sileroFolder, modelFolder], {
      [ENGINE_UNBUFFERED_ENV]: "1",
      ...tempVars,
      ...cuda,
    });
    this.child = child;
    this.modelKey = key;
    this.ending = undefined;
    this.stderrTail = [];
    this.stdout.clear();
    // A write to an engine that could not start or just died must not take the back end down.
    child.stdin?.on("error", () => {});
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (text: string) => {
      this.armStallTimer();
      this.stdout.push(text);
    });
    child.stderr?.setEncoding("utf8");
    child.stderr?.on("data", (piece: string) => {
      this.stderrTail.push(piece);
      if (this.stderrTail.length > STDERR_PIECES) this.stderrTail.shift();
    });
    this.childPromise = exit.then((result) => this.handleExit(child, result));
    return child;
  }

  private handleLine(line: string) {
    const record = parseRecordLine(line);
    if (!record) return;
    if (record.ready === true) {
      const providers = Array.isArray(record.providers) ? record.providers : [];
      this.options.log(`parakeet ready key=${this.modelKey} providers=${JSON.stringify(providers)} threads=${String(record.threads)}`);
      if (this.modelKey.startsWith("nvidia") && !providers.includes("CUDAExecutionProvider")) {
        this.options.log(`WARNING: nvidia backend fell back to CPU:\n${this.stderrTail.join("")}`);
      }
      return;
    }
    const id = String(record.id);
    const job = this.jobs.get(id);
    if (!job) return;
    if (record.done === true) {
      this.jobs.delete(id);
      if (this.jobs.size === 0) this.clearStallTimer();
      if (record.ok !== true) this.options.log(`parakeet job error: ${String(record.error)}`);
      job.resolve(record.ok === true ? 0 : 1);
      return;
    }
    if (!isChunk(record)) return;
    try {
      job.onChunk(record);
    } catch (err) {
      this.options.log(`chunk handling failed for ${job.wav}: ${String(err)}`);
    }
  }

  private handleExit(child: ChildProcess, { code, startError }: HelperExit) {
    if (this.child !== child) return;
    const ending = this.ending;
    this.child = undefined;
    this.childPromise = undefined;
    this.ending = undefined;
    this.stdout.clear();
    this.clearStallTimer();
    // Only an end we caused counts as killed; a crash by signal, or a clean exit that left a job
    // unfinished, is a failure like any other.
    let result: EngineJobResult;
    if (ending === "killed") result = null;
    else if (code === 0 && this.jobs.size === 0) result = 0;
    else result = 1;
    if (result === 1) {
      const tail = this.stderrTail.join("").trim();
      if (startError) this.options.log(`parakeet could not be started: ${startError.message}`);
      else if (ending === "stalled") this.options.log(`parakeet stalled: no output for ${this.stallMs()} ms`);
      this.options.log(tail ? `parakeet exited unexpectedly:\n${tail}` : "parakeet exited unexpectedly with no stderr output");
    }
    this.stderrTail = [];
    const pending = [...this.jobs.values()];
    this.jobs.clear();
    for (const job of pending) job.resolve(result);
  }

  private end(reason: "killed" | "stalled") {
    const child = this.child;
    if (!child) return;
    this.ending ??= reason;
    this.clearStallTimer();
    void killTracked(child);
  }

  private stallMs() {
    return this.options.stallMs ?? DEFAULT_STALL_MS;
  }

  private armStallTimer() {
    this.clearStallTimer();
    if (this.jobs.size === 0) return;
    this.stallTimer = setTimeout(() => this.end("stalled"), this.stallMs());
    this.stallTimer.unref();
  }

  private clearStallTimer() {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }
}
