// Stands in for the speech engine: started as `node fakeEngine.mjs <silero folder> <parakeet folder>` (this file
// bundled, see fakePrograms.ts) with the engine's exact environment, it speaks the engine's JSON-lines protocol
// with the engine's own records. It "recognises" the constant-value words of test/fixtures/transcription/speech.mjs,
// so its chunks follow the WAV it is given (a trimmed copy included). Its behaviour comes from `fake-engine.json`
// in the Parakeet folder, never from the environment.
import { appendFileSync, existsSync, readFileSync, writeSync } from "node:fs";
import path from "node:path";
import { createInterface } from "node:readline";
import { formatRecord, parseRecordLine, type EngineJob, type EngineOutput } from "../../src/engine/protocol";
import { readSpeechWav, recogniseWords } from "../fixtures/transcription/speech.mjs";

export interface FakeEngineBehaviour {
  /** The ready record's (defaults ["CPUExecutionProvider"] and 1). */
  providers?: string[];
  threads?: number;
  /** Pause before the ready record (0). */
  readyDelayMs?: number;
  /** Words per chunk (3) and pause before each chunk (0). */
  chunkWords?: number;
  chunkDelayMs?: number;
  /** Text written to standard error at start. */
  stderr?: string;
  /** Substrings of a job's WAV path: answer ok false; crash after the first chunk (exit 3); never answer; exit 0 after the first chunk. */
  failOn?: string[];
  crashOn?: string[];
  hangOn?: string[];
  exitOn?: string[];
  /** Before each job's chunks: a plain text line, a broken record, and a chunk for an id that no job has. */
  noise?: boolean;
}

/** What the fake writes to its log file, one JSON line each. */
type LogEvent =
  | { event: "start"; args: string[]; env: NodeJS.ProcessEnv }
  | { event: "job"; id: string; wav: string }
  | { event: "crash"; id: string }
  | { event: "exit" };

const [sileroFolder, modelFolder] = process.argv.slice(2);
const behaviourFile = modelFolder ? path.join(modelFolder, "fake-engine.json") : "";
const behaviour: FakeEngineBehaviour & { log?: string } =
  behaviourFile && existsSync(behaviourFile) ? JSON.parse(readFileSync(behaviourFile, "utf8")) : {};

const log = (event: LogEvent) => {
  if (behaviour.log) appendFileSync(behaviour.log, `${JSON.stringify({ pid: process.pid, ...event })}\n`);
};
const send = (record: EngineOutput) => writeSync(1, formatRecord(record));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const matches = (list: string[] | undefined, wav: string) => (list ?? []).some((part) => wav.includes(part));

function isJob(record: Record<string, unknown> | undefined): record is Record<string, unknown> & EngineJob {
  return typeof record?.id === "string" && typeof record.wav === "string";
}

async function runJob({ id, wav }: EngineJob): Promise<void> {
  log({ event: "job", id, wav });
  if (matches(behaviour.hangOn, wav)) return new Promise(() => {});
  if (matches(behaviour.failOn, wav)) return void send({ id, done: true, ok: false, error: `fake failure on ${wav}` });
  let words: ReturnType<typeof recogniseWords>;
  try {
    const { samples, sampleRate } = readSpeechWav(wav);
    words = recogniseWords(samples, sampleRate);
  } catch (err) {
    return void send({ id, done: true, ok: false, error: err instanceof Error ? err.message : String(err) });
  }
  if (behaviour.noise) {
    writeSync(1, 'loading weights...\n{"id": broken\n');
    send({ id: `${id}9`, startTime: 0, endTime: 1, tokens: [" ghost"], timestamps: [0] });
  }
  const size = behaviour.chunkWords ?? 3;
  for (let i = 0; i < words.length; i += size) {
    await sleep(behaviour.chunkDelayMs ?? 0);
    const group = words.slice(i, i + size);
    const startTime = group[0].start;
    // Each word comes as two tokens, only the first with a leading blank, as real sub-word models do.
    const tokens = group.flatMap((w) => [` ${w.text.slice(0, 2)}`, w.text.slice(2)]);
    const timestamps = group.flatMap((w) => [w.start - startTime, w.start - startTime + 0.01]);
    send({ id, startTime, endTime: group[group.length - 1].end, tokens, timestamps });
    if (matches(behaviour.crashOn, wav)) {
      process.stderr.write("fake engine crashed\n");
      log({ event: "crash", id });
      process.exit(3);
    }
    if (matches(behaviour.exitOn, wav)) process.exit(0);
  }
  send({ id, done: true, ok: true });
}

async function main() {
  log({ event: "start", args: process.argv.slice(2), env: { ...process.env } });
  if (behaviour.stderr) process.stderr.write(behaviour.stderr);
  if (!sileroFolder || !modelFolder || !existsSync(sileroFolder) || !existsSync(modelFolder)) {
    process.stderr.write(`cannot load models from ${sileroFolder} and ${modelFolder}\n`);
    process.exit(1);
  }
  await sleep(behaviour.readyDelayMs ?? 0);
  send({ ready: true, providers: behaviour.providers ?? ["CPUExecutionProvider"], threads: behaviour.threads ?? 1 });

  let queue = Promise.resolve();
  const input = createInterface({ input: process.stdin });
  input.on("line", (line) => {
    const record = parseRecordLine(line);
    if (isJob(record)) queue = queue.then(() => runJob(record));
  });
  input.on("close", async () => {
    await queue;
    log({ event: "exit" });
    process.exit(0);
  });
}

void main();
