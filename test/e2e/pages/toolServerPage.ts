// A page for the tool-server page test: the editing core and the tool server's page side in the real browser,
// against the real back end, with one project open and one edit of the user's in its history.
import { defaultClipFields } from "../../../src/shared/model";
import { initMcpServer, startMcpHttpServer } from "../../../src/renderer/assistant/mcp-server/mcpServerControl";
import { getAiSettings, initAiSettings, updateAiSettings } from "../../../src/renderer/assistant/settings/aiSettings";
import { addClips } from "../../../src/renderer/core/edits/builders";
import { timelineStore } from "../../../src/renderer/core/timeline/timelineStore";
import { generateUuid } from "../../../src/renderer/core/utils/uuid";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

async function run(folder: string, port: number) {
  const platform = createPlatform();
  startPageCore(platform);
  initAiSettings();
  const projectOptions = { name: "Tools", folder, width: 1280, height: 720, framerate: 25 };
  timelineStore.trigger.loadProject({ allTables: await platform.procedureClient.dbAPI.createOrLoadProject.query({ path: folder, projectOptions }) });
  const track = Object.values(timelineStore.getSnapshot().context.tracks)[0]!;
  const now = Date.now();
  addClips([
    {
      ...defaultClipFields,
      uuid: generateUuid(),
      creationDate: now,
      modifiedDate: now,
      trackUUID: track.uuid,
      startFrame: 0,
      endFrame: 50,
      mediaOutFrame: 50,
    },
  ]);
  initMcpServer(platform.channel);
  updateAiSettings({ mcp: { ...getAiSettings().mcp, externalEnabled: true, port } });
  return { port: await startMcpHttpServer() };
}

const query = new URLSearchParams(location.search);
const folder = query.get("folder");
if (folder) {
  run(folder, Number(query.get("port"))).then(
    (result) => (document.body.dataset.result = JSON.stringify(result)),
    (err: Error) => (document.body.dataset.error = String(err.stack ?? err)),
  );
}
