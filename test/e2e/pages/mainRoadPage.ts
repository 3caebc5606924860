// A page for the main-road page test: the editing core in the real browser, against the real back end.
import { defaultClipFields, type Clip } from "../../../src/shared/model";
import { addClips } from "../../../src/renderer/core/edits/builders";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { generateUuid } from "../../../src/renderer/core/utils/uuid";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const store = () => timelineStore.getSnapshot().context;

function clip(trackUUID: string, startFrame: number, endFrame: number): Clip {
  const now = Date.now();
  return {
    ...defaultClipFields,
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    trackUUID,
    startFrame,
    endFrame,
    mediaOutFrame: endFrame - startFrame,
  };
}

async function run(folder: string) {
  const platform = createPlatform();
  startPageCore(platform);
  const client = platform.procedureClient;
  const projectOptions = { name: "Road", folder, width: 1920, height: 1080, framerate: 30 };
  timelineStore.trigger.loadProject({ allTables: await client.dbAPI.createOrLoadProject.query({ path: folder, projectOptions }) });
  const track = Object.values(store().tracks)[0];
  addClips([clip(track.uuid, 0, 50), clip(track.uuid, 60, 90)]);
  commandManager.undo();
  commandManager.redo();
  const saved = await commandManager.savePendingChanges();
  const reopened = await client.dbAPI.createOrLoadProject.query({ path: folder });
  return { saved, clips: reopened.clips.map((c) => [c.startFrame, c.endFrame]).sort((a, b) => a[0] - b[0]) };
}

const folder = new URLSearchParams(location.search).get("folder");
if (folder) {
  run(folder).then(
    (result) => (document.body.dataset.result = JSON.stringify(result)),
    (err: Error) => (document.body.dataset.error = String(err.stack ?? err)),
  );
}
