import { execFileSync } from "node:child_process";
import { copyFileSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { makeAudioOnlyMp4, makeGif, makePng, makeVideo, makeWav } from "../../../../test/fixtures/media/makeMedia";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { addEntity } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { timelineStore } from "../timeline/timelineStore";
import { generateUuid } from "../utils/uuid";
import { pathToFileUrl } from "../utils/fileUrl";
import { importMediaFile } from "./importMediaFile";

const road = startMainRoadEachTest();
let dir: string;
const assets = () => Object.values(timelineStore.getSnapshot().context.mediaAssets);
const texts = () => road.notices.map((n) => n.text);

beforeEach(async () => {
  await road.createProject("Media");
  dir = road.folder("take #1 & more");
  mkdirSync(dir);
  road.notices.length = 0;
});

describe("importing media", () => {
  test("a video is probed, added as one step, saved, then handed to transcription", async () => {
    const file = makeVideo(dir, "talk 100%.mp4", { width: 64, height: 48, fps: 25, seconds: 2, audioTracks: 2 });
    const added = vi.fn();
    const asset = await importMediaFile(file, null, false, undefined, added);
    expect(asset).toMatchObject({ type: "video", width: 64, height: 48, framerate: 25, numAudioTracks: 2, fileSize: statSync(file).size });
    expect(asset!.duration).toBeCloseTo(2, 1);
    expect(asset).toMatchObject({ virtualPath: "/talk 100%.mp4", fileName: "talk 100%.mp4", fileSrc: pathToFileUrl(file), isGlobal: false });
    expect(added).toHaveBeenCalledWith(expect.objectContaining({ uuid: asset!.uuid }));
    expect(texts()).toEqual(["Saving...", "Saved!", `Added talk 100%.mp4 to project`]);

    const order = road.requests.map((r) => r.path).filter((p) => p === "dbAPI.ui.savePendingChanges" || p === "ai.addAsset");
    expect(order).toEqual(["dbAPI.ui.savePendingChanges", "ai.addAsset"]);
    expect(road.rowsOf("mediaAssets").map((a) => a.uuid)).toEqual([asset!.uuid]);
    await vi.waitFor(() => expect(road.transcription.named("addAsset")).toHaveLength(1));
    expect(road.transcription.named("addAsset")[0]).not.toHaveProperty("trackTranscripts");

    commandManager.undo();
    expect(assets()).toEqual([]);
  });

  test.for([
    { name: "an MP4 without video", make: () => makeAudioOnlyMp4(dir, "voice.mp4", { seconds: 1.5 }), seconds: 1.5 },
    { name: "a WAV", make: () => makeWav(dir, "tone.wav", { seconds: 3 }), seconds: 3 },
  ])("$name becomes an audio asset and is transcribed", async ({ make, seconds }) => {
    const asset = await importMediaFile(make());
    expect(asset).toMatchObject({ type: "audio", numAudioTracks: 1, framerate: 30, width: 1, height: 1 });
    expect(asset!.duration).toBeCloseTo(seconds, 1);
    await vi.waitFor(() => expect(road.transcription.named("addAsset")).toHaveLength(1));
  });

  test.for([
    { name: "a GIF", make: () => makeGif(dir, "loop.gif", { width: 32, height: 24, fps: 10, frames: 5 }), type: "gif", size: [32, 24], seconds: 0.5 },
    { name: "a PNG", make: () => makePng(dir, "still.png", { width: 40, height: 30 }), type: "image", size: [40, 30], seconds: 1 },
  ])("$name is sized by the page's decoder and never transcribed", async ({ make, type, size, seconds }) => {
    const asset = await importMediaFile(make());
    expect(asset).toMatchObject({ type, width: size[0], height: size[1], numAudioTracks: 0, duration: seconds });
    expect(road.requests.filter((r) => r.path === "dbAPI.ui.savePendingChanges" || r.path === "ai.addAsset")).toEqual([]);
    expect(commandManager.getPendingChanges().mediaAssets).toHaveProperty(asset!.uuid);
  });

  test("the same file twice is skipped in the same place, and allowed once more as global media", async () => {
    const file = makePng(dir, "logo.png");
    await importMediaFile(file);
    expect(await importMediaFile(file)).toBeNull();
    expect(await importMediaFile(file, null, true)).toMatchObject({ isGlobal: true });
    expect(texts()).toEqual(["Added logo.png to project", "Skipped logo.png. Already in project!", "Added logo.png to global media"]);
    expect(road.notices[1].kind).toBe("error");
  });

  test("the same file imported twice at once is added once", async () => {
    const file = makeWav(dir, "twice.wav", { seconds: 1 });
    const [first, second] = await Promise.all([importMediaFile(file), importMediaFile(file)]);
    expect([first, second].filter(Boolean)).toHaveLength(1);
    expect(assets().map((a) => a.originalPath)).toEqual([file]);
    expect(texts()).toContain("Skipped twice.wav. Already in project!");
  });

  test("a file type is known by its extension, else by its MIME type", async () => {
    const file = path.join(dir, "clip.bin");
    copyFileSync(makeVideo(dir, "source.mp4", { audioTracks: 0 }), file);
    expect(await importMediaFile(file)).toBeNull();
    expect(texts()).toEqual(["Unsupported file type: clip.bin"]);
    expect(await importMediaFile(file, null, false, "video/x-custom")).toMatchObject({ type: "video", numAudioTracks: 0 });
  });

  test("a file that cannot be read, or is not there, leaves the project as it was and the notice says why and what to do", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const text = path.join(dir, "notes.mp4");
    writeFileSync(text, "not a movie");
    const empty = path.join(dir, "empty.mov");
    writeFileSync(empty, "");
    // Cut off before the index that MP4 writers put at the end.
    const truncated = path.join(dir, "cut off.mp4");
    writeFileSync(truncated, readFileSync(makeVideo(dir, "whole.mp4", { seconds: 2 })).subarray(0, 3000));
    const subtitles = path.join(dir, "subtitles only.mkv");
    writeFileSync(path.join(dir, "lines.srt"), "1\n00:00:00,000 --> 00:00:01,000\nHello\n");
    execFileSync("ffmpeg", ["-v", "error", "-i", path.join(dir, "lines.srt"), subtitles]);
    const image = path.join(dir, "broken.png");
    writeFileSync(image, "not a picture");
    const missing = path.join(dir, "missing.mp4");
    for (const f of [text, empty, truncated, subtitles, image, missing]) expect(await importMediaFile(f)).toBeNull();
    const hint = "Check that the file is complete and plays in a media player, then import it again.";
    expect(road.notices.map(({ kind, text, description }) => ({ kind, text, description }))).toEqual([
      {
        kind: "error",
        text: `Failed to load metadata for ${text}`,
        description: `ffprobe could not read ${text}: moov atom not found; Invalid data found when processing input. ${hint}`,
      },
      { kind: "error", text: `Failed to load metadata for ${empty}`, description: `The file is empty (0 bytes). ${hint}` },
      {
        kind: "error",
        text: `Failed to load metadata for ${truncated}`,
        description: expect.stringMatching(/^ffprobe could not read .*: moov atom not found; Invalid data found when processing input\. Check/),
      },
      { kind: "error", text: `Failed to load metadata for ${subtitles}`, description: `There is no video or audio track in ${subtitles}. ${hint}` },
      { kind: "error", text: `Failed to load metadata for ${image}`, description: `Can't read image: ${image}. ${hint}` },
      { kind: "error", text: `File not found: ${missing}`, description: undefined },
    ]);
    expect(error).toHaveBeenCalledTimes(4);
    expect([assets(), commandManager.canUndo()]).toEqual([[], false]);
  });

  test("without FFmpeg to read it, the notice says to import the file again once the helper programs are installed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const file = makeWav(dir, "early.wav");
    vi.stubEnv("PATH", path.join(dir, "no programs here"));
    try {
      expect(await importMediaFile(file)).toBeNull();
    } finally {
      vi.unstubAllEnvs();
    }
    expect(road.notices).toEqual([
      expect.objectContaining({
        kind: "error",
        text: `Failed to load metadata for ${file}`,
        description: expect.stringMatching(
          /^FFmpeg is not ready to read .*early\.wav: Could not start ffprobe.* It comes with the helper programs: import the file again once they are installed\.$/,
        ),
      }),
    ]);
    expect(assets()).toEqual([]);
  });

  test("a folder made for the import belongs to its undo step", async () => {
    const folder = () => {
      const now = Date.now();
      const uuid = generateUuid();
      addEntity("virtualFolders", { uuid, creationDate: now, modifiedDate: now, name: "Imported", parentId: null, isGlobal: false });
      return uuid;
    };
    const asset = await importMediaFile(makePng(dir, "in folder.png"), folder);
    const { virtualFolders } = timelineStore.getSnapshot().context;
    expect(asset!.folderId).toBe(Object.keys(virtualFolders)[0]);
    commandManager.undo();
    expect([assets(), Object.keys(timelineStore.getSnapshot().context.virtualFolders)]).toEqual([[], []]);
  });
});
