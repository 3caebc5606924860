/**
 * The editing tools' test bench: the speech scene's files and a tool server with an in-app agent's client, made
 * before a test file's first test and removed after its last.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterAll, beforeAll } from "vitest";
import { setActiveAgentRun } from "../../../src/renderer/assistant/mcp-server/agentRun";
import { getProjectFolder } from "../../../src/renderer/core/utils/projectFolder";
import { id } from "../core/editProject";
import { loadSpeechScene, writeSceneFiles, type SceneExtras, type SceneFiles } from "./speechScene";
import { startToolServer, type ToolServer } from "./toolServer";

export interface SceneToolServer {
  /** The in-app agent's client, there from the file's first test on. */
  readonly app: Client;
  /** Loads the scene with `extra` as a fresh project, an agent run on its main timeline holding the `selected` clips. */
  scene(extra: SceneExtras, selected: readonly string[]): void;
}

/** `tempPrefix` names the folder the scene's files are written to. */
export function useSceneToolServer(tempPrefix: string): SceneToolServer {
  let server: ToolServer;
  let app: Client | undefined;
  let dir: string;
  let files: SceneFiles;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), tempPrefix));
    files = await writeSceneFiles(dir);
    server = await startToolServer();
    app = await server.client("app");
  });
  afterAll(async () => {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get app() {
      if (!app) throw new Error("The tool server starts before the test file's first test");
      return app;
    },
    scene(extra, selected) {
      loadSpeechScene(files, extra);
      setActiveAgentRun({ folder: getProjectFolder(), timelineUUID: id("T"), selection: { clips: new Set(selected.map(id)), transcript: null } });
    },
  };
}
