// Every edit of the insert, transcript, caption and quick-edit modules, saved and reopened through the real
// project database: the reopened rows are the rows the store held.
import { beforeEach, describe, expect, test } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import { encodePng } from "../../../main/window/png";
import { defaultClipFields, defaultMediaAssetFields, entityTables, toDbMediaAsset, type Clip, type EntityTable } from "../../../shared/model";
import { insertCaptionsForClips } from "../captions/insertCaptions";
import { addClips, addEntity, addTracks, createTrackRecord } from "../edits/builders";
import { commandManager } from "../commands/commandManager";
import { dropDragPreview, startMultiDragPreview } from "../insert/dragPreview";
import { insertCaptionAtPlayhead, insertMediaAtPlayheadOrSelection } from "../insert/insertMedia";
import { dragPreviewClip } from "../insert/mediaDrag";
import { updatePendingTranscriptEntry } from "../timeline/assetOverrides";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreMediaAsset, TimelineContext } from "../timeline/types";
import { pasteClipsAtPlayhead, setClipClipboard } from "../transcript/clipClipboard";
import { cut, handleDelete, insertMediaAtWordMatches } from "../transcript/transcriptEdits";
import { transcriptSelection, transcriptSelectionState } from "../utils/transcriptSelection";
import { generateUuid } from "../utils/uuid";
import { timelineZoomStore } from "../zoom/timelineZoomStore";
import { insertCaptionsFromSelection } from "./captionsFromSelection";
import { createTimeline } from "./createTimeline";
import { deleteAroundPlayhead } from "./deleteAroundPlayhead";
import { copyFreezeFrame } from "./freezeFrame";

const road = startMainRoadEachTest();
const store = () => timelineStore.getSnapshot().context;
/**
 * Replaces only `captureFrame` and spreads the rest of the view service, so a test decides which
 * bytes, or null, the freeze frame receives.
 */
const useCapture = (captureFrame: () => Promise<Uint8Array | null>) => {
  const services = useServices({});
  services.view = { ...services.view, captureFrame };
};

// Clipboard text writes resolve without doing anything, so no case depends on a system clipboard.
beforeEach(() => useServices({ clipboard: { writeText: async () => undefined } }));

/** A table's rows without the dates (the database keeps its own) and the store's own fields, by uuid. */
function rows(context: TimelineContext, table: EntityTable) {
  // Keying by uuid makes the comparison independent of row order. Media assets first go through
  // `toDbMediaAsset`, so they are compared in the form the database takes.
  return Object.fromEntries(
    Object.values(context[table]).map((record) => {
      const {
        creationDate: _c,
        modifiedDate: _m,
        rmSilencePreset: _p,
        rmSilenceAssetTimes: _t,
        ...row
      } = (table === "mediaAssets" ? toDbMediaAsset(record as StoreMediaAsset) : record) as Record<string, unknown>;
      return [row.uuid as string, row];
    }),
  );
}

/**
 * Each spec is text, then a start and end: " world.@20-30" becomes the text " world." with
 * timestamp [20, 30]. The leading space stays part of the text. " is" occurs twice, at 70 and at
 * 160, which gives the word-match case one match in each clip.
 */
const words = ["Hello@10-20", " world.@20-30", " This@60-70", " is@70-80", " great.@80-90", " Bye@130-140", " is@160-170"].map((spec) => {
  const [text, range] = spec.split("@");
  const [a, b] = range.split("-").map(Number);
  return { text, timestamp: [a, b] as [number, number] };
});

