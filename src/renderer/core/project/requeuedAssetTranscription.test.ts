// The page's undo of a media asset deletion, with the real transcription service and its fake speech engine
// behind the procedures: the asset is queued again with its stored words and statuses.
import { EventEmitter } from "node:events";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, onTestFinished, test, vi } from "vitest";
import { type FakeComponents, fakeComponents } from "../../../../test/fixtures/transcription/fakePrograms";
import { speechSamples, wavBytes } from "../../../../test/fixtures/transcription/speech.mjs";
import { type FakeTrack, spokenTrack, texts, wordTexts } from "../../../../test/fixtures/transcription/serviceHarness";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { killAllOnQuit } from "../../../main/processes/spawnHelper";
import { createTranscribeQueueStore } from "../../../main/transcription/transcribeQueueStore";
import { TRANSCRIBE_EVENT } from "../../../main/transcription/transcribeEvents";
import { transcriptDatabase } from "../../../main/transcription/transcriptDatabase";
import { transcriptionProcedures } from "../../../main/transcription/transcriptionProcedures";
import { TranscriptService } from "../../../main/transcription/transcriptService";
import { trackWav, wavFolder } from "../../../main/transcription/wavFolders";
import { defaultMediaAssetFields, parseTranscriptStringified, type TranscriptStatus } from "../../../shared/model";
import { commandManager } from "../commands/commandManager";
import { addEntity } from "../edits/builders";
import { deleteMediaAsset } from "../media/libraryDeletion";
import { timelineStore } from "../timeline/timelineStore";
import { chunksToFrames } from "../timeline/transcriptWords";
import { generateUuid } from "../utils/uuid";
import { transcriptEventListener } from "./transcriptionListener";

/**
 * The folder and the fake components are made once for the whole file, while `service` is assigned
 * in the road's callback below and disposed after each test. The helpers read the variable when
 * they are called, so they work on the current test's service.
 */
let root: string;
let components: FakeComponents;
let service: TranscriptService;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "snipora-requeued-"));
  components = await fakeComponents(path.join(root, "components"));
});
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * The emitter hands the service's events straight to the page's listener, so statuses and words
 * land in the same `timelineStore` the tests read. `project` is a function because a test opens
 * its project more than once, and each lookup has to reach the one open now.
 */
const road = startMainRoadEachTest((manager, global) => {
  const events = new EventEmitter();
  events.on(TRANSCRIBE_EVENT, transcriptEventListener);
  service = new TranscriptService({
    database: transcriptDatabase({ project: () => manager.get(), transcribeEnabled: () => manager.transcribeEnabled, global }),
    components,
    tempDir: path.join(root, "temp"),
    queue: createTranscribeQueueStore(),
    events,
  });
  return { procedures: transcriptionProcedures(service), queue: service };
});
// Registered after the road's own teardown, so it runs before the databases close.
afterEach(async () => {
  await service.dispose();
  await killAllOnQuit();
});

const store = () => timelineStore.getSnapshot().context;
const autosave = () => commandManager.savePendingChanges({ auto: true });
/**
 * Leaves out `progress`, which the listener sets while words arrive, so that two states can be
 * compared by status and words alone. Gives undefined while the asset is not in the store.
 */
const shown = (uuid: string) =>
  store().mediaAssets[uuid]?.trackTranscripts.map(({ trackNum, status, transcript }) => ({ trackNum, status, transcript }));

/** A saved and reopened project with an audio asset of these tracks, each with its stored row and WAV file when given one. */
async function projectWith(tracks: FakeTrack[], stored: Array<{ status: TranscriptStatus; words: number } | undefined> = []) {
  await road.createProject("Talk");
  const media = road.folder("talk.json");
  // The media file is plain JSON that describes the spoken tracks and names a log file.
  await writeFile(media, JSON.stringify({ tracks, log: road.folder("extract-log.jsonl") }));
  const now = Date.now();
  const asset = {
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    type: "audio" as const,
    framerate: 30,
    duration: 4,
    trimmedAudioTrack: 1,
    width: 1920,
    height: 1080,
    numAudioTracks: tracks.length,
    originalPath: media,
    virtualPath: "/talk.json",
    ...defaultMediaAssetFields,
    fileName: "talk.json",
    fileSrc: "",
    trackTranscripts: [],
  };
  addEntity("mediaAssets", asset);
  // The asset is saved before the rows below name its UUID, and the reopening at the end needs it
  // in the database.
  await commandManager.savePendingChanges();

  const folder = road.folder("Talk");
  // These rows go directly into the database, past the page and the service, so neither takes them
  // over until the project is opened again.
  const insert = road.manager
    .get()
    .sqlite.prepare('INSERT INTO "assetTranscripts" ("mediaAssetUUID", "trackNum", "status", "transcriptStringified") VALUES (?, ?, ?, ?)');
  // The position in `stored` is the track number; an undefined entry leaves that track without a
  // row and without a WAV file.
  for (const [trackNum, row] of stored.entries()) {
    if (!row) continue;
    const track = tracks[trackNum];
    // Stores only the first `row.words` spoken words, timed in seconds: 3 words on track 1 become
    // t1w1, t1w2 and t1w3.
    const words = track.words.slice(0, row.words).map(([start, end], i) => ({ text: `t${trackNum}w${i + 1}`, timestamp: [start, end] }));
    insert.run(asset.uuid, trackNum, row.status, JSON.stringify(words));
    const file = trackWav(wavFolder(folder, asset.uuid), trackNum);
    await mkdir(path.dirname(file), { recursive: true });
    // The audio holds all words of the track, not just the stored ones, so a resumed track still
    // has the rest to recognise.
    await writeFile(file, wavBytes({ samples: speechSamples(trackNum, track.duration, track.words) }));
  }
  await road.openProject(folder);
  return asset;
}

