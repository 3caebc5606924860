import { beforeEach, describe, expect, it } from "vitest";
import { projectConfigFromRow, type ProjectConfig } from "../../../shared/model";
import { fixtureTables, folderRow, loadFixture } from "../../../../test/support/core/projectFixture";
import { useServices } from "../../../../test/support/core/testCore";
import { addEntity } from "../../core/edits/builders";
import type { Notice, ProcedureClient } from "../../core/services/coreServices";
import { TimelineStorage } from "../../core/settings/timelineStorage";
import { timelineStore } from "../../core/timeline/timelineStore";
import { projectStatusStore } from "../../core/utils/projectStatusStore";
import { timelineZoomStore } from "../../core/zoom/timelineZoomStore";
import { saveProjectSettings } from "./saveProjectSettings";

/** The back end as the save sees it: the database's framerate, and whether a save of pending edits goes through. */
function backEnd(database: { framerate: number; pendingSaves: boolean; refuseConfig?: boolean }) {
  const calls: string[] = [];
  const configs: ProjectConfig[] = [];
  const procedures = {
    dbAPI: {
      global: {
        saveProjectConfig: {
          async mutate(config: ProjectConfig) {
            calls.push("saveProjectConfig");
            if (database.refuseConfig) throw new Error("Width must be greater than 0");
            configs.push(config);
            const changed = config.project.framerate !== database.framerate;
            database.framerate = config.project.framerate;
            return changed;
          },
        },
      },
      ui: {
        savePendingChanges: {
          async query() {
            calls.push("savePendingChanges");
            return database.pendingSaves;
          },
        },
      },
    },
  } as unknown as ProcedureClient;
  return { procedures, calls, configs };
}

let notices: Notice[];
const texts = () => notices.map((notice) => notice.text);
const storedSettings = () => timelineStore.getSnapshot().context.projectSettings;

function start(database: Parameters<typeof backEnd>[0]) {
  const fake = backEnd(database);
  useServices({ procedures: fake.procedures, notifier: { show: (notice) => notices.push(notice) } });
  const tables = fixtureTables();
  tables.projectSettings[0]!.framerate = database.framerate;
  loadFixture(tables);
  const env = { reloads: 0, resizes: [] as (number | undefined)[] };
  const saveEnv = {
    reload: () => void env.reloads++,
    resizeCanvas: () => void env.resizes.push(storedSettings().width),
  };
  const form = () => projectConfigFromRow(tables.projectSettings[0]!);
  return { ...fake, env, save: (values: ProjectConfig) => saveProjectSettings(values, saveEnv), form };
}

beforeEach(() => {
  notices = [];
});

describe("saving the project settings", () => {
  it("rescales the stored playheads and reloads after 25 to 24 fps, without a notice of success", async () => {
    const run = start({ framerate: 25, pendingSaves: true });
    timelineZoomStore.trigger.setPlayheadFrame({ frame: 100 });
    TimelineStorage.setItem("U", "PLAYHEAD_FRAME", "7");
    TimelineStorage.setItem("a1", "PLAYHEAD_FRAME", "50");
    const values = run.form();
    values.project.framerate = 24;
    await run.save(values);
    expect(TimelineStorage.getItem("T", "PLAYHEAD_FRAME")).toBe("96");
    expect(TimelineStorage.getItem("U", "PLAYHEAD_FRAME")).toBe("7");
    expect(TimelineStorage.getItem("a1", "PLAYHEAD_FRAME")).toBe("48");
    expect(TimelineStorage.getItem("S", "PLAYHEAD_FRAME")).toBeNull();
    expect(run.env).toEqual({ reloads: 1, resizes: [] });
    expect(texts()).not.toContain("Settings saved");
  });

  it("saves pending edits before a framerate change, and fails without touching database or store when they stay unsaved", async () => {
    const run = start({ framerate: 30, pendingSaves: false });
    addEntity("virtualFolders", folderRow("new", { name: "Selects" }));
    expect(projectStatusStore.getSnapshot().context.hasPendingChanges).toBe(true);
    const values = run.form();
    values.project.framerate = 60;
    values.project.name = "Renamed";
    await run.save(values);
    expect(run.calls).toEqual(["savePendingChanges"]);
    expect(texts()).toContain("Failed to save settings");
    expect(storedSettings()).toMatchObject({ framerate: 30, name: "Fixture" });
    expect(run.env.reloads).toBe(0);

    const saving = start({ framerate: 30, pendingSaves: true });
    addEntity("virtualFolders", folderRow("new", { name: "Selects" }));
    await saving.save(values);
    expect(saving.calls).toEqual(["savePendingChanges", "saveProjectConfig"]);
    expect(saving.env.reloads).toBe(1);
  });

  it("a name-only change updates the store and says so, with neither resize nor reload", async () => {
    const run = start({ framerate: 30, pendingSaves: true });
    addEntity("virtualFolders", folderRow("new", { name: "Selects" }));
    const values = run.form();
    values.project.name = "Renamed";
    await run.save(values);
    // Pending edits are saved first only for a framerate change.
    expect(run.calls).toEqual(["saveProjectConfig"]);
    expect(storedSettings().name).toBe("Renamed");
    expect(texts()).toEqual(["Settings saved"]);
    expect(run.env).toEqual({ reloads: 0, resizes: [] });
  });

  it("resizes the preview once the store holds the new width", async () => {
    const run = start({ framerate: 30, pendingSaves: true });
    const values = run.form();
    values.project.width = 1280;
    await run.save(values);
    expect(run.env.resizes).toEqual([1280]);
    expect(texts()).toEqual(["Settings saved"]);
  });

  it("a refused save shows the failure and leaves the store as it was", async () => {
    const run = start({ framerate: 30, pendingSaves: true, refuseConfig: true });
    const values = run.form();
    values.project.width = 1280;
    await run.save(values);
    expect(texts()).toEqual(["Failed to save settings"]);
    expect(storedSettings().width).toBe(1920);
    expect(run.env).toEqual({ reloads: 0, resizes: [] });
  });
});
