// Interrupted and redone work: a reopened project, an import during a transcription, a replaced
// media file, stale WAV files, and retranscribing.
import { copyFile, mkdir, readdir, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import type { FakeEngineBehaviour } from "../../../test/fixtures/transcription/fakePrograms";
import { done, lastStatus, spokenTrack, startHarness, texts, wordTexts, type Harness } from "../../../test/fixtures/transcription/serviceHarness";
import { speechSamples, wavBytes } from "../../../test/fixtures/transcription/speech.mjs";
import type { TranscriptChunk } from "../../shared/model";
import { TRANSCRIBE_EVENT, type TranscriptionEvent } from "./transcribeEvents";
import { trackWav, wavFolder } from "./wavFolders";

let h: Harness;
const setUp = async (behaviour?: FakeEngineBehaviour) => (h = await startHarness(behaviour));
const eventsFor = (uuid: string) => h.events.filter((e) => e.uuid === uuid);

/** The first `n` words of a spoken track as a finished job stores them (three words to a chunk). */
function storedWords(n: number): TranscriptChunk[] {
  return Array.from({ length: n }, (_, i) => ({
    text: `t0w${i + 1}`,
    timestamp: [0.2 + i * 0.5, i === n - 1 ? 0.5 + i * 0.5 : 0.7 + i * 0.5],
  }));
}

describe("resuming", () => {
  it("continues a track cut off when the program ended after its stored words, without repeating them", async () => {
    await setUp();
    const track = spokenTrack(6);
    const asset = await h.mediaAsset(1, { tracks: [track] });
    const transcript = { mediaAssetUUID: asset.uuid, trackNum: 0, status: "GEN_TRANSCRIPT_IN_PROGRESS" as const };
    await h.openProject("reopened", [asset], [{ ...transcript, transcriptStringified: JSON.stringify(storedWords(3)) }], (folder) =>
      h.writeTrackWav(folder, asset.uuid, 0, track),
    );
    await h.until("the track done", () => done(lastStatus(h, asset.uuid, 0)));

    expect(h.statuses(asset.uuid, 0)).toEqual(["EXTRACT_WAV_DONE", "GEN_TRANSCRIPT_IN_PROGRESS", "COMPLETE_SUCCESS"]);
    expect(h.extractRuns()).toEqual([]);
    // The UI loaded the three stored words with the project; the events only add the rest.
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 6, 4));
    const stored = h.storedWords(asset.uuid, 0);
    expect(texts(stored)).toEqual(wordTexts(0, 6));
    stored.forEach((word, i) => expect(word.timestamp[0]).toBeCloseTo(0.2 + i * 0.5, 6));
    const job = h.engineRuns().find((e) => e.event === "job");
    expect(path.basename(job!.wav!)).toBe(`snipora-resume-${asset.uuid}-0.wav`);
    await expect(stat(job!.wav!)).rejects.toThrow();
  });

  it("starts a track over when its WAV cannot be trimmed, first clearing the words the UI holds", async () => {
    await setUp();
    const track = spokenTrack(5);
    const asset = await h.mediaAsset(1, { tracks: [track] });
    const transcript = { mediaAssetUUID: asset.uuid, trackNum: 0, status: "GEN_TRANSCRIPT_IN_PROGRESS" as const };
    const project = await h.openProject(
      "untrimmable",
      [asset],
      [{ ...transcript, transcriptStringified: JSON.stringify(storedWords(2)) }],
      async (folder) => {
        // A `fmt ` chunk of 14 bytes (no bits-per-sample field): readable as 16-bit speech, but not trimmable.
        const full = wavBytes({ samples: speechSamples(0, track.duration, track.words) });
        const data = full.subarray(36);
        const fmt = Buffer.concat([Buffer.from("fmt "), Buffer.from([14, 0, 0, 0]), full.subarray(20, 34)]);
        const riff = Buffer.concat([Buffer.from("RIFF"), Buffer.alloc(4), Buffer.from("WAVE"), fmt, data]);
        riff.writeUInt32LE(riff.length - 8, 4);
        const file = trackWav(wavFolder(folder, asset.uuid), 0);
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(file, riff);
      },
    );
    await h.until("the track done", () => done(lastStatus(h, asset.uuid, 0)));
    const sent = h.events.flatMap((e) => (e.type === "TRANSCRIPT_CHUNKS" ? [e] : []));
    expect(sent[0]).toEqual({ type: "TRANSCRIPT_CHUNKS", uuid: asset.uuid, trackNum: 0, chunks: [] });
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 5));
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 5));
    await h.until("the log line", async () => (await h.transcriptLogLines(project)).some((l) => l.endsWith("trimWav failed: unsupported WAV")));
  });

  it("stops the engine when media is imported during a transcription, then continues the track from its last word", async () => {
    await setUp({ chunkWords: 1, chunkDelayMs: 100 });
    const long = await h.mediaAsset(1, { tracks: [spokenTrack(9)] });
    const imported = await h.mediaAsset(2, { tracks: [spokenTrack(2)] });
    await h.openProject("import", [long]);
    await h.until("words of the long track", () => h.uiWords(long.uuid, 0).length >= 1);

    h.service.addAsset(imported);
    await h.until("both done", () => done(lastStatus(h, long.uuid, 0)) && done(lastStatus(h, imported.uuid, 0)));
    const starts = h.engineRuns().filter((e) => e.event === "start");
    expect(starts.length).toBeGreaterThanOrEqual(2);
    expect(texts(h.uiWords(long.uuid, 0))).toEqual(wordTexts(0, 9));
    expect(texts(h.storedWords(long.uuid, 0))).toEqual(wordTexts(0, 9));
    expect(texts(h.storedWords(imported.uuid, 0))).toEqual(wordTexts(0, 2));
    expect(h.engineRuns().some((e) => e.event === "job" && e.wav?.includes(`snipora-resume-${long.uuid}-0`))).toBe(true);
  });
});

