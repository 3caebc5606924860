// A page for the export page test: a small project in the store, the export menu's listeners and the in-app
// chooser, against the real back end. Notices and the export-dialog target are shown in the page for the test.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { defaultClipFields, defaultMediaAssetFields, defaultTimelineFields, type Clip, type MediaAsset } from "../../../src/shared/model";
import type { Notice } from "../../../src/renderer/core/commands/notices";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { installExportHost } from "../../../src/renderer/interchange/exportHost";
import { useExportMenu } from "../../../src/renderer/interchange/useExportMenu";
import { createPlatform } from "../../../src/renderer/platform";
import { installInAppChooser } from "../../../src/renderer/shell/chooser";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const platform = createPlatform();
installExportHost(platform);
installInAppChooser(platform);
const notices: Notice[] = [];
// The array keeps each notice in order of arrival, and the whole of it is written again as JSON to
// the body's data-notices. A test can so read notices that came before it looked. The attribute is
// absent until the first one.
startPageCore(platform, { notifier: { show: (notice) => (notices.push(notice), (document.body.dataset.notices = JSON.stringify(notices))) } });

/**
 * Exists to mount the hook, which needs a component to run in. A target of null or undefined is
 * drawn as empty text, so "no target" can be told from any named one.
 */
function ExportProbe() {
  const { exportDialogTarget } = useExportMenu(platform.channel);
  return createElement("output", { "data-testid": "export-target" }, exportDialogTarget ?? "");
}

const row = { creationDate: 1, modifiedDate: 1 };
/**
 * The order of the spreads matters: extra comes last and overrides what is worked out here. By
 * default the media out point is the clip's length, which suits media used from frame 0. Clip "b"
 * spans 75 to 125, so it would get 50; it passes 200 and 250 instead, which keeps the same length
 * of 50 frames.
 */
const clip = (uuid: string, trackUUID: string, startFrame: number, endFrame: number, extra: Partial<Clip>): Clip => ({
  ...defaultClipFields,
  ...row,
  uuid,
  trackUUID,
  startFrame,
  endFrame,
  mediaOutFrame: endFrame - startFrame,
  ...extra,
});

async function load(folder: string, media: string) {
  const projectOptions = { name: "Export", folder, width: 1920, height: 1080, framerate: 25 };
  const tables = await platform.procedureClient.dbAPI.createOrLoadProject.query({ path: folder, projectOptions });
  const timelineUUID = "interview";
  const timeline = { ...row, ...defaultTimelineFields, uuid: timelineUUID, name: "Interview" };
  const asset: MediaAsset = {
    ...row,
    ...defaultMediaAssetFields,
    uuid: "talk",
    type: "video",
    framerate: 25,
    duration: 20,
    trimmedAudioTrack: 0,
    width: 1280,
    height: 720,
    numAudioTracks: 1,
    originalPath: media,
    virtualPath: "/talk #1.mp4",
  };
  // The uuids come out as "track-0" and "track-1", the names the clips below refer to.
  const tracks = [0, 1].map((trackIndex) => ({
    ...row,
    uuid: `track-${trackIndex}`,
    timelineUUID,
    trackIndex,
    isLocked: false,
    isMuted: false,
    isDisabled: false,
    mutedAudioTracksStr: null,
  }));
  // At 25 frames a second, "a" lasts two seconds, a gap of 25 frames (one second) follows, then
  // "b" lasts two more. The caption "c" lies over "a" on the second track, and its text holds an
  // ampersand.
  const clips = [
    clip("a", "track-0", 0, 50, { mediaAssetUUID: "talk" }),
    clip("b", "track-0", 75, 125, { mediaAssetUUID: "talk", mediaInFrame: 200, mediaOutFrame: 250 }),
    clip("c", "track-1", 0, 50, { clipType: "caption", captionText: "Hello & welcome" }),
  ];
  // The back end's tables are spread first, so the rows made here replace those of the same name.
  // They go into the store only, and before the probe is rendered.
  timelineStore.trigger.loadProject({ allTables: { ...tables, timelines: [timeline], tracks, clips, mediaAssets: [asset], assetTranscripts: [] } });
  const root = document.createElement("div");
  document.body.append(root);
  createRoot(root).render(createElement(ExportProbe));
}

const params = new URLSearchParams(location.search);
load(params.get("folder")!, params.get("media")!).then(
  () => (document.body.dataset.ready = "true"),
  (err: Error) => (document.body.dataset.error = String(err.stack ?? err)),
);
