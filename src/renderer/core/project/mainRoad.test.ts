import Database from "better-sqlite3";
import path from "node:path";
import { describe, expect, test, vi } from "vitest";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { transcriptDatabase } from "../../../main/transcription/transcriptDatabase";
import {
  defaultMediaAssetFields,
  entityTables,
  toDbMediaAsset,
  type EntityTable,
  type MediaAsset,
  type TranscriptChunk,
} from "../../../shared/model";
import { addClips, addEntity, addTracks, createTrackRecord, updateEntity } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { deleteMediaAsset, deleteTimeline } from "../media/libraryDeletion";
import { createTimelineRecord } from "../timeline/timelineRecords";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { projectStatusStore } from "../utils/projectStatusStore";
import { generateUuid } from "../utils/uuid";
import { newClipRecord } from "../insert/insertMedia";

const road = startMainRoadEachTest();
const store = () => timelineStore.getSnapshot().context;
const hasPendingChanges = () => projectStatusStore.getSnapshot().context.hasPendingChanges;

/** A table's rows as the database stores them, without the dates (the database keeps its own), by uuid. */
function rows(list: readonly object[], table: EntityTable, { withTotals = true } = {}) {
  return Object.fromEntries(
    list
      .map((record) => {
        const {
          creationDate: _c,
          modifiedDate: _m,
          rmSilencePreset: _p,
          rmSilenceAssetTimes: _t,
          ...row
        } = (table === "mediaAssets" ? toDbMediaAsset(record as MediaAsset & { fileName?: unknown }) : record) as Record<string, unknown>;
        if (!withTotals) delete row.totalFrames;
        return row;
      })
      .map((row) => [row.uuid as string, row]),
  );
}
const storeRows = (context: TimelineContext, table: EntityTable, options?: { withTotals?: boolean }) =>
  rows(Object.values(context[table]), table, options);

function assetRecord(name: string) {
  const now = Date.now();
  return {
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    type: "video" as const,
    framerate: 25,
    duration: 10,
    trimmedAudioTrack: 1,
    width: 64,
    height: 48,
    numAudioTracks: 1,
    originalPath: road.folder(name),
    virtualPath: `/${name}`,
    ...defaultMediaAssetFields,
    fileName: name,
    fileSrc: "",
    trackTranscripts: [],
  };
}

const words: TranscriptChunk[] = [
  { text: "Hello", timestamp: [0.2, 0.6] },
  { text: "there", timestamp: [0.7, 1.1], edit: "everyone" },
];

/** The asset's first audio track transcribed, written as the transcription service writes it. */
function transcribe(assetUUID: string) {
  const database = transcriptDatabase({ project: () => road.manager.get(), transcribeEnabled: () => true, global: road.global });
  database.writeTranscript(assetUUID, 0, { status: "COMPLETE_SUCCESS", transcriptStringified: JSON.stringify(words) });
}

const autosave = () => commandManager.savePendingChanges({ auto: true });

/** A new project with a second track, an asset and three clips, saved. */
async function savedProject() {
  await road.createProject("Talk");
  const [timeline] = Object.values(store().timelines);
  const first = Object.values(store().tracks)[0];
  addTracks([createTrackRecord(timeline.uuid, 1)]);
  const second = Object.values(store().tracks).find((t) => t.trackIndex === 1)!;
  const asset = assetRecord("talk.mp4");
  addEntity("mediaAssets", asset);
  addClips([newClipRecord(first.uuid, 0, 50, { mediaAssetUUID: asset.uuid }), newClipRecord(first.uuid, 50, 80, { mediaAssetUUID: asset.uuid })]);
  addClips([newClipRecord(second.uuid, 10, 40, { clipType: "caption", captionText: "Hi" })]);
  await commandManager.savePendingChanges();
  return { timeline, first, second, asset };
}

