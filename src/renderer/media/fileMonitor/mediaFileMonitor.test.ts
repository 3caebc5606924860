import { mkdirSync, renameSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeWav } from "../../../../test/fixtures/media/makeMedia";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { clip } from "../../../../test/support/core/timelineFixtures";
import { addClips } from "../../core/edits/builders";
import { importMediaFile } from "../../core/media/importMediaFile";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { NodeWorkerClient } from "../../platform/nodeWorkers";
import { startTestNodeWorkers } from "../peaks/testing";
import {
  applyScanResults,
  installMediaFileMonitor,
  missingMediaIds,
  relinkMissingAssets,
  setMediaReloader,
  startMediaFileMonitor,
  startMediaFileWatch,
} from "./mediaFileMonitor";
import { projectStatusStore } from "../../core/utils/projectStatusStore";

const road = startMainRoadEachTest();
let workers: NodeWorkerClient;
let disposeWorkers: () => void;
beforeAll(async () => {
  ({ workers, dispose: disposeWorkers } = await startTestNodeWorkers());
});
afterAll(() => disposeWorkers());

const focus = new EventTarget();
const wake = () => focus.dispatchEvent(new Event("focus"));
let reloaded: string[] = [];
let stop: (() => void) | undefined;
beforeEach(async () => {
  installMediaFileMonitor({ workers, focusEvents: focus });
  reloaded = [];
  setMediaReloader((file) => reloaded.push(file));
  await road.createProject("Monitor");
});
afterEach(() => {
  stop?.();
  stop = undefined;
  missingMediaIds.set(new Set<string>());
});

const storeAsset = (uuid: string) => timelineStore.getSnapshot().context.mediaAssets[uuid]!;
const dbAsset = (uuid: string) => road.rowsOf("mediaAssets").find((a) => a.uuid === uuid)!;
const waitFor = (read: () => unknown, timeout = 9000) => expect.poll(read, { timeout }).toBeTruthy();

async function importWav(folder: string, name: string, seconds: number) {
  mkdirSync(folder, { recursive: true });
  const asset = (await importMediaFile(makeWav(folder, name, { seconds })))!;
  road.notices.length = 0;
  return asset;
}

describe("media file monitor", () => {
  it("fingerprints a file once it has settled, and after a touch with the same content rewrites only the fingerprint", async () => {
    const asset = await importWav(road.folder("Monitor", "media"), "talk #1.wav", 1);
    expect(asset.checksum).toBeNull();
    stop = startMediaFileMonitor();
    await waitFor(() => dbAsset(asset.uuid).checksum);
    const first = storeAsset(asset.uuid).checksum!;
    expect(first).toMatch(new RegExp(`^${asset.fileSize}:\\d+:[0-9a-f]{40}$`));
    expect(dbAsset(asset.uuid)).toMatchObject({ checksum: first, fileSize: asset.fileSize });
    expect(reloaded).toEqual([]);

    utimesSync(asset.originalPath, new Date(), new Date(Date.now() + 120_000));
    wake();
    // The playback reload is the last step of applying a scan.
    await waitFor(() => reloaded.length > 0);
    const second = storeAsset(asset.uuid).checksum!;
    expect(second.split(":")[2]).toBe(first.split(":")[2]);
    expect(second.split(":")[1]).not.toBe(first.split(":")[1]);
    expect(dbAsset(asset.uuid).checksum).toBe(second);
    expect(storeAsset(asset.uuid)).toMatchObject({ duration: asset.duration, fileSrc: asset.fileSrc });
    expect(reloaded).toEqual([asset.originalPath]);
    expect(road.transcription.named("replaceAsset")).toEqual([]);
    expect(road.notices).toEqual([]);
  });

  it("refreshes a file that came back with another size: probed again, transcribed anew, with its toasts", async () => {
    const asset = await importWav(road.folder("Monitor", "media"), "long.wav", 3);
    const { tracks } = timelineStore.getSnapshot().context;
    const trackUUID = Object.keys(tracks)[0]!;
    addClips([
      clip("c1", trackUUID, 0, 90, { mediaAssetUUID: asset.uuid, mediaOutFrame: 90 }),
      clip("c2", trackUUID, 90, 110, { mediaAssetUUID: asset.uuid }),
    ]);
    makeWav(path.dirname(asset.originalPath), "long.wav", { seconds: 1 });
    stop = startMediaFileMonitor();

    await waitFor(() => reloaded.length > 0);
    const refreshed = storeAsset(asset.uuid);
    expect(refreshed.fileSrc).toMatch(/^file:\/\/.*long\.wav\?v=\d+$/);
    expect(refreshed.trackTranscripts).toEqual([]);
    expect(refreshed.checksum).toMatch(/^\d+:\d+:[0-9a-f]{40}$/);
    expect(dbAsset(asset.uuid)).toMatchObject({ duration: refreshed.duration, checksum: refreshed.checksum, fileSize: refreshed.fileSize });
    expect(road.transcription.named("replaceAsset")[0]).toMatchObject({ uuid: asset.uuid, duration: refreshed.duration });
    expect(road.notices.map((n) => [n.kind, n.text])).toEqual([
      ["plain", '"long.wav" changed on disk and was refreshed'],
      ["warning", '1 clip(s) extend past the new end of "long.wav"'],
    ]);
    expect(reloaded).toEqual([asset.originalPath]);
  });

  it("relinks a missing file found in a direct subfolder of the project, shows the other as missing, and sees it come back", async () => {
    const elsewhere = road.folder("elsewhere");
    const near = await importWav(elsewhere, "near.wav", 1);
    const far = await importWav(elsewhere, "far.wav", 1);
    const project = road.folder("Monitor");
    mkdirSync(path.join(project, "sub"));
    mkdirSync(path.join(project, "a", "b"), { recursive: true });
    renameSync(near.originalPath, path.join(project, "sub", "near.wav"));
    renameSync(far.originalPath, path.join(project, "a", "b", "far.wav"));
    stop = startMediaFileMonitor();

    await waitFor(() => reloaded.length > 0);
    const moved = path.join(project, "sub", "near.wav");
    expect(storeAsset(near.uuid).originalPath).toBe(moved);
    expect(dbAsset(near.uuid).originalPath).toBe(moved);
    expect([...missingMediaIds.get()]).toEqual([far.uuid]);
    expect(reloaded).toEqual([moved]);

    renameSync(path.join(project, "a", "b", "far.wav"), far.originalPath);
    wake();
    await waitFor(() => reloaded.length > 1);
    expect(reloaded).toEqual([moved, far.originalPath]);
    expect(storeAsset(far.uuid).originalPath).toBe(far.originalPath);
  });
});