/** Deletes the asset, autosaves, undoes, autosaves, and waits for the back end to queue it again. */
async function deleteAndUndo(uuid: string) {
  // The save between deletion and undo makes the back end see the deletion by itself. Waiting for
  // the empty list matters too: without it, the last wait could be met by the entry from before
  // the deletion.
  deleteMediaAsset(uuid);
  await autosave();
  await vi.waitFor(() => expect(service.queue.getSnapshot().context.assetList).toEqual([]));
  commandManager.undo();
  await autosave();
  await vi.waitFor(() => expect(service.queue.getSnapshot().context.assetList.map((a) => a.uuid)).toEqual([uuid]));
}

/**
 * Reads the database row rather than the page's state, so a test can check that both hold the same
 * words.
 */
const storedRow = (uuid: string, trackNum: number) =>
  road.rowsOf("assetTranscripts").find((row) => row.mediaAssetUUID === uuid && row.trackNum === trackNum);

describe("an undone deletion of a transcribed asset", () => {
  test("queues the asset again with its stored words and statuses, shows them as a reopening does, and its cancelled track resumes", async () => {
    // Track 0 is finished with both of its 2 words; track 1 was cancelled after 3 of 6, so only
    // track 1 has something left to resume.
    const asset = await projectWith(
      [spokenTrack(2), spokenTrack(6)],
      [
        { status: "COMPLETE_SUCCESS", words: 2 },
        { status: "CANCELLED", words: 3 },
      ],
    );
    // The queue entry and the page's transcripts right after opening are the yardstick for the
    // state after the undo.
    const queued = service.queue.getSnapshot().context.dbEntries[asset.uuid];
    const opened = shown(asset.uuid);
    expect(opened?.map((t) => [t.status, t.transcript.length])).toEqual([
      ["COMPLETE_SUCCESS", 2],
      ["CANCELLED", 3],
    ]);

    await deleteAndUndo(asset.uuid);
    expect(service.queue.getSnapshot().context.dbEntries[asset.uuid]).toEqual(queued);
    // Polled, because the queue can hold the asset again before the page shows its transcripts.
    await vi.waitFor(() => expect(shown(asset.uuid)).toEqual(opened));

    await road.client.ai.resumeTranscription.mutate({ uuid: asset.uuid });
    await vi.waitFor(() => expect(shown(asset.uuid)?.[1].status).toBe("COMPLETE_SUCCESS"), { timeout: 15_000 });
    // Six words in order means the 3 stored ones were kept and the other 3 added; a restart that
    // appended to them would repeat words, and a lost row would leave a gap.
    expect(texts(shown(asset.uuid)![1].transcript)).toEqual(wordTexts(1, 6));
    expect(texts(parseTranscriptStringified(storedRow(asset.uuid, 1)?.transcriptStringified))).toEqual(wordTexts(1, 6));
    // Resuming names the asset, not a track, so the finished track has to come through unchanged.
    expect(shown(asset.uuid)![0]).toEqual(opened![0]);
  });

  test("deleted while transcribing, it comes back cancelled with its stored words, and resumes to every word once", async () => {
    // One word per chunk with 100 ms between them stretches 20 words to about two seconds, enough
    // for the deletion to fall in the middle of the run.
    await components.setEngineBehaviour({ chunkWords: 1, chunkDelayMs: 100 });
    // The components are shared by the whole file, so the slow engine is reset even when this test
    // fails.
    onTestFinished(() => components.setEngineBehaviour({}));
    // Stored words from an earlier run: the page drops them with the unfinished track at the deletion.
    const asset = await projectWith([spokenTrack(20)], [{ status: "EXTRACT_WAV_DONE", words: 3 }]);
    // Three words were stored, so a fourth shows that this run has delivered words of its own
    // before the asset is deleted.
    await vi.waitFor(() => expect(shown(asset.uuid)?.[0].transcript.length).toBeGreaterThan(3), { timeout: 15_000 });

    await deleteAndUndo(asset.uuid);
    const stored = parseTranscriptStringified(storedRow(asset.uuid, 0)?.transcriptStringified);
    // Only a lower bound: how many new words are stored before the deletion stops the run depends
    // on timing.
    expect(stored.length).toBeGreaterThanOrEqual(3);
    // The expected words come from the stored row, turned from seconds into frames at the asset's
    // 30 fps, so the page must show exactly what the database kept, however many that is.
    await vi.waitFor(() =>
      expect(shown(asset.uuid)).toEqual([{ trackNum: 0, status: "CANCELLED", transcript: chunksToFrames(stored, asset.framerate) }]),
    );

    await road.client.ai.resumeTranscription.mutate({ uuid: asset.uuid });
    await vi.waitFor(() => expect(shown(asset.uuid)?.[0].status).toBe("COMPLETE_SUCCESS"), { timeout: 15_000 });
    // All 20 words, each once, wherever the deletion happened to cut the run.
    expect(texts(shown(asset.uuid)![0].transcript)).toEqual(wordTexts(0, 20));
  });
});
