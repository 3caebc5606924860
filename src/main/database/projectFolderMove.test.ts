import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { rename } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { defaultRmSilencePreset } from "../../shared/model";
import { asset, byUuid, changes, clip, options, refusal, setUpEachTest, timeline, track, transcriptRow, uuid } from "./databases.fixture";
import { ORPHAN_CLEANUP_DELAY_MS } from "./projectDatabase";
import { moveFolder } from "./projectFolderMove";

const s = setUpEachTest();
afterEach(() => {
  vi.useRealTimers();
});

async function openProject(name = "project") {
  const folder = s.folder(name);
  await s.manager.createOrLoadProject(folder, options(folder));
  const db = s.manager.get();
  db.insert("timelines", timeline(uuid(10)));
  db.insert("tracks", track(uuid(20), uuid(10)));
  db.insert("clips", clip(uuid(30), uuid(20), [0, 10], { waveformFolder: path.join(folder, "wav-audio-tracks", uuid(1)) }));
  writeFileSync(path.join(folder, "notes.txt"), "kept");
  return folder;
}

describe("moving the open project", () => {
  test.for([
    { to: "a new folder", prepare: () => s.folder("elsewhere", "moved") },
    {
      to: "an empty folder that exists",
      prepare: () => {
        mkdirSync(s.folder("chosen"));
        return s.folder("chosen");
      },
    },
  ])("to $to: the folder moves, the project reopens there and the list follows", async ({ prepare }) => {
    const source = await openProject();
    const target = prepare();
    const tables = await s.manager.moveProjectFolder(target);

    expect(existsSync(source)).toBe(false);
    expect(readFileSync(path.join(target, "notes.txt"), "utf8")).toBe("kept");
    expect(s.manager.openFolder()).toBe(target);
    expect(tables.projectSettings[0].folder).toBe(target);
    expect(tables.clips[0].waveformFolder).toBe(path.join(target, "wav-audio-tracks", uuid(1)));
    expect(s.global.getGlobalData().projectList.map((entry) => entry.folderPath)).toEqual([target]);
  });

  test.for([
    {
      target: "a folder holding another project",
      prepare: async () => {
        const other = s.folder("other");
        await s.manager.createOrLoadProject(other, options(other));
        await s.manager.createOrLoadProject(s.folder("project"));
        return other;
      },
      message: "Another project is using this folder!",
    },
    { target: "the project folder itself", prepare: async () => s.folder("project"), message: "A project folder cannot be moved into itself" },
    { target: "a folder inside it", prepare: async () => s.folder("project", "inner"), message: "A project folder cannot be moved into itself" },
    {
      target: "a folder with files in it",
      prepare: async () => {
        mkdirSync(s.folder("busy"));
        writeFileSync(s.folder("busy", "keep.txt"), "mine");
        return s.folder("busy");
      },
      message: `${path.join("busy")} already exists and is not an empty folder`,
    },
  ])("to $target is refused and nothing moves", async ({ prepare, message }) => {
    const source = await openProject();
    const target = await prepare();
    const refused = await refusal(s.manager.moveProjectFolder(target));
    expect(refused.code).toBe("BAD_REQUEST");
    expect(refused.message.endsWith(message)).toBe(true);
    expect(s.manager.openFolder()).toBe(source);
    expect(s.manager.get().sqlite.open).toBe(true);
    expect(readdirSync(source).sort()).toEqual(["data.db", "notes.txt"]);
  });

  test("a move that fails on the way reopens the project where it was, keeping what a saved deletion left for an undo", async () => {
    const source = await openProject();
    // A saved deletion of a transcribed asset, and a Remove Silence timeline whose container clip was deleted.
    await s.manager.savePendingChanges(changes({ mediaAssets: byUuid([asset(1)]) }));
    const { mediaAssetUUID, trackNum, status, transcriptStringified } = transcriptRow(uuid(1), 0, "COMPLETE_SUCCESS");
    s.manager
      .get()
      .sqlite.prepare("INSERT INTO assetTranscripts (mediaAssetUUID, trackNum, status, transcriptStringified) VALUES (?, ?, ?, ?)")
      .run(mediaAssetUUID, trackNum, status, transcriptStringified);
    await s.manager.savePendingChanges(changes({ mediaAssets: { [uuid(1)]: null } }));
    s.manager.get().insert("timelines", timeline(uuid(11), { rmSilencePresetStr: JSON.stringify(defaultRmSilencePreset) }));
    writeFileSync(s.folder("a-file"), "");

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await expect(s.manager.moveProjectFolder(s.folder("a-file", "target"))).rejects.toThrow();
    vi.advanceTimersByTime(ORPHAN_CLEANUP_DELAY_MS);
    expect(s.manager.openFolder()).toBe(source);
    const tables = s.manager.get().selectAllTables();
    expect([tables?.clips.length, tables?.timelines.length]).toEqual([1, 2]);
    expect(tables?.assetTranscripts).toMatchObject([{ mediaAssetUUID: uuid(1) }]);
  });

  test("without an open project the move is refused", async () => {
    expect(await refusal(s.manager.moveProjectFolder(s.folder("x")))).toEqual({
      code: "PRECONDITION_FAILED",
      message: "ProjectDB not initiated yet!",
    });
  });
});

describe("moving a folder across file systems", () => {
  const crossDevice = vi.fn(async (from: string, to: string) => {
    if (from.endsWith("source")) throw Object.assign(new Error("EXDEV: cross-device link not permitted"), { code: "EXDEV" });
    await rename(from, to);
  });

  test("copies, puts the complete copy in place, then removes the source", async () => {
    const source = s.folder("source");
    mkdirSync(path.join(source, "wav-audio-tracks"), { recursive: true });
    writeFileSync(path.join(source, "data.db"), "db");
    writeFileSync(path.join(source, "wav-audio-tracks", "track_0.wav"), "wav");
    const target = s.folder("mnt", "target");

    await moveFolder(source, target, crossDevice);
    expect(existsSync(source)).toBe(false);
    expect(readFileSync(path.join(target, "wav-audio-tracks", "track_0.wav"), "utf8")).toBe("wav");
    expect(readdirSync(s.folder("mnt"))).toEqual(["target"]);
  });

  test("any other rename failure is thrown and leaves the source in place", async () => {
    const source = s.folder("project");
    mkdirSync(source);
    const denied = async () => {
      throw Object.assign(new Error("EACCES: permission denied"), { code: "EACCES" });
    };
    await expect(moveFolder(source, s.folder("target"), denied)).rejects.toThrow("EACCES");
    expect(existsSync(source)).toBe(true);
  });
});
