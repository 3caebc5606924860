/**
 * The editing tools' test bench: the speech scene's files, the back end and storage a file asks for, and a tool
 * server with an in-app agent's client, made before a test file's first test and removed after its last.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { afterAll, beforeAll } from "vitest";
import { setActiveAgentRun } from "../../../src/renderer/assistant/mcp-server/agentRun";
import type { KeyValueStorage } from "../../../src/renderer/core/settings/keyValueStorage";
import { getProjectFolder } from "../../../src/renderer/core/utils/projectFolder";
import type { InProcessHost } from "../../../src/renderer/platform/inProcessChannel";
import { id } from "../core/editProject";
import { useServices } from "../core/testCore";
import { serveBackEndInProcess } from "./inProcessBackEnd";
import { loadSpeechScene, writeSceneFiles, type SceneExtras, type SceneFiles } from "./speechScene";
import { startToolServer, type ToolServer } from "./toolServer";

export interface SceneToolBench {
  /** Answers the page's requests to the back end in this process; the back end's powers are not there. */
  backEnd?: InProcessHost["request"];
  /** The storage the file's tests start on. */
  storage?: KeyValueStorage;
}

export interface SceneToolServer {
  /** The in-app agent's client, there from the file's first test on. */
  readonly app: Client;
  /** The folder holding the scene's files, there from the file's first test on; the file may add its own. */
  readonly dir: string;
  /** The running server, for a test that reaches it with a client of its own; there from the file's first test on. */
  readonly server: ToolServer;
  /** Connects an outside agent's client to the same server. */
  external(): Promise<Client>;
  /** Loads the scene with `extra` as a fresh project, with no agent run set. */
  load(extra?: SceneExtras): void;
  /** Loads the scene with `extra` as a fresh project, an agent run on its main timeline holding the `selected` clips. */
  scene(extra: SceneExtras, selected: readonly string[]): void;
}

/** `tempPrefix` names the folder the scene's files are written to. */
export function useSceneToolServer(tempPrefix: string, { backEnd, storage }: SceneToolBench = {}): SceneToolServer {
  let server: ToolServer | undefined;
  let app: Client | undefined;
  let dir: string | undefined;
  let files: SceneFiles;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), tempPrefix));
    files = await writeSceneFiles(dir);
    if (backEnd) serveBackEndInProcess(backEnd);
    if (storage) useServices({ storage });
    server = await startToolServer();
    app = await server.client("app");
  });
  afterAll(async () => {
    await server?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("The tool server starts before the test file's first test");
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get dir() {
      return started(dir);
    },
    get server() {
      return started(server);
    },
    external: () => started(server).client("external"),
    load: (extra) => loadSpeechScene(files, extra),
    scene(extra, selected) {
      loadSpeechScene(files, extra);
      setActiveAgentRun({ folder: getProjectFolder(), timelineUUID: id("T"), selection: { clips: new Set(selected.map(id)), transcript: null } });
    },
  };
}