describe("a pause or a re-run while the resume copy is made", () => {
  /** A reopened project whose track holds three stored words; `act` runs as soon as the track starts. */
  async function startingResume(name: string, act: (uuid: string) => void) {
    await setUp();
    const track = spokenTrack(6);
    const asset = await h.mediaAsset(1, { tracks: [track] });
    const transcript = { mediaAssetUUID: asset.uuid, trackNum: 0, status: "GEN_TRANSCRIPT_IN_PROGRESS" as const };
    let acted = false;
    h.service.events.on(TRANSCRIBE_EVENT, (event: TranscriptionEvent) => {
      if (acted || event.type !== "TRANSCRIPT_STATUS" || event.newStatus !== "GEN_TRANSCRIPT_IN_PROGRESS") return;
      acted = true;
      act(asset.uuid);
    });
    await h.openProject(name, [asset], [{ ...transcript, transcriptStringified: JSON.stringify(storedWords(3)) }], (folder) =>
      h.writeTrackWav(folder, asset.uuid, 0, track),
    );
    await h.until("the track started", () => acted);
    return asset;
  }
  const jobs = () => h.engineRuns().filter((e) => e.event === "job");

  it("a pause sends no job to the engine and keeps the stored words", async () => {
    const asset = await startingResume("paused", (uuid) => h.service.pauseAsset(uuid));
    await h.service.idle();
    expect(jobs()).toEqual([]);
    expect(lastStatus(h, asset.uuid, 0)).toBe("CANCELLED");
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 6).slice(0, 3));
  });

  it("a re-run drops the old words and does the whole track again", async () => {
    const asset = await startingResume("rerun", (uuid) => h.service.reprocessAsset(uuid));
    await h.until("done", () => done(lastStatus(h, asset.uuid, 0)));
    await h.service.idle();
    expect(jobs().map((job) => path.basename(job.wav!))).toEqual(["track_0.wav"]);
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 6));
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 6));
  });
});