describe("the main road", () => {
  test("create, load, add tracks and clips, update, undo, redo, save and reopen: the reopened rows are the store's", async () => {
    const tables = await road.createProject("Talk", { framerate: 25 });
    const folder = road.folder("Talk");
    expect(tables.timelines).toEqual([]);
    const [timeline] = Object.values(store().timelines);
    expect(timeline.name).toBe("Default_Timeline");
    expect(Object.values(store().tracks)).toMatchObject([{ timelineUUID: timeline.uuid, trackIndex: 0 }]);
    expect(store().currentTimeline?.timelineUUID).toBe(timeline.uuid);
    // The default timeline and track are in the database at once, addressed to this project.
    expect(road.rowsOf("timelines").map((t) => t.uuid)).toEqual([timeline.uuid]);
    expect(road.requests.filter((r) => r.path.startsWith("dbAPI.ui.insert"))).toMatchObject([
      { path: "dbAPI.ui.insert.timelines", input: { projectFolder: folder } },
      { path: "dbAPI.ui.insert.tracks", input: { projectFolder: folder } },
    ]);

    const first = Object.values(store().tracks)[0];
    const added = createTrackRecord(timeline.uuid, 0);
    addTracks([added]); // above the first: the first moves to index 1
    const one = newClipRecord(added.uuid, 0, 50);
    const two = newClipRecord(first.uuid, 20, 90, { volume: 0.5 });
    addClips([one, two]);
    updateEntity("clips", one.uuid, { startFrame: 100, endFrame: 160, trackUUID: first.uuid });
    commandManager.undo();
    expect(store().clips[one.uuid]).toMatchObject({ startFrame: 0, trackUUID: added.uuid });
    commandManager.redo();
    expect(store().timelines[timeline.uuid].totalFrames).toBe(160);

    await commandManager.savePendingChanges();
    expect(road.notices.map((n) => n.text)).toEqual(["Saving...", "Saved!"]);
    expect(hasPendingChanges()).toBe(false);
    expect(road.requests.find((r) => r.path === "dbAPI.ui.savePendingChanges")?.input).toMatchObject({ projectFolder: folder });

    const saved = store();
    for (const table of entityTables) {
      // The stored length of a timeline follows its clips only when its row is saved for another reason.
      expect(rows(road.rowsOf(table), table, { withTotals: false }), table).toEqual(storeRows(saved, table, { withTotals: false }));
    }
    expect(
      road
        .rowsOf("tracks")
        .map((t) => [t.uuid, t.trackIndex])
        .sort(),
    ).toEqual(
      [
        [added.uuid, 0],
        [first.uuid, 1],
      ].sort(),
    );

    await road.openProject(folder);
    for (const table of entityTables) expect(storeRows(store(), table), table).toEqual(storeRows(saved, table));
    expect(commandManager.canUndo()).toBe(false);
  });

  test("undo after an autosave of a deleted asset brings back its clips and its words, also after reopening", async () => {
    const { asset } = await savedProject();
    transcribe(asset.uuid);
    deleteMediaAsset(asset.uuid);
    await autosave();
    expect(road.rowsOf("mediaAssets")).toEqual([]);
    expect(road.rowsOf("clips").map((c) => c.mediaAssetUUID)).toEqual([null, null, null]);

    commandManager.undo();
    await autosave();
    for (const table of ["mediaAssets", "clips"] as const) {
      expect(rows(road.rowsOf(table), table)).toEqual(storeRows(store(), table));
    }
    expect(road.rowsOf("clips").filter((c) => c.mediaAssetUUID === asset.uuid)).toHaveLength(2);
    expect(road.transcription.named("removeAsset")).toEqual([asset.uuid]);
    // What the back end reads when a word is edited or a transcription resumes.
    expect(road.rowsOf("assetTranscripts")).toMatchObject([
      { mediaAssetUUID: asset.uuid, trackNum: 0, transcriptStringified: JSON.stringify(words) },
    ]);

    await road.openProject(road.folder("Talk"));
    expect(store().mediaAssets[asset.uuid].trackTranscripts).toEqual([
      {
        trackNum: 0,
        status: "COMPLETE_SUCCESS",
        transcript: [
          { text: "Hello", timestamp: [6, 18] },
          { text: "there", timestamp: [21, 33], edit: "everyone" },
        ],
      },
    ]);
    expect(Object.values(store().clips).filter((c) => c.mediaAssetUUID === asset.uuid)).toHaveLength(2);
  });

  test("a deleted asset saved and never undone leaves no words behind once the project is opened again", async () => {
    const { asset } = await savedProject();
    transcribe(asset.uuid);
    deleteMediaAsset(asset.uuid);
    await autosave();

    const tables = await road.openProject(road.folder("Talk"));
    expect([tables.mediaAssets, tables.assetTranscripts, road.rowsOf("assetTranscripts")]).toEqual([[], [], []]);
    expect(store().mediaAssets).toEqual({});
  });

  test("undo after an autosave of a deleted timeline brings back its tracks, its clips and the clips nesting it, also after reopening", async () => {
    const { timeline } = await savedProject();
    const outer = createTimelineRecord({ name: "Outer" });
    addEntity("timelines", outer);
    const outerTrack = createTrackRecord(outer.uuid, 0);
    addTracks([outerTrack]);
    const container = newClipRecord(outerTrack.uuid, 0, 80, { clipType: "timeline", subTimelineUUID: timeline.uuid });
    addClips([container]);
    await autosave();
    const saved = store();

    deleteTimeline(timeline.uuid);
    await autosave();
    expect(road.rowsOf("timelines").map((t) => t.uuid)).toEqual([outer.uuid]);
    expect(road.rowsOf("tracks").map((t) => t.uuid)).toEqual([outerTrack.uuid]);
    expect(road.rowsOf("clips")).toMatchObject([{ uuid: container.uuid, subTimelineUUID: null }]);

    commandManager.undo();
    await autosave();
    await road.openProject(road.folder("Talk"));
    for (const table of ["timelines", "tracks", "clips"] as const) {
      expect(storeRows(store(), table, { withTotals: false }), table).toEqual(storeRows(saved, table, { withTotals: false }));
    }
  });
  test("deleting the shown timeline leaves none shown and undoing its adding shows another, so no edit lands on it and the saves go on", async () => {
    const { timeline } = await savedProject();
    deleteTimeline(timeline.uuid);
    expect(store().currentTimeline).toBeNull();
    await autosave();
    expect(road.rowsOf("timelines")).toEqual([]);

    commandManager.undo();
    expect([Object.keys(store().timelines), store().currentTimeline]).toEqual([[timeline.uuid], null]);
    timelineStore.trigger.loadTimeline({ timelineUUID: timeline.uuid });
    const added = createTimelineRecord({ name: "Second" });
    addEntity("timelines", added);
    timelineStore.trigger.loadTimeline({ timelineUUID: added.uuid });
    commandManager.undo();
    expect(store().currentTimeline?.timelineUUID).toBe(timeline.uuid);
    addTracks([createTrackRecord(timeline.uuid, 2)]);
    await autosave();
    expect(road.rowsOf("timelines").map((t) => t.uuid)).toEqual([timeline.uuid]);
    expect(road.rowsOf("tracks").filter((t) => t.timelineUUID === timeline.uuid)).toHaveLength(3);
  });
});

