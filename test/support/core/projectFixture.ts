/**
 * A small project for the command tests: a main timeline with three tracks (media clips, a caption, and a
 * remove-silence container nesting a sub-timeline), a second timeline, two assets and a folder.
 */
import type { Clip, MediaAsset, ProjectSettingsRow, ProjectTables, Timeline, Track, VirtualFolder } from "../../../src/shared/model";
import { defaultRmSilencePreset } from "../../../src/shared/model";
import { TimelineClipIndex } from "../../../src/renderer/core/timeline/timelineClipIndex";
import { asset, clip, timeline, track } from "./timelineFixtures";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import type { StoreMediaAsset, StoreTimeline, TimelineContext } from "../../../src/renderer/core/timeline/types";

export { clip, track } from "./timelineFixtures";

export const presetStr = JSON.stringify(defaultRmSilencePreset);

export function timelineRow(uuid: string, extra: Partial<Timeline> = {}): Timeline {
  const { rmSilencePreset: _p, rmSilenceAssetTimes: _t, ...row } = timeline(uuid, extra as Partial<StoreTimeline>);
  return row;
}

export function assetRow(uuid: string, extra: Partial<MediaAsset> = {}): MediaAsset {
  const { fileName: _n, fileSrc: _s, trackTranscripts: _t, ...row } = asset(uuid, extra as Partial<StoreMediaAsset>);
  return row;
}

/** A project's settings row: 1080p at 30 fps with transcription off, unless `extra` says otherwise. */
export function settingsRow(name: string, folder: string, extra: Partial<ProjectSettingsRow> = {}): ProjectSettingsRow {
  return {
    id: 1,
    name,
    folder,
    width: 1920,
    height: 1080,
    framerate: 30,
    transcribeEnabled: false,
    bleepSwears: false,
    parakeetModel: "parakeet-tdt-0.6b-v2-onnx",
    sttBackend: "webgpu",
    useSystemCuda: false,
    creationDate: 1,
    modifiedDate: 1,
    ...extra,
  };
}

export function folderRow(uuid: string, extra: Partial<VirtualFolder> = {}): VirtualFolder {
  return { uuid, creationDate: 1, modifiedDate: 1, name: uuid, parentId: null, isGlobal: false, ...extra };
}

export function fixtureTables(): ProjectTables {
  const tracks: Track[] = [track("A", "T", 0), track("B", "T", 1), track("C", "T", 2), track("s0", "S", 0), track("u0", "U", 0)];
  const clips: Clip[] = [
    clip("a1", "A", 0, 30, { mediaAssetUUID: "m1" }),
    clip("a2", "A", 30, 60, { mediaAssetUUID: "m1", mediaInFrame: 30, mediaOutFrame: 60 }),
    clip("b1", "B", 0, 45, { clipType: "caption", captionText: "hello" }),
    clip("k", "C", 0, 90, { clipType: "timeline", subTimelineUUID: "S", mediaOutFrame: 90 }),
    clip("c2", "C", 90, 120, { mediaAssetUUID: "m2" }),
    clip("s1", "s0", 0, 40, { mediaAssetUUID: "m1" }),
    clip("s2", "s0", 40, 90, { mediaAssetUUID: "m1", mediaInFrame: 60, mediaOutFrame: 110 }),
    clip("u1", "u0", 0, 20, { mediaAssetUUID: "m2" }),
  ];
  return {
    projectSettings: [settingsRow("Fixture", "/projects/fixture", { transcribeEnabled: true, bleepSwears: true, useSystemCuda: true })],
    timelines: [
      timelineRow("T", { name: "Main" }),
      timelineRow("S", {
        name: "RMSilence_k",
        rmSilencePresetStr: presetStr,
        rmSilenceAssetTimesStr: '[{"start":0,"end":40},{"start":60,"end":110}]',
      }),
      timelineRow("U", { name: "Second", folderId: "f1" }),
    ],
    tracks,
    clips,
    mediaAssets: [assetRow("m1", { folderId: "f1" }), assetRow("m2", { virtualPath: "/second.wav", type: "audio" })],
    assetTranscripts: [],
    virtualFolders: [folderRow("f1")],
  };
}

/** Loads the fixture (or other tables) into the store; the main timeline is shown. */
export function loadFixture(tables: ProjectTables = fixtureTables()): void {
  timelineStore.trigger.loadProject({ allTables: tables });
}

export const storeContext = (): TimelineContext => timelineStore.getSnapshot().context;

const indexView = (index: Record<string, Set<string>>) =>
  Object.fromEntries(
    Object.entries(index)
      .filter(([, set]) => set.size > 0)
      .map(([key, set]) => [key, [...set].sort()]),
  );

/** The clips the shown timeline's clip index holds, each with its range. */
function currentIndexView(context: TimelineContext): string[] {
  const current = context.currentTimeline;
  if (!current) return [];
  return current.clipIntervalTree.findClipsInSelectRange(-1e9, 1e9).sort();
}

/**
 * What a command may change, in a form that compares by value: the five maps, both indexes (without empty
 * sets, which every reader ignores) and the shown timeline's clip index.
 */
export function storeView(context: TimelineContext = storeContext()) {
  return {
    timelines: context.timelines,
    tracks: context.tracks,
    clips: context.clips,
    mediaAssets: context.mediaAssets,
    virtualFolders: context.virtualFolders,
    clipsByTrack: indexView(context.clipsByTrack),
    clipsByAsset: indexView(context.clipsByAsset),
    currentIndex: currentIndexView(context),
  };
}

/** The shown timeline's clip index as it would be built afresh from the store. */
export function freshCurrentIndexView(context: TimelineContext = storeContext()): string[] {
  const current = context.currentTimeline;
  if (!current) return [];
  return new TimelineClipIndex(current.timelineUUID, context).findClipsInSelectRange(-1e9, 1e9).sort();
}
