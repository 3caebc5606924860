import { expect, it } from "vitest";
import { id } from "./support/core/editProject";
import { useSceneToolServer } from "./support/mcp/sceneToolServer";
import { createMemoryStorage } from "../src/renderer/core/settings/keyValueStorage";
import { driveToolServer } from "./e2e/mcpDriver";

const tools = useSceneToolServer("snipora-mcp-driver-", {
  backEnd: () => Promise.reject(new Error("no back end here")),
  storage: createMemoryStorage(),
});

it("the outside driver finds nothing wrong with the speech scene, and names what a wrong answer breaks", async () => {
  tools.load();
  const { port, access } = tools.server;
  access.setExternalEnabled(true);
  const ready = {
    port,
    token: await access.externalToken(),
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
