/*
 * Checks transcript search from cutting words into passages, through the index file and its
 * updates, to ranked results. The search works on real files in temporary folders, while a fake
 * embedder records each batch it is given, so the recorded calls show what was embedded and what
 * was reused. Pointing a second `setup` at the first one's folder acts as a restart, where only
 * the saved file is shared. Tests steer a run from inside through the mutable `state`.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { TranscriptWord } from "../../core/timeline/types";
import { startRealPowers, tempFolder } from "../chat/testing/realPowers";
import { EMBEDDING_MODEL, normalizeVector } from "./embeddings";
import { encodeIndexFile } from "./transcriptIndexFile";
import { type TranscriptPassage, transcriptPassages } from "./transcriptPassages";
import { createTranscriptSearch, INDEX_FILE, QUERY_PREFIX } from "./transcriptSearch";

/**
 * Each text is padded with spaces, so the tests also show that the words are trimmed. Word i runs
 * from i * 10 to i * 10 + 8, so two words span 0 to 18.
 */
const words = (texts: string[]): TranscriptWord[] => texts.map((text, i) => ({ text: ` ${text} `, timestamp: [i * 10, i * 10 + 8] }));
const plain = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `w${from + i}`);

describe("transcriptPassages", () => {
  // A passage ends at 90 words, or at a sentence end once it has 40. In the second case the stop
  // at word 39 comes too early, so the cut falls at word 45 (39 + 5 + 1) and leaves 10.
  it.each([
    ["95 words without a sentence end", plain(95), [90, 5]],
    ["a sentence end at word 39 and at 45", [...plain(38), "end.", ...plain(5), "stop!", ...plain(10)], [45, 10]],
    ["a question ending in a closing quote", [...plain(40), 'right?"', ...plain(3)], [41, 3]],
    ["a closing parenthesis after a full stop", [...plain(41), "(this.)", "x"], [42, 1]],
    ["a sentence end at exactly word 40", [...plain(39), "done.", "x"], [40, 1]],
  ])("cuts %s", async (_name, texts, sizes) => {
    const passages = await transcriptPassages(words(texts), "a1", 0);
    expect(passages.map((p) => p.text.split(" ").length)).toEqual(sizes);
  });

  it("keys a passage by the Base64 SHA-1 of its trimmed words and spans their times", async () => {
    const [passage] = await transcriptPassages(words(["Hello", "world."]), "a1", 2);
    expect(passage).toEqual({ key: "5E8zZAGdGKFRyrcHK1pAu1s+J08=", text: "Hello world.", assetUUID: "a1", trackNum: 2, start: 0, end: 18 });
    expect(await transcriptPassages([], "a1", 0)).toEqual([]);
  });
});

describe("transcript-index.bin", () => {
  it("lays out the header length, the JSON header and little-endian floats", () => {
    const bytes = encodeIndexFile("M", ["k1", "k2"], [Float32Array.of(1, -2), Float32Array.of(0.5, 0)]);
    const header = '{"model":"M","dim":2,"keys":["k1","k2"]}';
    // The header is shorter than 256 bytes, so its length fits in the first byte of the
    // little-endian count and the other three are zero.
    const expected = Buffer.concat([
      Buffer.from([header.length, 0, 0, 0]),
      Buffer.from(header),
      Buffer.from("0000803f000000c00000003f00000000", "hex"),
    ]);
    expect(Buffer.from(bytes).equals(expected)).toBe(true);
    const empty = '{"model":"M","dim":0,"keys":[]}';
    expect(Buffer.from(encodeIndexFile("M", [], [])).equals(Buffer.concat([Buffer.from([empty.length, 0, 0, 0]), Buffer.from(empty)]))).toBe(true);
  });
});

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it is read, so no clean-up runs again after a later test.
  for (const clean of cleanups.splice(0)) await clean();
});

