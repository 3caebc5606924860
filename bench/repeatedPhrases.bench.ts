// The repeated-phrase detector on a two-hour talk (about 20,000 words, with a re-take every few sentences): a
// full scan, and an incremental one after the last sentence changes, each as a ratio to one pass that only
// tokenises the words (the least any scan must do).
//
//   npx tsx bench/repeatedPhrases.bench.ts
import { findRepeatedPhrases, wordToken } from "../src/renderer/core/transcript/repeatedPhrases";
import { randomInt, seededRandom } from "../test/support/seededRandom";
import { medianInTurn } from "./medianRun";

const RUNS = 15;
const random = seededRandom(7);
const vocabulary = "the a we so and talk about camera light sound edit cut take plan today then here now, this that is was."
  .split(" ")
  .map((w) => w.replace(/^./, (c) => (random() < 0.2 ? c.toUpperCase() : c)));
const words: { text: string }[] = [];
while (words.length < 20_000) {
  const sentence = Array.from({ length: randomInt(random, 5, 14) }, () => ({ text: vocabulary[randomInt(random, 0, vocabulary.length - 1)]! }));
  if (random() < 0.15) words.push(...sentence.slice(0, randomInt(random, 3, sentence.length)));
  words.push(...sentence);
}
const edited = [...words.slice(0, -6), ...words.slice(-6).map((w) => ({ text: `${w.text}s` }))];
const before = findRepeatedPhrases(words);

let hits = 0;
const timed = await medianInTurn(RUNS, {
  pass: { work: () => (hits = words.map((w) => wordToken(w.text)).length), result: () => hits },
  full: { work: () => (hits = findRepeatedPhrases(edited).hits.length), result: () => hits },
  incremental: { work: () => (hits = findRepeatedPhrases(edited, before).hits.length), result: () => hits },
});
const ratio = (ms: number) => (ms / timed.pass.ms).toFixed(2);
console.log(`${words.length} words, ${before.hits.length} repeats, median of ${RUNS} runs in turn after a warm-up`);
console.log(`one tokenising pass ${timed.pass.ms.toFixed(2)} ms`);
console.log(`full scan ${timed.full.ms.toFixed(2)} ms (${ratio(timed.full.ms)}x the pass), ${timed.full.result} repeats`);
console.log(
  `incremental after the last sentence changed ${timed.incremental.ms.toFixed(2)} ms (${ratio(timed.incremental.ms)}x the pass), ${timed.incremental.result} repeats`,
);