describe("WAV files", () => {
  it("matches WAV files to tracks by the number in their name, not by their place in the folder", async () => {
    await setUp();
    h.components.missing.add("ffmpeg");
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(1), spokenTrack(2)] });
    const rows = [0, 1].map((trackNum) => ({
      mediaAssetUUID: asset.uuid,
      trackNum,
      status: "EXTRACT_WAV_DONE" as const,
      transcriptStringified: "[]",
    }));
    await h.openProject("gap", [asset], rows, async (folder) => {
      const wav = await h.writeTrackWav(folder, asset.uuid, 1, spokenTrack(2));
      await copyFile(wav, path.join(path.dirname(wav), "track_mixed.wav"));
      await copyFile(wav, path.join(path.dirname(wav), "notes.wav"));
    });
    await h.until("track 1 done", () => done(lastStatus(h, asset.uuid, 1)));
    await h.service.idle();
    expect(texts(h.storedWords(asset.uuid, 1))).toEqual(wordTexts(1, 2));
    expect(h.stored(asset.uuid).find((r) => r.trackNum === 0)?.status).toBe("EXTRACT_WAV_DONE");
    expect(h.statuses(asset.uuid, 0)).toEqual([]);
    expect(
      h
        .engineRuns()
        .filter((e) => e.event === "job")
        .map((e) => path.basename(e.wav!)),
    ).toEqual(["track_1.wav"]);
  });

  it("writes again the WAV files of a media file changed after them, without a status change", async () => {
    await setUp();
    const track = spokenTrack(2);
    const asset = await h.mediaAsset(1, { tracks: [track] });
    const rows = [{ mediaAssetUUID: asset.uuid, trackNum: 0, status: "COMPLETE_SUCCESS" as const, transcriptStringified: "[]" }];
    const project = await h.openProject("stale", [asset], rows, (folder) => h.writeTrackWav(folder, asset.uuid, 0, track, 600));
    await h.until("WAV_RESTORED", () => eventsFor(asset.uuid).some((e) => e.type === "WAV_RESTORED"));
    await h.service.idle();
    expect(eventsFor(asset.uuid)).toEqual([{ type: "WAV_RESTORED", uuid: asset.uuid }]);
    expect(h.extractRuns().filter((e) => e.event === "start")).toHaveLength(1);
    expect((await stat(trackWav(wavFolder(project, asset.uuid), 0))).mtimeMs).toBeGreaterThan(Date.now() - 60_000);
  });

  it("copies fresh WAV files from another listed project instead of extracting them", async () => {
    await setUp();
    const track = spokenTrack(2);
    const asset = await h.mediaAsset(1, { tracks: [track] });
    const other = await h.openProject("holder", []);
    await h.writeTrackWav(other, asset.uuid, 0, track);
    const rows = [{ mediaAssetUUID: asset.uuid, trackNum: 0, status: "COMPLETE_SUCCESS" as const, transcriptStringified: "[]" }];
    const project = await h.openProject("borrower", [asset], rows);
    await h.until("WAV_RESTORED", () => eventsFor(asset.uuid).some((e) => e.type === "WAV_RESTORED"));
    await h.service.idle();
    expect(h.extractRuns()).toEqual([]);
    expect(await readdir(wavFolder(project, asset.uuid))).toEqual(["track_0.wav"]);
    expect(eventsFor(asset.uuid).filter((e) => e.type === "TRANSCRIPT_STATUS")).toEqual([]);
  });

  it("drops a replaced file's WAV files and words, clears the UI first, and says when the new WAV files are there", async () => {
    await setUp();
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(2), spokenTrack(1)] });
    await h.openProject("replace", [asset]);
    await h.until("first transcription", () => done(lastStatus(h, asset.uuid, 0)) && done(lastStatus(h, asset.uuid, 1)));
    await h.service.idle();
    const from = h.events.length;

    await h.service.replaceAsset(asset);
    const after = () => h.events.slice(from).filter((e) => e.uuid === asset.uuid);
    expect(after().slice(0, 4)).toEqual([
      { type: "TRANSCRIPT_CHUNKS", uuid: asset.uuid, trackNum: 0, chunks: [] },
      { type: "TRANSCRIPT_STATUS", uuid: asset.uuid, trackNum: 0, newStatus: "UNSET" },
      { type: "TRANSCRIPT_CHUNKS", uuid: asset.uuid, trackNum: 1, chunks: [] },
      { type: "TRANSCRIPT_STATUS", uuid: asset.uuid, trackNum: 1, newStatus: "UNSET" },
    ]);
    expect(h.stored(asset.uuid).map((r) => [r.status, r.transcriptStringified])).toEqual([
      ["UNSET", ""],
      ["UNSET", ""],
    ]);
    await h.until("done again", () => after().filter((e) => e.type === "TRANSCRIPT_STATUS" && e.newStatus === "COMPLETE_SUCCESS").length === 2);
    const types = after().map((e) => (e.type === "TRANSCRIPT_STATUS" ? e.newStatus : e.type));
    expect(types.indexOf("WAV_RESTORED")).toBeGreaterThan(types.indexOf("EXTRACT_WAV_DONE"));
    expect(types.indexOf("WAV_RESTORED")).toBeLessThan(types.indexOf("GEN_TRANSCRIPT_IN_PROGRESS"));
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 2));
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 2));
  });
});

