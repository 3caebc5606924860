// Caption insertion from a transcript of 3 audio tracks x 3000 words, against a simple reference run on the
// same store in the same process: the reference builds the same caption rows, but finds each audio track's
// caption track by a walk over every clip of the store and adds each caption as a command of its own inside
// one transaction (still one undo step).
//
//   npx tsx bench/captionInsert.bench.ts
//
// Prints the median time of each and the ratio reference / ours (how many times faster ours is), for the
// greedy and the phrase-cost line breakers. Both must leave the same captions; the run stops if they do not.
import { buildCaptionRows } from "../src/renderer/core/captions/captionRows";
import { useServices } from "../test/support/core/testCore";
import { insertCaptionsFromTranscript, withClipTranscripts } from "../src/renderer/core/captions/insertCaptions";
import { addTracks, createTrackRecord } from "../src/renderer/core/edits/builders";
import { commandManager } from "../src/renderer/core/commands/commandManager";
import { addCommand } from "../src/renderer/core/commands/commandTypes";
import { assetRow, fixtureTables } from "../test/support/core/projectFixture";
import { createMemoryStorage } from "../src/renderer/core/settings/keyValueStorage";
import { settingsStore } from "../src/renderer/core/settings/settingsStore";
import { getTimelineTracks } from "../src/renderer/core/timeline/accessors";
import { clip, randomInt, seededRandom, track } from "../test/support/core/timelineFixtures";
import { timelineStore } from "../src/renderer/core/timeline/timelineStore";
import { cleanTranscriptWords } from "../src/renderer/core/transcript/cleanTranscriptWords";
import { cleanupSettings } from "../src/renderer/core/transcript/cleanupSettings";
import { generateUuid } from "../src/renderer/core/utils/uuid";
import { defaultClipFields, type AssetTranscript, type Clip } from "../src/shared/model";

const AUDIO_TRACKS = 3;
const WORDS = 3000;
const RUNS = 5;
const FPS = 30;

useServices({ storage: createMemoryStorage() });
useServices({ notifier: { show: () => undefined } });

const vocabulary = "so we start the show with a quick look at what happened and why it matters to you because everything changed".split(" ");

/** Spoken words: 5 to 15 frames each, short gaps, a sentence end every few words and now and then a pause. */
function transcript(seed: number): { text: string; timestamp: [number, number] }[] {
  const rand = seededRandom(seed);
  const words = [];
  let at = 0;
  for (let i = 0; i < WORDS; i++) {
    const length = randomInt(rand, 5, 15);
    const end = rand() < 0.12 ? "." : rand() < 0.05 ? "," : "";
    words.push({
      text: ` ${vocabulary[randomInt(rand, 0, vocabulary.length - 1)]}${end}`,
      timestamp: [at / FPS, (at + length) / FPS] as [number, number],
    });
    at += length + (rand() < 0.03 ? 45 : randomInt(rand, 0, 4));
  }
  return words;
}

function tables() {
  const base = fixtureTables();
  const transcripts: AssetTranscript[] = Array.from({ length: AUDIO_TRACKS }, (_, trackNum) => ({
    id: 0,
    mediaAssetUUID: "m1",
    trackNum,
    status: "COMPLETE_SUCCESS",
    transcriptStringified: JSON.stringify(transcript(trackNum + 1)),
  }));
  const length = 20 * WORDS;
  return {
    ...base,
    projectSettings: [{ ...base.projectSettings[0], framerate: FPS }],
    timelines: base.timelines.filter((t) => t.uuid === "T"),
    tracks: [track("A", "T", 0)],
    clips: [clip("source", "A", 0, length, { mediaAssetUUID: "m1", mediaOutFrame: length })],
    mediaAssets: [assetRow("m1", { duration: length / FPS, numAudioTracks: AUDIO_TRACKS })],
    assetTranscripts: transcripts,
  };
}