/** A saved project: tracks 0 and 1, an asset with words, two clips of it on track 0. */
async function talk(name: string) {
  await road.createProject(name);
  const timeline = Object.values(store().timelines)[0];
  const first = Object.values(store().tracks)[0];
  addTracks([createTrackRecord(timeline.uuid, 1)]);
  const now = Date.now();
  // Fields listed after the spread of defaults win over them. The transcript list starts empty
  // here; the words are set further down, once the asset is in the store.
  const asset = {
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    type: "video" as const,
    framerate: 30,
    duration: 10,
    trimmedAudioTrack: 1,
    width: 64,
    height: 48,
    numAudioTracks: 1,
    originalPath: road.folder("talk.mp4"),
    virtualPath: "/talk.mp4",
    ...defaultMediaAssetFields,
    fileName: "talk.mp4",
    fileSrc: "",
    trackTranscripts: [],
  };
  addEntity("mediaAssets", asset);
  // The media range equals the timeline range, so source and timeline positions agree: the word at
  // 130-140 sits at frame 130 of the timeline, inside the second clip. The cases can therefore use
  // word timestamps directly as selection frames.
  const clip = (start: number, end: number): Clip => ({
    ...defaultClipFields,
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    trackUUID: first.uuid,
    mediaAssetUUID: asset.uuid,
    startFrame: start,
    endFrame: end,
    mediaInFrame: start,
    mediaOutFrame: end,
  });
  const clips = [clip(0, 100), clip(100, 200)];
  addClips(clips);
  await commandManager.savePendingChanges();
  // The entry is built from the asset as the store holds it, so this has to come after
  // `addEntity`. It fills audio track 0, the asset's one audio track, and the trigger then puts it
  // into the store.
  const entry = updatePendingTranscriptEntry(store().mediaAssets[asset.uuid], asset.uuid, 0, (e) => ({
    ...e,
    status: "COMPLETE_SUCCESS",
    transcript: words,
  }));
  timelineStore.trigger.audioTranscriptUpdate({ assetUUID: asset.uuid, trackTranscript: entry });
  return { folder: road.folder(name), asset: asset.uuid, track: first.uuid, clips: clips.map((c) => c.uuid) };
}

type Talk = Awaited<ReturnType<typeof talk>>;

/**
 * Stands in for dragging over words in the transcript pane. The range and the "SELECTED" state are
 * separate atoms, and `insertCaptionsFromSelection` refuses to run unless both are set.
 */
function select(t: Talk, start: number, end: number, anchor: [number, number] = [start, end]) {
  transcriptSelection.set({
    selectTrackUUID: t.track,
    audioTrackIndex: 0,
    selectStartFrame: start,
    selectEndFrame: end,
    selectedWordStartFrame: anchor[0],
    selectedWordEndFrame: anchor[1],
  });
  transcriptSelectionState.set("SELECTED");
}
/** Saves the pending changes, reopens the project and expects every table as it was in the store. */
async function expectSavedAndReopened(t: Talk) {
  await commandManager.savePendingChanges();
  // The rows must be held before the project is reopened, because `store()` reads the live
  // context; reading it afterwards would compare the reopened rows with themselves.
  const saved = store();
  await road.openProject(t.folder);
  // The second argument to `expect` names the table in a failure message.
  for (const table of entityTables) expect(rows(store(), table), table).toEqual(rows(saved, table));
}
const playhead = (frame: number) => timelineZoomStore.trigger.setPlayheadFrame({ frame });

/**
 * Comma expressions first set the playhead or selection, then return the edit's result so the test
 * can await it. Selecting 10 to 30 covers "Hello world.", 60 to 80 covers " This is" and 70 to 80
 * the first " is". Deleting before playhead 150 removes 100 to 150, since the clip edge at 100 is
 * the nearest one behind it.
 */
const edits: { label: string; edit: (t: Talk) => unknown }[] = [
  { label: "media at the playhead", edit: (t) => (playhead(50), insertMediaAtPlayheadOrSelection(t.asset)) },
  { label: "a caption at the playhead", edit: () => insertCaptionAtPlayhead(20, "Hi") },
  {
    label: "a multi-item drop",
    edit: (t) => {
      // The two items are 10 and 20 frames long, which together make the 30 frames of the drop
      // from 300 to 330. That spot lies past the last clip, which ends at 200.
      startMultiDragPreview([
        { assetUUID: t.asset, mediaInFrame: 0, mediaOutFrame: 10 },
        { assetUUID: t.asset, mediaInFrame: 30, mediaOutFrame: 50 },
      ]);
      // The preview clip exists only once the drag has started, so it is read after
      // `startMultiDragPreview` and then given its track and position.
      dropDragPreview({ ...dragPreviewClip()!, trackUUID: t.track, startFrame: 300, endFrame: 330 });
    },
  },
  { label: "deleting selected words", edit: (t) => (select(t, 10, 30), handleDelete()) },
  { label: "cutting selected words", edit: (t) => (select(t, 60, 80), cut()) },
  {
    label: "a paste onto new tracks",
    // The copies name track 1 instead of track 0, where the clips came from. The clipboard must be
    // filled before the paste, which takes its position from the playhead.
    edit: (t) => (
      setClipClipboard(
        t.clips.map((uuid) => ({ ...store().clips[uuid], trackUUID: Object.values(store().tracks).find((x) => x.trackIndex === 1)!.uuid })),
      ),
      playhead(50),
      pasteClipsAtPlayhead()
    ),
  },
  { label: "media at every match of a word", edit: (t) => (select(t, 70, 80), insertMediaAtWordMatches(t.asset)) },
  { label: "captions of clips", edit: (t) => insertCaptionsForClips("sentence", t.clips, t.track, 0) },
  { label: "captions over the selection", edit: (t) => (select(t, 0, 200), insertCaptionsFromSelection("word")) },
  { label: "deleting before the playhead", edit: () => (playhead(150), deleteAroundPlayhead("before")) },
  { label: "a new timeline", edit: () => createTimeline("Second", null, false) },
];