describe("retranscribing", () => {
  it("clears the words and sends UNSET for every track before anything else, then does the asset again", async () => {
    await setUp();
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(3), spokenTrack(1)] });
    await h.openProject("again", [asset]);
    await h.until("done", () => done(lastStatus(h, asset.uuid, 0)) && done(lastStatus(h, asset.uuid, 1)));
    await h.service.idle();
    const from = h.events.length;

    h.service.reprocessAsset(asset.uuid);
    expect(h.events.slice(from, from + 4)).toEqual([
      { type: "TRANSCRIPT_CHUNKS", uuid: asset.uuid, trackNum: 0, chunks: [] },
      { type: "TRANSCRIPT_CHUNKS", uuid: asset.uuid, trackNum: 1, chunks: [] },
      { type: "TRANSCRIPT_STATUS", uuid: asset.uuid, trackNum: 0, newStatus: "UNSET" },
      { type: "TRANSCRIPT_STATUS", uuid: asset.uuid, trackNum: 1, newStatus: "UNSET" },
    ]);
    await h.until("done again", () => h.statuses(asset.uuid, 1).filter(done).length === 2);
    await h.service.idle();
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 3));
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 3));
    expect(h.extractRuns().filter((e) => e.event === "start")).toHaveLength(2);
  });

  it("sends and keeps none of the words of a job that was running when the asset was retranscribed", async () => {
    await setUp({ chunkWords: 1, chunkDelayMs: 80 });
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(8)] });
    await h.openProject("midway", [asset]);
    await h.until("first words", () => h.uiWords(asset.uuid, 0).length >= 1);
    h.service.reprocessAsset(asset.uuid);
    expect(h.uiWords(asset.uuid, 0)).toEqual([]);
    await h.until("done", () => done(lastStatus(h, asset.uuid, 0)));
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 8));
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 8));
  });
});