describe("relink requests", () => {
  it("answer every asset missing when the monitor stops before the worker answers", async () => {
    const asset = await importWav(road.folder("Monitor", "media"), "take.wav", 1);
    renameSync(asset.originalPath, road.folder("take.wav"));
    const halt = startMediaFileMonitor();
    const search = relinkMissingAssets(road.folder(), [asset.uuid]);
    halt();
    expect(await search).toEqual([asset.uuid]);
    expect(storeAsset(asset.uuid).originalPath).toBe(asset.originalPath);
  });
});

describe("the watch the root starts", () => {
  it("runs the monitor while a project is loaded and stops it when none is", async () => {
    const asset = await importWav(road.folder("Monitor", "media"), "take.wav", 1);
    renameSync(asset.originalPath, road.folder("take.wav"));
    expect(projectStatusStore.getSnapshot().context.loaded).toBe(true);
    stop = startMediaFileWatch();
    await waitFor(() => missingMediaIds.get().has(asset.uuid));
    const search = relinkMissingAssets(road.folder("nowhere"), [asset.uuid]);
    projectStatusStore.trigger.setBoolean({ key: "loaded", val: false });
    expect(await search).toEqual([asset.uuid]);
  });
});

describe("applying scan results", () => {
  it("drops results for a path the asset no longer has, and does not retry a refresh that failed for the same fingerprint", async () => {
    const asset = await importWav(road.folder("Monitor", "media"), "take.wav", 1);
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await applyScanResults([{ uuid: asset.uuid, originalPath: "/elsewhere/take.wav", fileSize: 1, checksum: "1:2:ab", changed: false }], []);
    expect(storeAsset(asset.uuid).checksum).toBeNull();

    writeFileSync(asset.originalPath, "no longer a sound file");
    const broken = { uuid: asset.uuid, originalPath: asset.originalPath, fileSize: 22, checksum: "22:5:cd", changed: true };
    await applyScanResults([broken], []);
    await applyScanResults([broken], []);
    expect(errors.mock.calls.filter(([text]) => String(text).startsWith("Couldn't refresh media"))).toHaveLength(1);
    expect(storeAsset(asset.uuid).checksum).toBeNull();
    expect(road.transcription.named("replaceAsset")).toEqual([]);
  });
});
