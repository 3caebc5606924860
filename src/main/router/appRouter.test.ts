import { createMcpHost } from "../mcp/mcpHost";
import { EventEmitter } from "node:events";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { translate } from "../../shared/i18n/translate";
import type { DialogHost } from "../dialogs/dialogHost";
import { createPickers } from "../dialogs/pickers";
import { DBProjectManager, GlobalDatabase } from "../database";
import { withUnavailableServices, type Services } from "../services";
import { createAppRouter } from "./appRouter";
import { forwardEmitterToWindow } from "./forwardEmitterToWindow";
import { serveRequest } from "./serveRequest";

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), "snipora-router-"));

/** Choosers that the user cancels every time. */
const cancellingHost: DialogHost = {
  chooseFolder: async () => null,
  chooseFiles: async () => null,
  chooseSavePath: async () => null,
  ask: async () => 1,
};

function router(options: { lastRunCrashed?: boolean; services?: Partial<Services> } = {}) {
  return createAppRouter({
    userDataDir: "/data/snipora",
    services: withUnavailableServices(options.services),
    pickers: createPickers(cancellingHost, { platform: "linux", translate: (key, params) => translate("en", key, params) }),
    lastRunCrashed: options.lastRunCrashed ?? false,
    version: "0.1.0",
    legalConsent: { hasConsent: () => false, accept: async () => undefined },
    mcp: createMcpHost({
      tokenFile: path.join(tempDir(), "mcp-token"),
      version: "0.1.0",
      send: () => undefined,
      connection: () => undefined,
      pageMessages: new EventEmitter(),
    }),
  });
}

const uuid = "019bae56-e027-7536-b1ab-ce0da88f5931";

describe("appRouter", () => {
  it.for(["dbAPI", "dbAPI.global", "dbAPI.ui.insert", "misc.", "status.getTasks.query", "misc.hasOwnProperty", "dbAPI.ui.insert.projects"])(
    "answers NOT_FOUND for %s",
    async (p) => {
      expect(await serveRequest(router(), p, undefined)).toMatchObject({ ok: false, error: { code: "NOT_FOUND" } });
    },
  );

  it.for([
    { path: "rmSilence.process", input: { caller: "x", clips: [] } },
    { path: "rmSilence.process", input: { caller: "pane", clips: [{ clipUUID: uuid, assetUUID: uuid, audioTracks: [0], framerate: -1 }] } },
    { path: "misc.downloadMediaFromUrl", input: { url: "not a url" } },
    { path: "misc.killOnQuit", input: "1234" },
    { path: "misc.writeFile", input: { filePath: "", content: "x" } },
    { path: "ai.removeAsset", input: { uuid: "not-a-uuid" } },
    { path: "ai.editTranscriptWord", input: { uuid, trackNum: 0, index: -1, text: "x" } },
    { path: "dbAPI.moveProjectFolder", input: { newPath: "" } },
    { path: "dbAPI.ui.update.clips", input: { uuid, data: { startFrame: 10, endFrame: 10 } } },
    { path: "dbAPI.global.updateRmSilencePresets", input: [{ id: uuid, presetName: "x" }] },
  ])("refuses bad input to $path with BAD_REQUEST before the service is asked", async ({ path: p, input }) => {
    // Every service here is missing: reaching one would answer PRECONDITION_FAILED instead.
    expect(await serveRequest(router(), p, input)).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
  });

  it.for([
    { name: "empty", folder: () => "" },
    { name: "climbing", folder: () => `${tempDir()}/a/../b` },
    { name: "ending in a period", folder: () => `${tempDir()}/new.` },
  ])("createOrLoadProject refuses a $name path and creates nothing", async ({ folder }) => {
    const target = folder();
    const projectOptions = { name: "A", folder: target, width: 1920, height: 1080, framerate: 30 };
    expect(await serveRequest(router(), "dbAPI.createOrLoadProject", { path: target, projectOptions })).toMatchObject({
      ok: false,
      error: { code: "BAD_REQUEST" },
    });
    if (target) expect(existsSync(target)).toBe(false);
  });

  it("names a missing service in a coded failure", async () => {
    expect(await serveRequest(router(), "status.getTasks", undefined)).toEqual({
      ok: false,
      error: { code: "PRECONDITION_FAILED", message: "The helper-program installer is not available yet" },
    });
  });

  it.for([true, false])("last-run-crashed answers %s", async (crashed) => {
    expect(await serveRequest(router({ lastRunCrashed: crashed }), "last-run-crashed", undefined)).toEqual({ ok: true, result: crashed });
  });

  it.for(["misc.openFolderPicker", "misc.openMutliFilePicker", "misc.openSingleFilePicker", "misc.openSaveDialog"])(
    "%s cancelled answers false",
    async (p) => {
      expect(await serveRequest(router(), p, undefined)).toEqual({ ok: true, result: false });
    },
  );
});

