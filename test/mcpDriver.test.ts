import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { id } from "./support/core/editProject";
import { useServices } from "./support/core/testCore";
import { loadSpeechScene, writeSceneFiles } from "./support/mcp/speechScene";
import { startToolServer, type ToolServer } from "./support/mcp/toolServer";
import { createMemoryStorage } from "../src/renderer/core/settings/keyValueStorage";
import { createInProcessChannel } from "../src/renderer/platform/inProcessChannel";
import { createProcedureClient } from "../src/renderer/platform/procedureClient";
import { driveToolServer } from "./e2e/mcpDriver";

let server: ToolServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "snipora-mcp-driver-"));
  const channel = createInProcessChannel({
    request: () => Promise.reject(new Error("no back end here")),
    power: () => Promise.reject(new Error("no powers here")),
  });
  useServices({ procedures: createProcedureClient(channel, () => undefined), storage: createMemoryStorage() });
  loadSpeechScene(await writeSceneFiles(dir));
  server = await startToolServer();
});
afterAll(async () => {
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

it("the outside driver finds nothing wrong with the speech scene, and names what a wrong answer breaks", async () => {
  server.access.setExternalEnabled(true);
  const ready = {
    port: server.port,
    token: await server.access.externalToken(),
    timelineUUID: id("T"),
    clipUUID: id("speechClip"),
    assetUUID: id("speech"),
  };
  expect(await driveToolServer(ready)).toEqual([]);
  // Clips of an asset the project lacks are never found: the driver says so and goes on with its other checks.
  expect(await driveToolServer({ ...ready, assetUUID: "no-such-asset" })).toEqual([
    'split at 10 s and undo: after the split, find_clips answered {"error":"Media asset no-such-asset not found."}',
  ]);
  expect(await driveToolServer(ready)).toEqual([]);
});