const data = tables();
const load = () => timelineStore.trigger.loadProject({ allTables: data });
const context = () => timelineStore.getSnapshot().context;
const source = () => context().clips.source;
const captions = () =>
  Object.values(context().clips)
    .filter((c) => c.clipType === "caption")
    .map((c) => `${context().tracks[c.trackUUID].trackIndex} ${c.startFrame} ${c.endFrame} ${c.captionText}`)
    .sort();

function ours(): void {
  insertCaptionsFromTranscript("sentence", withClipTranscripts([source()]), "A");
}

/** The same rows; each audio track's caption track found by a walk over every clip, each caption its own command. */
function reference(): void {
  const [{ clip: from, transcripts }] = withClipTranscripts([source()]);
  const settings = settingsStore.getSnapshot().context.captionSplit;
  const extension = 2 * FPS;
  const lists = transcripts.map((words) => {
    const rows = buildCaptionRows(cleanTranscriptWords(words, cleanupSettings()), "sentence", settings, FPS);
    const last = rows[rows.length - 1];
    if (last && last.endFrame < from.endFrame && from.endFrame - last.endFrame <= extension)
      rows[rows.length - 1] = { ...last, endFrame: from.endFrame };
    return rows.filter((r) => r.endFrame > r.startFrame);
  });
  const now = Date.now();
  commandManager.transaction(() => {
    const taken = new Set<string>();
    for (const rows of lists) {
      if (rows.length === 0) continue;
      const [start, end] = [rows[0].startFrame, rows[rows.length - 1].endFrame];
      const tracks = getTimelineTracks(context(), "T");
      let target = tracks.find(
        (t) =>
          t.trackIndex > 0 &&
          !t.isLocked &&
          !taken.has(t.uuid) &&
          !Object.values(context().clips).some((c) => c.trackUUID === t.uuid && c.startFrame < end && c.endFrame > start),
      );
      if (!target) {
        target = createTrackRecord("T", tracks[tracks.length - 1].trackIndex + 1);
        addTracks([target]);
      }
      taken.add(target.uuid);
      for (const row of rows) {
        const caption: Clip = {
          ...defaultClipFields,
          uuid: generateUuid(),
          creationDate: now,
          modifiedDate: now,
          trackUUID: target.uuid,
          clipType: "caption",
          captionText: row.text,
          startFrame: row.startFrame,
          endFrame: row.endFrame,
          mediaOutFrame: row.endFrame - row.startFrame,
        };
        commandManager.execute(addCommand("clips", caption));
      }
    }
  });
}

/** The median time of `work` over fresh stores, and the captions it leaves. */
function measure(work: () => void): { ms: number; result: string[] } {
  const times: number[] = [];
  let result: string[] = [];
  for (let i = 0; i <= RUNS; i++) {
    load();
    const start = process.hrtime.bigint();
    work();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    if (i > 0) times.push(ms); // the first run warms up
    result = captions();
  }
  return { ms: times.sort((a, b) => a - b)[Math.floor(times.length / 2)], result };
}

function compare(name: string): void {
  const a = measure(ours);
  const b = measure(reference);
  if (a.result.length === 0 || a.result.join("\n") !== b.result.join("\n"))
    throw new Error(`${name}: ours and the reference leave different captions`);
  console.log(
    `${name.padEnd(30)} ${String(a.result.length).padStart(5)} captions   ours ${a.ms.toFixed(1).padStart(8)} ms   reference ${b.ms.toFixed(1).padStart(8)} ms   ratio ${(b.ms / a.ms).toFixed(1)}x`,
  );
}

console.log(`${AUDIO_TRACKS} audio tracks x ${WORDS} words, median of ${RUNS} runs`);
compare("greedy line breaks");
settingsStore.trigger.setCaptionSplit({ val: { maxChars: 42, natural: true, rules: [{ id: "r", phrase: "you know", mode: "alone" }] } });
compare("phrase-cost line breaks");