/** A search over real files with an embedder that counts its inputs; each text's vector is derived from its length. */
function setup(passages: () => TranscriptPassage[]) {
  const powers = startRealPowers();
  cleanups.push(powers.dispose);
  const folder = tempFolder("index");
  const calls: string[][] = [];
  // The callbacks below read these fields on each call, so a test can change the folder or
  // readiness in the middle of a run. `failAt` is the 0-based index of the embedder call that
  // throws; -1 matches none.
  const state = { folder, ready: true, onBatch: (_n: number) => {}, failAt: -1 };
  const search = createTranscriptSearch({
    files: powers.files,
    embedTexts: async (texts) => {
      // Recorded before the possible throw, so a failed call counts as well. `onBatch` gets the
      // count including the current call, so its numbers start at 1.
      calls.push([...texts]);
      if (calls.length - 1 === state.failAt) throw new Error("embedder down");
      state.onBatch(calls.length);
      // A passage of length n points along [n, 1] and a query along [1, 0], so longer passages lie
      // closer to any query.
      return texts.map((t) => normalizeVector([t.length, t.startsWith(QUERY_PREFIX) ? 0 : 1]));
    },
    embeddingReady: () => state.ready,
    projectFolder: () => state.folder,
    passages: async () => passages(),
  });
  // Uses the folder made at the start, not `state.folder`, so it keeps pointing there after a test
  // switches projects.
  const file = () => path.join(folder, INDEX_FILE);
  // `embedded` leaves out the query batches, which are told apart by their prefix, and lists the
  // passage texts in the order they were embedded.
  return { search, calls, state, folder, file, embedded: () => calls.filter((c) => !c[0].startsWith(QUERY_PREFIX)).flat() };
}

const passage = (i: number, text = `passage ${i}`): TranscriptPassage => ({
  key: `key${i}`,
  text,
  assetUUID: "a",
  trackNum: 0,
  start: i,
  end: i + 1,
});
const many = (n: number) => Array.from({ length: n }, (_, i) => passage(i));

