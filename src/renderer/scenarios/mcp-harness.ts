/**
 * The tool server tried from the outside: a small project with a synthetic spoken clip and a still picture, the
 * server opened to outside agents on a known port with a token of this run, and an outside driver that calls the
 * tools over HTTP. The two meet through `<result>.ready` and `<result>.done`; the driver's findings are the failures.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { startMcpHttpServer } from "../assistant/mcp-server/mcpServerControl";
import { getAiSettings, isMcpToken, newMcpToken, updateAiSettings } from "../assistant/settings/aiSettings";
import { procedures } from "../core/services/backend";
import { coreServices } from "../core/services/coreServices";
import { selectionStore } from "../core/selection/selectionStore";
import { timelineStore } from "../core/timeline/timelineStore";
import { getProjectFolder } from "../core/utils/projectFolder";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import {
  addScenarioAsset,
  addScenarioClip,
  createScenarioTimeline,
  openScratchProject,
  readLaunchSwitch,
  runScenario,
  scenarioLogger,
  scenarioResultPath,
  sleep,
} from "./harness-support";
import { type McpReady, readDoneFile } from "./mcpHandoff";
import { scenarioFiles } from "./scenarioHost";
import { backEndPath, parentFolder } from "./scenarioPaths";
import { syntheticTranscript, writeRedPng, writeWav } from "./syntheticSpeech";

export { writeWav } from "./syntheticSpeech";

const row = scenarioRowOf("mcp-harness");
export const DEFAULT_MCP_SCENARIO_PORT = 47699;
const DONE_POLL_MS = 200;
const DONE_WAIT_MS = 1_740_000;

/** The hand-off files beside the run's result file. */
export function mcpHandoffFiles(resultPath: string) {
  return { ready: `${resultPath}.ready`, done: `${resultPath}.done` };
}

/** The project the driver works on; answers the ids it is told about. */
async function buildScene() {
  await openScratchProject(row.tag, { width: 1920, height: 1080, framerate: 30 });
  projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
  const { files } = coreServices().machine;
  const folder = backEndPath(getProjectFolder());
  const { timelineUUID, trackUUID } = createScenarioTimeline(2, 600);
  const speechPath = `${folder}/speech.wav`;
  await writeWav(files, speechPath);
  const speech = addScenarioAsset({ path: speechPath, type: "audio", duration: 20, framerate: 30 });
  // The project holds the asset's extracted track as if the back end had made it.
  await writeWav(files, `${folder}/wav-audio-tracks/${speech.uuid}/track_0.wav`);
  timelineStore.trigger.rawAdd({
    entity: "mediaAssets",
    data: { ...speech, trackTranscripts: [{ trackNum: 0, status: "COMPLETE_SUCCESS", transcript: syntheticTranscript(), progress: 100 }] },
  });
  const redPath = `${folder}/red.png`;
  await writeRedPng(files, redPath);
  addScenarioAsset({ path: redPath, type: "image", duration: 5, numAudioTracks: 0, width: 64, height: 48 });
  const clip = addScenarioClip({ trackUUID, assetUUID: speech.uuid, startFrame: 0, endFrame: 600 });
  selectionStore.trigger.set({ clips: new Set([clip.uuid]) });
  return { timelineUUID, clipUUID: clip.uuid, assetUUID: speech.uuid };
}

/** The run's token: the one given, else a fresh random one, so no fixed token ever opens the editing tools. */
function runToken(): string {
  const given = readLaunchSwitch("e2e-mcp-token");
  if (!given) return newMcpToken();
  if (!isMcpToken(given)) throw new Error("--e2e-mcp-token must be 48 lower-case hexadecimal digits");
  return given;
}

async function waitForDone(path: string): Promise<string> {
  const files = scenarioFiles();
  for (const until = Date.now() + DONE_WAIT_MS; Date.now() < until; await sleep(DONE_POLL_MS)) {
    if (await files.stat(path)) return files.readTextFile(path);
  }
  throw new Error("timed out waiting for runner to finish");
}

export default function run(): Promise<void> {
  return runScenario({
    ...row,
    run: async () => {
      const log = scenarioLogger(row.tag);
      const files = scenarioFiles();
      const handoff = mcpHandoffFiles(scenarioResultPath() ?? backEndPath(row.defaultOut));
      const ids = await buildScene();
      const token = runToken();
      const port = Number(readLaunchSwitch("e2e-mcp-port") || DEFAULT_MCP_SCENARIO_PORT);
      const mcp = procedures().mcp;
      // The stored outside token is the user's: it is put back once the driver is done.
      const keptToken = await mcp.externalToken.query();
      try {
        await mcp.setExternalToken.mutate({ token });
        await mcp.configure.mutate({ externalEnabled: true });
        updateAiSettings({ mcp: { ...getAiSettings().mcp, externalEnabled: true, port, token } });
        const listening = await startMcpHttpServer();
        log(`tool server on port ${listening}`);
        await files.mkdir(parentFolder(handoff.ready));
        await files.writePrivateTextFile(handoff.ready, JSON.stringify({ port: listening, token, ...ids } satisfies McpReady));
        const failures = readDoneFile(await waitForDone(handoff.done));
        await Promise.all([handoff.done, handoff.ready].map((path) => files.remove(path).catch(() => undefined)));
        return { failures };
      } finally {
        await mcp.setExternalToken.mutate({ token: keptToken }).catch((err: unknown) => log(`stored token not put back: ${String(err)}`));
        // The server stays where it is until the application exits; only the token goes back.
        updateAiSettings({ mcp: { ...getAiSettings().mcp, token: keptToken } });
      }
    },
  });
}
