// engine <silero model folder> <parakeet model folder>
//
// The speech engine. Loads Silero (voice activity) and Parakeet TDT (speech to text), writes a ready
// record, then reads jobs from standard input and answers each with its chunks in time order and a
// done record, one job at a time (see ./protocol). Ends when standard input closes. A failure to
// load the models is written to standard error and ends it with exit 1.
import { writeSync } from "node:fs";
import { createInterface } from "node:readline";
import { findParakeetFiles, findSileroFile } from "./models";
import { ENGINE_UNBUFFERED_ENV, formatRecord, parseRecordLine, type EngineJob, type EngineOutput } from "./protocol";
import { chooseCompute, SpeechRecognizer } from "./speechRecognizer";

const unbuffered = process.env[ENGINE_UNBUFFERED_ENV] === "1";

const pause = new Int32Array(new SharedArrayBuffer(4));

/** Writes the whole line to standard output now, waiting while a full pipe refuses it. */
function writeNow(line: string) {
  const bytes = Buffer.from(line);
  for (let offset = 0; offset < bytes.length; ) {
    try {
      offset += writeSync(1, bytes, offset);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EAGAIN") throw err;
      Atomics.wait(pause, 0, 0, 5);
    }
  }
}

function send(record: EngineOutput) {
  const line = formatRecord(record);
  if (unbuffered) writeNow(line);
  else process.stdout.write(line);
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

async function load(args: readonly string[]): Promise<SpeechRecognizer> {
  const [sileroFolder, parakeetFolder] = args;
  if (args.length !== 2 || !sileroFolder || !parakeetFolder) {
    throw new Error("usage: engine <silero model folder> <parakeet model folder>");
  }
  const silero = findSileroFile(sileroFolder);
  const parakeet = findParakeetFiles(parakeetFolder);
  // A CommonJS package: its exports arrive as the default export.
  const sherpa = (await import("sherpa-onnx-node")).default;
  return SpeechRecognizer.load(sherpa, parakeet, silero, chooseCompute());
}

async function runJob(engine: SpeechRecognizer, { id, wav }: EngineJob) {
  try {
    await engine.transcribe(wav, (stretch) => send({ id, ...stretch }));
    send({ id, done: true, ok: true });
  } catch (err) {
    send({ id, done: true, ok: false, error: messageOf(err) });
  }
}

async function main() {
  let engine: SpeechRecognizer;
  try {
    engine = await load(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`engine: ${messageOf(err)}\n`);
    process.exit(1);
  }
  send({ ready: true, providers: engine.providers, threads: engine.threads });

  let queue = Promise.resolve();
  const input = createInterface({ input: process.stdin });
  input.on("line", (line) => {
    const record = parseRecordLine(line);
    if (!record || record.id === undefined || typeof record.wav !== "string") return;
    const job: EngineJob = { id: String(record.id), wav: record.wav };
    queue = queue.then(() => runJob(engine, job));
  });
  await new Promise<void>((resolve) => input.once("close", () => resolve()));
  await queue;
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    process.stderr.write(`engine: ${messageOf(err)}\n`);
    process.exit(1);
  },
);
