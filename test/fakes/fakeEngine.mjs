// Stands in for the speech engine: started as `node fakeEngine.mjs <silero folder> <parakeet folder>`
// with the engine's exact environment, it speaks the engine's JSON-lines protocol. It "recognises"
// the constant-value words of test/fixtures/transcription/speech.mjs, so its chunks follow the WAV it
// is given (a trimmed copy included). Its behaviour comes from `fake-engine.json` in the Parakeet
// folder, never from the environment:
//   providers, threads       the ready record (defaults ["CPUExecutionProvider"], 1)
//   readyDelayMs             pause before ready (0)
//   chunkWords, chunkDelayMs words per chunk (3) and pause before each chunk (0)
//   stderr                   text written to standard error at start
//   failOn, crashOn, hangOn  substrings of a job's WAV path: answer ok false; crash after the first
//   exitOn                   chunk (exit 3); never answer; exit 0 after the first chunk
//   noise                    before each job's chunks: a plain text line, a broken record, and a
//                            chunk for an id that no job has
//   log                      file that gets one JSON line per start, job and exit
import { appendFileSync, existsSync, readFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { readSpeechWav, recogniseWords } from '../fixtures/transcription/speech.mjs';

const [sileroFolder, modelFolder] = process.argv.slice(2);
const behaviourFile = modelFolder ? path.join(modelFolder, 'fake-engine.json') : '';
const behaviour = behaviourFile && existsSync(behaviourFile) ? JSON.parse(readFileSync(behaviourFile, 'utf8')) : {};
const log = (event) => {
  if (behaviour.log) appendFileSync(behaviour.log, `${JSON.stringify({ pid: process.pid, ...event })}\n`);
};
const send = (record) => writeSync(1, `${JSON.stringify(record)}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const matches = (list, wav) => (list ?? []).some((part) => wav.includes(part));

log({ event: 'start', args: process.argv.slice(2), env: { ...process.env } });
if (behaviour.stderr) process.stderr.write(behaviour.stderr);
if (!sileroFolder || !modelFolder || !existsSync(sileroFolder) || !existsSync(modelFolder)) {
  process.stderr.write(`cannot load models from ${sileroFolder} and ${modelFolder}\n`);
  process.exit(1);
}

async function runJob({ id, wav }) {
  log({ event: 'job', id, wav });
  if (matches(behaviour.hangOn, wav)) return new Promise(() => {});
  if (matches(behaviour.failOn, wav)) return send({ id, done: true, ok: false, error: `fake failure on ${wav}` });
  let words;
  try {
    const { samples, sampleRate } = readSpeechWav(wav);
    words = recogniseWords(samples, sampleRate);
  } catch (err) {
    return send({ id, done: true, ok: false, error: String(err.message ?? err) });
  }
  if (behaviour.noise) {
    writeSync(1, 'loading weights...\n{"id": broken\n');
    send({ id: `${id}9`, startTime: 0, endTime: 1, tokens: [' ghost'], timestamps: [0] });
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
      process.stderr.write('fake engine crashed\n');
      log({ event: 'crash', id });
      process.exit(3);
    }
    if (matches(behaviour.exitOn, wav)) process.exit(0);
  }
  send({ id, done: true, ok: true });
}

await sleep(behaviour.readyDelayMs ?? 0);
send({ ready: true, providers: behaviour.providers ?? ['CPUExecutionProvider'], threads: behaviour.threads ?? 1 });

let queue = Promise.resolve();
const input = createInterface({ input: process.stdin });
input.on('line', (line) => {
  let job;
  try {
    job = JSON.parse(line);
  } catch {
    return;
  }
  queue = queue.then(() => runJob(job));
});
input.on('close', async () => {
  await queue;
  log({ event: 'exit' });
  process.exit(0);
});
