import { beforeEach, describe, expect, test } from "vitest";
import { defaultRmSilencePreset } from "../../shared/model";
import { clip, options, rowsOf, setUpEachTest, timeline, track, uuid } from "../database/databases.fixture";
import { createDbApiRouter } from "./dbAPI";
import { serveRequest } from "./serveRequest";

const s = setUpEachTest();
let call: (path: string, input?: unknown) => ReturnType<typeof serveRequest>;

beforeEach(() => {
  const router = createDbApiRouter({ projectDatabase: s.manager, globalDatabase: s.global });
  call = (path, input) => serveRequest({ dbAPI: router }, `dbAPI.${path}`, input);
});

const emptyChanges = { tracks: {}, timelines: {}, clips: {}, mediaAssets: {}, virtualFolders: {} };

async function openProject(name = "p") {
  const folder = s.folder(name);
  expect(await call("createOrLoadProject", { path: folder, projectOptions: options(folder) })).toMatchObject({ ok: true });
  return folder;
}

describe("dbAPI procedures", () => {
  test.for([
    { path: "createOrLoadProject", input: { path: "/projects/../etc" }, message: "Path cannot contain '..'" },
    { path: "moveProjectFolder", input: { newPath: "   " }, message: "Path cannot be empty" },
    { path: "ui.savePendingChanges", input: { ...emptyChanges, projectFolder: "/a/b." }, message: "Path cannot end with a space or period" },
  ])("$path refuses a bad folder path before any work", async ({ path, input, message }) => {
    const answer = await call(path, input);
    expect(answer).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
    expect(answer.ok === false && answer.error.message).toContain(message);
  });

  test("rows carry the folder of their project; one made for a closed project is refused with its code", async () => {
    const a = await openProject("a");
    const rows = { timelines: { [uuid(10)]: timeline(uuid(10)) }, tracks: { [uuid(20)]: track(uuid(20), uuid(10)) } };
    expect(await call("ui.savePendingChanges", { ...emptyChanges, ...rows, projectFolder: a })).toEqual({ ok: true, result: true });
    expect(await call("ui.insert.clips", { ...clip(uuid(30), uuid(20), [0, 10]), projectFolder: a })).toEqual({ ok: true, result: true });
    expect(await call("ui.update.clips", { uuid: uuid(30), data: { volume: 0.5 }, projectFolder: a })).toEqual({ ok: true, result: true });
    expect(rowsOf(s.manager.get().sqlite, "clips")).toMatchObject([{ uuid: uuid(30), volume: 0.5 }]);

    await openProject("b");
    for (const [path, input] of [
      ["ui.savePendingChanges", { ...emptyChanges, ...rows, projectFolder: a }],
      ["ui.insert.timelines", { ...timeline(uuid(11)), projectFolder: a }],
      ["ui.update.timelines", { uuid: uuid(10), data: { name: "x" }, projectFolder: a }],
    ] as const) {
      expect(await call(path, input)).toMatchObject({ ok: false, error: { code: "PRECONDITION_FAILED" } });
    }
    expect(rowsOf(s.manager.get().sqlite, "timelines")).toEqual([]);
  });

  test("an insert that fails the clip check is refused; an update without fields answers false", async () => {
    await openProject();
    const answer = await call("ui.insert.clips", clip(uuid(30), uuid(20), [10, 10]));
    expect(answer).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
    expect(answer.ok === false && answer.error.message).toContain("endFrame must be greater than startFrame");
    expect(await call("ui.update.mediaAssets", { uuid: uuid(1), data: {} })).toEqual({ ok: true, result: false });
  });

  test("a save without an open project fails with the service's text", async () => {
    expect(await call("ui.savePendingChanges", emptyChanges)).toEqual({
      ok: false,
      error: { code: "PRECONDITION_FAILED", message: "ProjectDB not initiated yet!" },
    });
  });

  test("silence presets: stored ones answer through getGlobalData; a failed replacement is reported", async () => {
    const preset = { ...defaultRmSilencePreset, id: uuid(1), presetName: "Talk" };
    expect(await call("global.updateRmSilencePresets", [preset])).toEqual({ ok: true, result: undefined });
    const data = await call("global.getGlobalData");
    expect(data.ok && (data.result as { rmSilencePresets: unknown }).rmSilencePresets).toEqual({ [uuid(1)]: preset });

    const answer = await call("global.updateRmSilencePresets", [preset, { ...preset, presetName: "Again" }]);
    expect(answer).toEqual({
      ok: false,
      error: { code: "INTERNAL_SERVER_ERROR", message: `The silence presets were not saved: The silence preset ${uuid(1)} is listed twice` },
    });
  });
});