describe("saving", () => {
  test("nothing to save says so, except for the auto-save, which sends nothing", async () => {
    await road.createProject("Quiet");
    const sent = road.requests.length;
    await commandManager.savePendingChanges({ auto: true });
    expect(road.notices).toEqual([]);
    await commandManager.savePendingChanges();
    expect(road.notices.map((n) => n.text)).toEqual(["No changes found."]);
    expect(road.requests.length).toBe(sent);
  });

  test("a command executed while the save is out stays for the next save; a second save meanwhile returns at once", async () => {
    const { first } = await savedProject();
    const [a, b] = Object.values(store().clips).filter((c) => c.trackUUID === first.uuid);
    updateEntity("clips", a.uuid, { volume: 0.1 });
    const sent = road.requests.length;
    const saving = commandManager.savePendingChanges();
    updateEntity("clips", b.uuid, { volume: 0.2 });
    expect(await commandManager.savePendingChanges()).toBe(false);
    await saving;
    expect(road.requests.length).toBe(sent + 1);
    expect(hasPendingChanges()).toBe(true);
    expect(Object.keys(commandManager.getPendingChanges().clips)).toEqual([b.uuid]);
    expect(road.rowsOf("clips").find((c) => c.uuid === a.uuid)?.volume).toBe(0.1);
  });

  test("a failed save names its table, keeps everything unsaved, and the next save sends it again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { second } = await savedProject();
    const [caption] = Object.values(store().clips).filter((c) => c.trackUUID === second.uuid);
    // Another connection takes the track away under the open project.
    const other = new Database(path.join(road.folder("Talk"), "data.db"));
    other.prepare("DELETE FROM tracks WHERE uuid = ?").run(second.uuid);
    other.close();

    updateEntity("clips", caption.uuid, { captionText: "Bye" });
    await expect(commandManager.savePendingChanges()).rejects.toThrow(/clips/);
    expect(road.notices.at(-1)).toMatchObject({ kind: "error", text: "Problem saving!", description: expect.stringContaining("clips") });
    expect(hasPendingChanges()).toBe(true);
    expect(Object.keys(commandManager.getPendingChanges().clips)).toEqual([caption.uuid]);

    updateEntity("tracks", second.uuid, { isMuted: true }); // the track's row is written again first
    await commandManager.savePendingChanges();
    expect(road.rowsOf("clips").find((c) => c.uuid === caption.uuid)?.captionText).toBe("Bye");
  });

  test("a save made for a project that is no longer the open one is refused and kept", async () => {
    const { first } = await savedProject();
    await road.manager.createOrLoadProject(road.folder("Other"), {
      name: "Other",
      folder: road.folder("Other"),
      width: 1920,
      height: 1080,
      framerate: 30,
    });
    addClips([newClipRecord(first.uuid, 200, 230)]);
    await expect(commandManager.savePendingChanges()).rejects.toMatchObject({ code: "PRECONDITION_FAILED" });
    expect(road.rowsOf("clips")).toEqual([]);
    expect(hasPendingChanges()).toBe(true);
  });
});