describe("misc.writeFile", () => {
  it("creates or replaces the file whole and leaves no temporary file", async () => {
    const dir = tempDir();
    const file = path.join(dir, "captions.srt");
    writeFileSync(file, "old content that is longer");
    expect(await serveRequest(router(), "misc.writeFile", { filePath: file, content: "1\nÄ → ✓\n" })).toEqual({ ok: true, result: true });
    expect(readFileSync(file, "utf8")).toBe("1\nÄ → ✓\n");
    expect(readdirSync(dir)).toEqual(["captions.srt"]);
  });

  it("into a missing folder fails with the file system's message naming the file", async () => {
    const file = path.join(tempDir(), "missing", "captions.srt");
    expect(await serveRequest(router(), "misc.writeFile", { filePath: file, content: "x" })).toEqual({
      ok: false,
      error: { code: "INTERNAL_SERVER_ERROR", message: `ENOENT: no such file or directory, open '${file}'` },
    });
  });
});

describe("forwardEmitterToWindow", () => {
  it("sends each emission in order while the window lives and nothing after it closed", async () => {
    const source = new EventEmitter();
    let close!: () => void;
    const window = { closed: new Promise<void>((resolve) => (close = resolve)) };
    const sent: [string, unknown][] = [];
    forwardEmitterToWindow(window, (channel, message) => sent.push([channel, message]), source, "update", "status:update");

    source.emit("update", [{ id: "deps" }]);
    source.emit("other", "ignored");
    source.emit("update", []);
    close();
    await window.closed;
    expect(() => source.emit("update", ["late"])).not.toThrow();
    expect(sent).toEqual([
      ["status:update", [{ id: "deps" }]],
      ["status:update", []],
    ]);
    expect(source.listenerCount("update")).toBe(0);
  });
});

