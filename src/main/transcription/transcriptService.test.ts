import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createHarness,
  lastStatus,
  spokenTrack,
  wordTexts,
  type Harness,
} from "../../../test/fixtures/transcription/serviceHarness";
import type { FakeEngineBehaviour } from "../../../test/fixtures/transcription/fakePrograms";
import { TranscriptService } from "./transcriptService";
import { wavFolder } from "./wavFolders";

let h: Harness;
afterEach(async () => {
  await h?.teardown();
  vi.restoreAllMocks();
});

async function setUp(behaviour: FakeEngineBehaviour = {}) {
  vi.spyOn(console, "info").mockImplementation(() => {});
  h = await createHarness(behaviour);
  return h;
}

const texts = (words: Array<{ text: string }>) => words.map((w) => w.text);
const done = (status: string | undefined) => status === "COMPLETE_SUCCESS";

describe("TranscriptService", () => {
  it("extracts, transcribes and stores every track, streaming statuses and words", async () => {
    await setUp();
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(4), spokenTrack(2)] });
    const project = await h.openProject("main", [asset]);
    await h.until("both tracks done", () => done(lastStatus(h, asset.uuid, 0)) && done(lastStatus(h, asset.uuid, 1)));

    for (const track of [0, 1]) {
      expect(h.statuses(asset.uuid, track)).toEqual([
        "EXTRACT_WAV_IN_PROGRESS",
        "EXTRACT_WAV_DONE",
        "GEN_TRANSCRIPT_IN_PROGRESS",
        "COMPLETE_SUCCESS",
      ]);
    }
    expect(texts(h.uiWords(asset.uuid, 0))).toEqual(wordTexts(0, 4));
    expect(texts(h.storedWords(asset.uuid, 0))).toEqual(wordTexts(0, 4));
    expect(texts(h.storedWords(asset.uuid, 1))).toEqual(wordTexts(1, 2));
    expect(h.storedWords(asset.uuid, 0)[1].timestamp).toEqual([0.7, 1.2]);
    expect(h.stored(asset.uuid).map((r) => r.status)).toEqual(["COMPLETE_SUCCESS", "COMPLETE_SUCCESS"]);

    const [run] = h.extractRuns().filter((e) => e.event === "start");
    expect(run.args).toEqual([asset.originalPath, path.join(wavFolder(project, asset.uuid), "track_")]);
    expect(Object.keys(run.env)).toEqual(["LD_LIBRARY_PATH"]);
    expect(run.env.LD_LIBRARY_PATH.split(":")[0]).toBe(h.components.componentFolder("ffmpeg"));
    const log = await h.transcriptLogLines(project);
    expect(log.some((line) => /^\[\d{4}-\d\d-\d\dT[^\]]+Z\] \[TranscriptService\] \{"wavPath":/.test(line))).toBe(true);
  });

  it("gives an image asset and an asset without audio no rows and no work", async () => {
    await setUp();
    const image = await h.mediaAsset(1, { tracks: [spokenTrack(1)] }, { type: "image", numAudioTracks: 1 });
    const silent = await h.mediaAsset(2, { tracks: [] }, { type: "video", numAudioTracks: 0 });
    const spoken = await h.mediaAsset(3, { tracks: [spokenTrack(1)] });
    await h.openProject("mixed", [image, silent, spoken]);
    await h.until("the spoken asset done", () => done(lastStatus(h, spoken.uuid, 0)));
    h.service.addAsset(image);
    h.service.addAsset(silent);
    await h.service.idle();

    for (const quiet of [image, silent]) {
      expect(h.events.filter((e) => e.uuid === quiet.uuid)).toEqual([]);
      expect(h.stored(quiet.uuid)).toEqual([]);
    }
    expect(h.extractRuns().filter((e) => e.event === "start").map((e) => e.media)).toEqual([spoken.originalPath]);
  });

  it.for([
    { name: "exit 2 (no audio)", media: { tracks: [], exit: 2 }, status: "COMPLETE_SUCCESS_NO_AUDIO_TRACKS" },
    { name: "another exit code", media: { exit: 1 }, status: "EXTRACT_WAV_ERROR" },
  ])("maps an extraction that ends with $name to $status, once", async ({ media, status }) => {
    await setUp();
    const asset = await h.mediaAsset(1, media, { numAudioTracks: 2 });
    await h.openProject("exits", [asset]);
    await h.until("the extraction's end", () => lastStatus(h, asset.uuid, 1) === status);
    await h.service.idle();
    expect(h.statuses(asset.uuid, 0)).toEqual(["EXTRACT_WAV_IN_PROGRESS", status]);
    expect(h.stored(asset.uuid).map((r) => r.status)).toEqual([status, status]);
    expect(h.engineRuns()).toEqual([]);
  });

  it("ends a failed engine job in GEN_TRANSCRIPT_ERROR and logs it", async () => {
    await setUp({ failOn: ["track_0"] });
    const asset = await h.mediaAsset(1, { tracks: [spokenTrack(1)] });
    const project = await h.openProject("fails", [asset]);
    await h.until("the error", () => lastStatus(h, asset.uuid, 0) === "GEN_TRANSCRIPT_ERROR");
    const log = await h.transcriptLogLines(project);
    expect(log.some((l) => l.endsWith(`parakeet error asset=${asset.uuid} track=0 exitCode=1`))).toBe(true);
  });

  it("refuses a second service", async () => {
    await setUp();
    expect(TranscriptService.get()).toBe(h.service);
    expect(() => new TranscriptService({ database: h.service.database, components: h.components, tempDir: h.root })).toThrow(
      "TranscriptService already exists!",
    );
  });
});