describe("saved and reopened", () => {
  test.for(edits)("$label", async ({ edit }) => {
    const t = await talk("Talk");
    const all = () => entityTables.map((table) => rows(store(), table));
    // Taken after the setup, so a difference later on can only come from the edit itself.
    const before = all();
    // Awaiting works for both kinds of case, those that return a promise and those that finish at
    // once.
    await edit(t);
    // An edit that silently did nothing would also survive saving and reopening unchanged, so the
    // case must first prove that some table differs.
    expect(all()).not.toEqual(before);
    await expectSavedAndReopened(t);
  });

  test("a freeze frame is written, imported into the freeze-frames folder in one undo step, and copied", async () => {
    const t = await talk("Still");
    // A real PNG is needed because the import reads the size from it, which is checked below. Four
    // by two pixels at four bytes each make 32 bytes.
    const png = encodePng({ width: 4, height: 2, rgba: new Uint8Array(4 * 2 * 4).fill(200) });
    useCapture(async () => png);
    playhead(42);
    expect(await copyFreezeFrame()).toBe(true);
    expect(road.notices.at(-1)).toMatchObject({ kind: "success", text: "Freeze frame copied - paste to place it" });

    const names = (await road.files.listDir(`${t.folder}/freeze-frames`)).map((e) => e.name);
    expect(names).toHaveLength(1);
    // The name carries the playhead frame, 42, and the 13 digits of a millisecond time.
    expect(names[0]).toMatch(/^freeze-42-\d{13}\.png$/);
    const folder = Object.values(store().virtualFolders).find((f) => f.name === "freeze-frames")!;
    // The asset made by `talk` is a video, so the still is the one image.
    const still = Object.values(store().mediaAssets).find((a) => a.type === "image")!;
    expect(still).toMatchObject({ folderId: folder.uuid, originalPath: `${t.folder}/freeze-frames/${names[0]}`, width: 4, height: 2 });

    // Nothing is placed: the still waits in the clip clipboard.
    const clipsBefore = Object.keys(store().clips).length;
    // Moving the playhead after the copy shows that the paste lands where the playhead is now, at
    // 500, and not at the captured frame 42.
    playhead(500);
    expect(pasteClipsAtPlayhead()).toBe(true);
    const pasted = Object.values(store().clips).find((c) => c.mediaAssetUUID === still.uuid)!;
    expect(Object.keys(store().clips)).toHaveLength(clipsBefore + 1);
    expect(pasted).toMatchObject({ startFrame: 500, mediaInFrame: 0 });

    // The first undo takes back the paste. The second takes back the import together with the
    // library folder, which is added during the import and so shares its step.
    commandManager.undo();
    commandManager.undo();
    expect(store().mediaAssets[still.uuid]).toBeUndefined();
    expect(store().virtualFolders[folder.uuid]).toBeUndefined();
    // Both steps are put back so that the folder, the still and its clip are all part of what is
    // saved and reopened.
    commandManager.redo();
    commandManager.redo();
    await expectSavedAndReopened(t);
  });

  test("a freeze frame needs a frame: while playing nothing is written", async () => {
    const t = await talk("Playing");
    // Null is how the view reports that there is no frame to capture.
    useCapture(async () => null);
    const mark = commandManager.mark();
    expect(await copyFreezeFrame()).toBe(false);
    // `copyFreezeFrame` returns false for a missing frame and for a failed write alike; the notice
    // text tells the two apart.
    expect(road.notices.at(-1)).toMatchObject({ kind: "error", text: "Nothing to capture at the playhead" });
    // `freezeFrame` gives up before it creates the directory, so not even an empty folder is left
    // behind.
    expect(await road.files.stat(`${t.folder}/freeze-frames`)).toBeNull();
    // An equal mark shows that no undo step was recorded either.
    expect(commandManager.mark()).toEqual(mark);
  });
});