describe("dbAPI over the real databases", () => {
  let root: string;
  let globalDatabase: GlobalDatabase;
  let projectDatabase: DBProjectManager;
  let call: (path: string, input?: unknown) => ReturnType<typeof serveRequest>;

  beforeEach(() => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    root = tempDir();
    globalDatabase = GlobalDatabase.open(root, { hasNvidiaGpu: () => false });
    projectDatabase = new DBProjectManager({
      global: globalDatabase,
      transcription: { setMediaAssetList: () => undefined, kickWork: () => undefined },
      installer: { syncDependencies: () => undefined },
      isScenarioRun: false,
    });
    const app = router({ services: { projectDatabase, globalDatabase } });
    call = (p, input) => serveRequest(app, p, input);
  });
  afterEach(() => {
    projectDatabase.close();
    globalDatabase.close();
    rmSync(root, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const optionsFor = (folder: string) => ({ name: "Interview", folder, width: 1920, height: 1080, framerate: 25 });

  it("creates a new project with its missing parent folders and answers its tables", async () => {
    const folder = path.join(root, "clients", "acme", "Interview");
    const answer = await call("dbAPI.createOrLoadProject", { path: folder, projectOptions: optionsFor(folder) });
    expect(answer).toMatchObject({
      ok: true,
      result: { projectSettings: [{ name: "Interview", folder, framerate: 25 }], clips: [], tracks: [], timelines: [], mediaAssets: [] },
    });
    expect(existsSync(path.join(folder, "data.db"))).toBe(true);
    expect(await call("dbAPI.global.getGlobalData")).toMatchObject({ ok: true, result: { projectList: [{ folderPath: folder }] } });
  });

  it("refuses to create over an existing project and leaves it as it was", async () => {
    const folder = path.join(root, "Interview");
    await call("dbAPI.createOrLoadProject", { path: folder, projectOptions: optionsFor(folder) });
    projectDatabase.close();
    const before = statSync(path.join(folder, "data.db"));
    expect(await call("dbAPI.createOrLoadProject", { path: folder, projectOptions: { ...optionsFor(folder), name: "Other" } })).toEqual({
      ok: false,
      error: { code: "BAD_REQUEST", message: `A project already exists at ${folder}` },
    });
    const after = statSync(path.join(folder, "data.db"));
    expect([after.size, after.mtimeMs]).toEqual([before.size, before.mtimeMs]);
  });

  it("refuses to open a folder without a project and creates nothing", async () => {
    const folder = path.join(root, "not", "there");
    expect(await call("dbAPI.createOrLoadProject", { path: folder })).toEqual({
      ok: false,
      error: { code: "BAD_REQUEST", message: "No project found in this folder!" },
    });
    expect(existsSync(path.join(root, "not"))).toBe(false);
  });

  it("opens an existing project; an update without fields then answers false", async () => {
    const folder = path.join(root, "Interview");
    await call("dbAPI.createOrLoadProject", { path: folder, projectOptions: optionsFor(folder) });
    expect(await call("dbAPI.createOrLoadProject", { path: folder })).toMatchObject({
      ok: true,
      result: { projectSettings: [{ name: "Interview" }] },
    });
    expect(await call("dbAPI.ui.update.mediaAssets", { uuid, data: {} })).toEqual({ ok: true, result: false });
  });

  it("refuses to move the project onto another project and moves nothing", async () => {
    const folder = path.join(root, "Interview");
    const taken = path.join(root, "Taken");
    mkdirSync(taken);
    writeFileSync(path.join(taken, "data.db"), "");
    await call("dbAPI.createOrLoadProject", { path: folder, projectOptions: optionsFor(folder) });
    expect(await call("dbAPI.moveProjectFolder", { newPath: taken })).toEqual({
      ok: false,
      error: { code: "BAD_REQUEST", message: "Another project is using this folder!" },
    });
    expect(existsSync(path.join(folder, "data.db"))).toBe(true);
  });

  // /dev/shm is a memory file system on Linux: a move there cannot be a rename.
  const otherDevice = (() => {
    try {
      const scratch = mkdtempSync("/dev/shm/snipora-");
      const differs = statSync(scratch).dev !== statSync(os.tmpdir()).dev;
      rmSync(scratch, { recursive: true });
      return differs;
    } catch {
      return false;
    }
  })();

  it.skipIf(!otherDevice)("moves the project to another file system and reopens it there, the old folder gone", async () => {
    const folder = path.join(root, "Interview");
    await call("dbAPI.createOrLoadProject", { path: folder, projectOptions: optionsFor(folder) });
    writeFileSync(path.join(folder, "notes.txt"), "kept");
    const target = path.join(mkdtempSync("/dev/shm/snipora-move-"), "Interview");
    try {
      expect(await call("dbAPI.moveProjectFolder", { newPath: target })).toMatchObject({
        ok: true,
        result: { projectSettings: [{ name: "Interview", folder: target }] },
      });
      expect(existsSync(folder)).toBe(false);
      expect(readFileSync(path.join(target, "notes.txt"), "utf8")).toBe("kept");
      expect(await call("dbAPI.global.getGlobalData")).toMatchObject({ ok: true, result: { projectList: [{ folderPath: target }] } });
    } finally {
      projectDatabase.close();
      rmSync(path.dirname(target), { recursive: true, force: true });
    }
  });
});