describe("updateTranscriptIndex", () => {
  it("embeds 32 at a time, saves every 20 batches and at the end, and embeds nothing twice across loads", async () => {
    // 645 passages make 20 full batches and a last one of 5.
    const list = many(20 * 32 + 5);
    const s = setup(() => list);
    const sizesAtSave: number[] = [];
    s.state.onBatch = (n) => {
      // During call 21 the final save has not happened yet, so a file found here must come from
      // the save after batch 20.
      if (n === 21 && existsSync(s.file())) sizesAtSave.push(readFileSync(s.file()).length);
    };
    await s.search.updateTranscriptIndex();
    expect(s.calls.map((c) => c.length)).toEqual([...Array(20).fill(32), 5]);
    expect(sizesAtSave).toHaveLength(1);
    // This search starts with nothing in memory, so making no embedder calls shows that all the
    // vectors came from the file.
    const fresh = setup(() => list);
    fresh.state.folder = s.folder;
    await fresh.search.updateTranscriptIndex();
    expect(fresh.calls).toEqual([]);
    expect(fresh.search.transcriptIndex().vectors.size).toBe(list.length);
  });

  // Each file must be rejected as a whole. The other model's file holds `key0`, so matching by key
  // alone would wrongly reuse a vector. The cut file lacks 3 bytes of its last float, and the last
  // case claims a header of 65535 bytes.
  it.each([
    ["written for another model", () => Buffer.from(encodeIndexFile("other-model", ["key0"], [Float32Array.of(1, 0)]))],
    ["cut short", (bytes: Buffer) => bytes.subarray(0, bytes.length - 3)],
    ["with a header length past its end", (bytes: Buffer) => Buffer.concat([Buffer.from([255, 255, 0, 0]), bytes.subarray(4)])],
  ])("re-embeds every passage when the file is %s", async (_name, garble) => {
    const list = many(3);
    const s = setup(() => list);
    await s.search.updateTranscriptIndex();
    writeFileSync(s.file(), garble(readFileSync(s.file())));
    const again = setup(() => list);
    again.state.folder = s.folder;
    await again.search.updateTranscriptIndex();
    expect(again.embedded()).toEqual(["passage 0", "passage 1", "passage 2"]);
  });

  it("re-embeds only an edited passage and drops the vectors of passages that are gone", async () => {
    let list = many(3);
    const s = setup(() => list);
    await s.search.updateTranscriptIndex();
    // The edited passage gets a new key, as vectors are found by key; a changed text under the old
    // key would not tell the index anything.
    list = [list[0], { ...list[1], key: "key1b", text: "passage one edited" }, list[2]];
    await s.search.updateTranscriptIndex();
    // The first three texts belong to the first run, so only what the second run embedded is
    // compared.
    expect(s.embedded().slice(3)).toEqual(["passage one edited"]);
    // Skips the 4-byte length. Latin-1 turns each byte into one character, so the binary floats
    // after the header do no harm to the text search.
    const header = readFileSync(s.file()).subarray(4).toString("latin1");
    expect(header).toContain('"keys":["key0","key1b","key2"]');
    expect(header).toContain(`"model":"${EMBEDDING_MODEL}"`);
  });

  it("stops on a project switch and saves what was embedded; a failed batch also saves", async () => {
    const list = many(100);
    const s = setup(() => list);
    s.state.onBatch = (n) => {
      // The switch happens during the second batch. That batch is still kept, so 2 * 32 = 64
      // vectors are saved in the folder the run began with, and no third batch starts.
      if (n === 2) s.state.folder = tempFolder("other");
    };
    await s.search.updateTranscriptIndex();
    expect(s.calls).toHaveLength(2);
    const reload = await s.search.loadTranscriptIndex(s.folder);
    expect(reload.vectors.size).toBe(64);

    const f = setup(() => list);
    // The second call throws, so only the 32 vectors of the first batch reach the file.
    f.state.failAt = 1;
    await expect(f.search.updateTranscriptIndex()).rejects.toThrow("embedder down");
    expect((await f.search.loadTranscriptIndex(f.folder)).vectors.size).toBe(32);
    // The queue goes on after a failure.
    await f.search.updateTranscriptIndex();
    // `failAt` is still 1, but the recorded calls keep counting up, so the retry runs past it and
    // completes all 100.
    expect((await f.search.loadTranscriptIndex(f.folder)).vectors.size).toBe(100);
  });

  it("does nothing while semantic features are off or no project is open", async () => {
    const s = setup(() => many(2));
    // The two conditions are tried one at a time: first not ready with a folder, then ready
    // without one.
    s.state.ready = false;
    await s.search.updateTranscriptIndex();
    s.state.ready = true;
    s.state.folder = "";
    await s.search.updateTranscriptIndex();
    expect(s.calls).toEqual([]);
  });
});

describe("searchTranscripts", () => {
  it("ranks passages by similarity with the prefixed query, reporting its phases and clearing them", async () => {
    // By the fake vectors the cosines with the query are about 0.71 for length 1, 0.97 for length
    // 4 and 0.99 for length 8, which gives the expected order.
    const list = [passage(0, "a"), passage(1, "abcdefgh"), passage(2, "abcd")];
    const s = setup(() => list);
    const phases: unknown[] = [];
    s.search.semanticSearchStatus.subscribe((status) => phases.push(status));
    const results = await s.search.searchTranscripts("abcdefgh");
    expect(results.map((r) => r.text)).toEqual(["abcdefgh", "abcd", "a"]);
    expect(results[0].score).toBeGreaterThan(results[1].score);
    // The query is embedded last and on its own, after the passages have been indexed by the same
    // call.
    expect(s.calls.at(-1)).toEqual([`${QUERY_PREFIX}abcdefgh`]);
    // Three passages fit in one batch, so progress goes straight from 0 to 3. The closing
    // `undefined` is the cleared status.
    expect(phases).toEqual([
      { phase: "checking" },
      { phase: "embedding", indexed: 0, total: 3 },
      { phase: "embedding", indexed: 3, total: 3 },
      { phase: "searching" },
      undefined,
    ]);
  });
});
