import { addClips } from "../../../src/renderer/core/edits/builders";
import { commandManager } from "../../../src/renderer/core/commands/commandManager";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";
import { newClipRecord } from "../../../src/renderer/core/insert/insertMedia";

const store = () => timelineStore.getSnapshot().context;

async function run(folder: string) {
  const platform = createPlatform();
  startPageCore(platform);
  const client = platform.procedureClient;
  const projectOptions = { name: "Road", folder, width: 1920, height: 1080, framerate: 30 };
  timelineStore.trigger.loadProject({ allTables: await client.dbAPI.createOrLoadProject.query({ path: folder, projectOptions }) });
  const track = Object.values(store().tracks)[0];
  addClips([newClipRecord(track.uuid, 0, 50), newClipRecord(track.uuid, 60, 90)]);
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
