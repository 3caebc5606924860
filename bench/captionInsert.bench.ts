// Caption insertion from a transcript of 3 audio tracks x 3000 words, against a reference that does the same
// work the simple way, on the same store in the same process: it builds the same caption rows and adds the new
// tracks and all captions in one command each, as ours does, but finds each audio track's caption track by a
// walk over every clip of the store. A second line shows the path a naive caller would take, each caption a
// command of its own inside one transaction (still one undo step).
//
//   npx tsx bench/captionInsert.bench.ts
//
// Prints the median time of each, timed in turn after a warm-up, and the ratio reference / ours (how many times
// faster ours is), for the greedy and the phrase-cost line breakers. All must leave the same captions; the run
// stops if they do not.
import { buildCaptionRows } from "../src/renderer/core/captions/captionRows";
import { useServices } from "../test/support/core/testCore";
import { insertCaptionsFromTranscript, withClipTranscripts } from "../src/renderer/core/captions/insertCaptions";
import { addClips, addTracks, createTrackRecord } from "../src/renderer/core/edits/builders";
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
import { defaultClipFields, type AssetTranscript, type Clip, type Track } from "../src/shared/model";
import { type Contender, medianInTurn } from "./medianRun";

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

/** The rows of each audio track, built as ours builds them. */
function referenceRows() {
  const [{ clip: from, transcripts }] = withClipTranscripts([source()]);
  const settings = settingsStore.getSnapshot().context.captionSplit;
  const extension = 2 * FPS;
  return transcripts
    .map((words) => {
      const rows = buildCaptionRows(cleanTranscriptWords(words, cleanupSettings()), "sentence", settings, FPS);
      const last = rows[rows.length - 1];
      if (last && last.endFrame < from.endFrame && from.endFrame - last.endFrame <= extension)
        rows[rows.length - 1] = { ...last, endFrame: from.endFrame };
      return rows.filter((r) => r.endFrame > r.startFrame);
    })
    .filter((rows) => rows.length > 0);
}

function captionRecord(trackUUID: string, text: string, startFrame: number, endFrame: number, now: number): Clip {
  return {
    ...defaultClipFields,
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    trackUUID,
    clipType: "caption",
    captionText: text,
    startFrame,
    endFrame,
    mediaOutFrame: endFrame - startFrame,
  };
}

/** Each list's caption track: the first free unlocked track above the source, found by a walk over every clip. */
function walkCaptionTracks(lists: ReturnType<typeof referenceRows>): { newTracks: Track[]; targets: string[] } {
  const tracks = getTimelineTracks(context(), "T");
  const clips = Object.values(context().clips);
  const taken = new Set<string>();
  const newTracks: Track[] = [];
  let top = tracks[tracks.length - 1].trackIndex;
  const targets = lists.map((rows) => {
    const [start, end] = [rows[0].startFrame, rows[rows.length - 1].endFrame];
    const free = tracks.find(
      (t) =>
        t.trackIndex > 0 &&
        !t.isLocked &&
        !taken.has(t.uuid) &&
        !clips.some((c) => c.trackUUID === t.uuid && c.startFrame < end && c.endFrame > start),
    );
    const target = free ?? createTrackRecord("T", ++top);
    if (!free) newTracks.push(target);
    taken.add(target.uuid);
    return target.uuid;
  });
  return { newTracks, targets };
}

function reference(): void {
  const lists = referenceRows();
  const { newTracks, targets } = walkCaptionTracks(lists);
  const now = Date.now();
  const captions = lists.flatMap((rows, i) => rows.map((row) => captionRecord(targets[i], row.text, row.startFrame, row.endFrame, now)));
  commandManager.transaction(() => {
    if (newTracks.length === 0 || addTracks(newTracks)) addClips(captions);
  });
}

/** The same rows and tracks, each track and each caption a command of its own. */
function naive(): void {
  const lists = referenceRows();
  const { newTracks, targets } = walkCaptionTracks(lists);
  const now = Date.now();
  commandManager.transaction(() => {
    for (const t of newTracks) addTracks([t]);
    lists.forEach((rows, i) => {
      for (const row of rows) commandManager.execute(addCommand("clips", captionRecord(targets[i], row.text, row.startFrame, row.endFrame, now)));
    });
  });
}

const contender = (work: () => void): Contender<string[]> => ({ prepare: load, work, result: captions });

async function compare(name: string): Promise<void> {
  const timed = await medianInTurn(RUNS, { ours: contender(ours), reference: contender(reference), naive: contender(naive) });
  const expected = timed.ours.result.join("\n");
  if (timed.ours.result.length === 0 || timed.reference.result.join("\n") !== expected || timed.naive.result.join("\n") !== expected)
    throw new Error(`${name}: ours and a reference leave different captions`);
  const ms = (x: number) => `${x.toFixed(1).padStart(8)} ms`;
  console.log(
    `${name.padEnd(30)} ${String(timed.ours.result.length).padStart(5)} captions   ours ${ms(timed.ours.ms)}   reference ${ms(timed.reference.ms)}   ratio ${(timed.reference.ms / timed.ours.ms).toFixed(2)}x`,
  );
  console.log(`${"  naive: one command per caption".padEnd(45)} naive ${ms(timed.naive.ms)}   ratio ${(timed.naive.ms / timed.ours.ms).toFixed(2)}x`);
}

console.log(`${AUDIO_TRACKS} audio tracks x ${WORDS} words, median of ${RUNS} runs in turn after a warm-up`);
await compare("greedy line breaks");
settingsStore.trigger.setCaptionSplit({ val: { maxChars: 42, natural: true, rules: [{ id: "r", phrase: "you know", mode: "alone" }] } });
await compare("phrase-cost line breaks");