describe("an asset deleted and brought back by an undo", () => {
  const project = (uuid: string, row: object | null) => ({
    virtualFolders: {},
    timelines: {},
    tracks: {},
    clips: {},
    mediaAssets: { [uuid]: row },
  });

  it("is queued again with its stored words and statuses, as after a reopening, and its cancelled track resumes", async () => {
    await setUp();
    const tracks = [spokenTrack(2), spokenTrack(6)];
    const asset = await h.mediaAsset(1, { tracks });
    const finished = JSON.stringify([{ text: "t0w1", timestamp: [0.2, 0.5], edit: "one" }]);
    await h.openProject(
      "undone",
      [asset],
      [
        { mediaAssetUUID: asset.uuid, trackNum: 0, status: "COMPLETE_SUCCESS", transcriptStringified: finished },
        { mediaAssetUUID: asset.uuid, trackNum: 1, status: "CANCELLED", transcriptStringified: JSON.stringify(storedWords(3)) },
      ],
      (folder) => Promise.all(tracks.map((track, trackNum) => h.writeTrackWav(folder, asset.uuid, trackNum, track))),
    );
    const opened = h.service.queue.getSnapshot().context.dbEntries[asset.uuid];

    h.service.removeAsset(asset.uuid);
    await h.manager.savePendingChanges(project(asset.uuid, null));
    await h.service.requeueAsset(asset);
    await h.manager.savePendingChanges(project(asset.uuid, asset));

    const queue = h.service.queue.getSnapshot().context;
    expect(queue.assetList.map((a) => a.uuid)).toEqual([asset.uuid]);
    expect(queue.dbEntries[asset.uuid]).toEqual(opened);
    // The UI dropped the unfinished track's words at the deletion; it is given back what is stored.
    expect([h.statuses(asset.uuid, 0), h.statuses(asset.uuid, 1)]).toEqual([["COMPLETE_SUCCESS"], ["CANCELLED"]]);
    expect(h.uiWords(asset.uuid, 0)).toEqual(JSON.parse(finished));
    expect(texts(h.uiWords(asset.uuid, 1))).toEqual(wordTexts(1, 3).map((w) => w.replace("t1", "t0")));

    h.service.resumeAsset(asset.uuid);
    await h.until("the resumed track done", () => done(lastStatus(h, asset.uuid, 1)));
    expect(h.extractRuns()).toEqual([]);
    expect(texts(h.storedWords(asset.uuid, 1)).slice(3)).toEqual(wordTexts(1, 6, 4));
    expect(h.stored(asset.uuid)[0]).toMatchObject({ status: "COMPLETE_SUCCESS", transcriptStringified: finished });
  });

  it("brought back while the deleted track's job is still ending, keeps the words heard so far and resumes after them", async () => {
    await setUp({ chunkWords: 1, chunkDelayMs: 100 });
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(20)] });
    await h.openProject("racing", [asset]);
    await h.until("words of the track", () => h.uiWords(asset.uuid, 0).length >= 1);

    h.service.removeAsset(asset.uuid);
    await h.service.requeueAsset(asset);
    expect(lastStatus(h, asset.uuid, 0)).toBe("CANCELLED");
    const kept = h.storedWords(asset.uuid, 0);
    expect(texts(kept)).toEqual(wordTexts(0, kept.length));
    expect(kept.length).toBeGreaterThan(0);
    expect(h.uiWords(asset.uuid, 0)).toEqual(kept);

    h.service.resumeAsset(asset.uuid);
    await h.until("the track done", () => done(lastStatus(h, asset.uuid, 0)));
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 20));
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 20));
    const jobs = h.engineRuns().filter((e) => e.event === "job");
    expect(jobs.at(-1)?.wav).toBe(path.join(h.root, "temp", `snipora-resume-${asset.uuid}-0.wav`));
  });

  it("deleted, and its rows gone by the time its job ends, gets no row back from the job", async () => {
    await setUp({ chunkWords: 1, chunkDelayMs: 100 });
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(20)] });
    await h.openProject("rows-gone", [asset]);
    await h.until("words of the track", () => h.uiWords(asset.uuid, 0).length >= 1);

    h.service.removeAsset(asset.uuid);
    h.manager.get().sqlite.prepare(`DELETE FROM "assetTranscripts"`).run();
    await h.service.workEnded(asset.uuid);
    expect(h.stored(asset.uuid)).toEqual([]);
  });

  it("answers at once for an asset that is queued and being transcribed, without waiting for its track", async () => {
    await setUp({ chunkWords: 1, chunkDelayMs: 100 });
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(20)] });
    await h.openProject("busy", [asset]);
    await h.until("words of the track", () => h.uiWords(asset.uuid, 0).length >= 1);
    await h.service.requeueAsset(asset);
    expect(lastStatus(h, asset.uuid, 0)).toBe("GEN_TRANSCRIPT_IN_PROGRESS");
  });

  it("changes nothing for an asset that is queued, or one no undo can have removed (a picture)", async () => {
    await setUp();
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(1)] });
    const picture = await h.mediaAsset(2, { tracks: [] }, { type: "image", numAudioTracks: 0 });
    await h.openProject("kept", [asset, picture]);
    await h.until("the track done", () => done(lastStatus(h, asset.uuid, 0)));
    const before = [...h.events];
    await h.service.requeueAsset(asset);
    await h.service.requeueAsset(picture);
    expect(h.events).toEqual(before);
    expect(h.service.queue.getSnapshot().context.assetList.map((a) => a.uuid)).toEqual([asset.uuid]);
  });
});
