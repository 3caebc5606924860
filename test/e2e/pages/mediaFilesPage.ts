// A page for the media file page test: the media file monitor in the real browser, its worker a Node worker of
// the host reached through the bridge, against the real back end.
import { importMediaFile } from "../../../src/renderer/core/media/importMediaFile";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { installMediaFileMonitor, missingMediaIds, startMediaFileWatch } from "../../../src/renderer/media/fileMonitor/mediaFileMonitor";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const platform = createPlatform();
startPageCore(platform);
installMediaFileMonitor({ workers: platform.nodeWorkers, focusEvents: window });

/** Opens a new project in `folder`, imports `media` into it and starts the watch; answers the asset's uuid. */
async function open(folder: string, media: string) {
  const projectOptions = { name: "Watched", folder, width: 1920, height: 1080, framerate: 30 };
  timelineStore.trigger.loadProject({ allTables: await platform.procedureClient.dbAPI.createOrLoadProject.query({ path: folder, projectOptions }) });
  const asset = await importMediaFile(media);
  if (!asset) throw new Error(`${media} was not imported`);
  startMediaFileWatch();
  return asset.uuid;
}

function state(uuid: string) {
  const asset = timelineStore.getSnapshot().context.mediaAssets[uuid];
  return { path: asset?.originalPath, checksum: asset?.checksum ?? null, missing: missingMediaIds.get().has(uuid) };
}

Object.assign(window, { mediaFiles: { open, state } });
document.body.dataset.ready = "true";
