import { describe, expect, test } from "vitest";
import type { GlobalData } from "../../../shared/model";
import { currentProject } from "../../core/selection/uiAtoms";
import { aspectRatioLabel, createAspectLock, type AspectFields, type Dimension, type DimensionValue } from "./aspectLock";
import { loadLandingData, type LandingEnv } from "./landingData";
import { projectTileColor } from "./projectTileColor";
import { defaultProjectFolder, presetOfSize, resolutionPresets } from "./resolutionPresets";

/** The form as the forms kit behaves: a value set by the lock reports its change back synchronously. */
function formWithLock(width: DimensionValue = 1920, height: DimensionValue = 1080) {
  const values: AspectFields = { width, height };
  const lock = createAspectLock(values, (field, value) => type(field, value));
  function type(field: Dimension, value: DimensionValue) {
    values[field] = value;
    lock.changed(field, value);
  }
  return { values, lock, type, label: () => aspectRatioLabel(values) };
}

describe("the aspect lock", () => {
  test("locked at 16:9, width 1280 gives height 720; unlocked, typing changes only the typed field", () => {
    const form = formWithLock();
    form.type("width", 1280);
    expect(form.values).toEqual({ width: 1280, height: 720 });
    form.type("height", 1080);
    expect(form.values).toEqual({ width: 1920, height: 1080 });
    form.lock.toggle(form.values);
    form.type("width", 1000);
    expect(form.values).toEqual({ width: 1000, height: 1080 });
    form.type("height", 1000);
    expect([form.values, form.lock.locked]).toEqual([{ width: 1000, height: 1000 }, false]);
  });

  test("locking again at 1000 by 1000 makes the ratio 1:1", () => {
    const form = formWithLock(1000, 1000);
    form.lock.toggle(form.values);
    form.lock.toggle(form.values);
    form.type("width", 640);
    expect([form.values, form.label()]).toEqual([{ width: 640, height: 640 }, "1:1"]);
  });

  test("the vertical preset while locked at 16:9 gives exactly 1080 by 1920 and 9:16, and keeps that ratio", () => {
    const form = formWithLock();
    const vertical = resolutionPresets[5]!;
    form.lock.choosePreset(vertical);
    expect([form.values, form.label(), presetOfSize(form.values.width, form.values.height)]).toEqual([
      { width: 1080, height: 1920 },
      "9:16",
      vertical,
    ]);
    // The guard was used up by the lock's own changes: the next typed height is answered again.
    form.type("height", 960);
    expect(form.values).toEqual({ width: 540, height: 960 });
  });

  test("an emptied width hides the label and leaves height alone", () => {
    const form = formWithLock();
    form.type("width", "");
    expect([form.values, form.label()]).toEqual([{ width: "", height: 1080 }, undefined]);
  });

  test.for([
    { width: 1920, height: 1080, label: "16:9" },
    { width: 854, height: 480, label: "427:240" },
    { width: 0, height: 1080, label: undefined },
    { width: 1280.5, height: 720, label: undefined },
  ])("$width by $height is labelled $label", ({ width, height, label }) => {
    expect(aspectRatioLabel({ width, height })).toBe(label);
  });
});

test.for([
  { name: "abc", color: "#34b2ae" },
  { name: "", color: "#34b2ae" },
  { name: "a", color: "#1d4b83" },
  { name: "b", color: "#93c444" },
])("the tile colour of '$name' is $color", ({ name, color }) => {
  expect(projectTileColor(name)).toBe(color);
});

test("new projects go to Documents/Snipora in the home folder, with the system's separator", () => {
  expect(defaultProjectFolder("/home/ann/", false)).toBe("/home/ann/Documents/Snipora");
  expect(defaultProjectFolder("C:\\Users\\Ann", true)).toBe("C:\\Users\\Ann\\Documents\\Snipora");
});

describe("the landing data", () => {
  const entry = (folderPath: string) => ({ name: folderPath, folderPath, creationDate: 1, modifiedDate: 2 });
  const record = (...folders: string[]): GlobalData => ({ projectList: folders.map(entry), projectSettings: [], rmSilencePresets: [] }) as never;

  function env(options: { scenario?: boolean; crashed?: boolean; reopen?: boolean; last?: string | null; pruned?: Promise<unknown> } = {}) {
    const asked: string[] = [];
    const opened: string[] = [];
    const landing: LandingEnv = {
      procedures: {
        dbAPI: {
          global: {
            getGlobalData: { query: async () => (asked.push("getGlobalData"), record("/p/a", "/p/gone")) },
            pruneDeadProjects: { mutate: () => (asked.push("prune"), (options.pruned ?? Promise.resolve([entry("/p/a")])) as never) },
          },
        },
        "last-run-crashed": { query: async () => (asked.push("last-run-crashed"), options.crashed ?? false) },
      } as never,
      isScenarioRun: () => options.scenario ?? false,
      settings: () => ({ doOpenLastProject: options.reopen ?? true, lastOpenedProjectPath: options.last === undefined ? "/p/gone" : options.last }),
      openProject: async (path) => void opened.push(path),
    };
    return { landing, asked, opened };
  }

  test("reopens a listed last project even when pruning drops it, and shows the pruned list", async () => {
    const { landing, opened } = env();
    const pruned: GlobalData[] = [];
    const shown = await loadLandingData(landing, (data) => pruned.push(data));
    expect(opened).toEqual(["/p/gone"]);
    expect(shown.projectList.map((p) => p.folderPath)).toEqual(["/p/a"]);
    expect(currentProject.get()?.projectList.map((p) => p.folderPath)).toEqual(["/p/a"]);
    expect(pruned).toHaveLength(1);
  });

  test.for([
    { tc: "in a scenario run the crash question is not even sent", options: { scenario: true }, asked: ["getGlobalData", "prune"] },
    { tc: "after a crash nothing is reopened", options: { crashed: true }, asked: ["getGlobalData", "prune", "last-run-crashed"] },
    { tc: "with the setting off", options: { reopen: false }, asked: ["getGlobalData", "prune", "last-run-crashed"] },
    { tc: "without a last path", options: { last: null }, asked: ["getGlobalData", "prune", "last-run-crashed"] },
    { tc: "with a path missing from the list", options: { last: "/p/other" }, asked: ["getGlobalData", "prune", "last-run-crashed"] },
  ])("$tc", async ({ options, asked: expected }) => {
    const { landing, asked, opened } = env(options);
    await loadLandingData(landing, () => undefined);
    expect([asked, opened]).toEqual([expected, []]);
  });

  test("a list pruned to the same length, or a failed pruning, changes nothing", async () => {
    for (const pruned of [() => Promise.resolve([entry("/p/x"), entry("/p/y")]), () => Promise.reject(new Error("no"))]) {
      const { landing } = env({ pruned: pruned(), reopen: false });
      const heard: GlobalData[] = [];
      const warn = console.warn;
      console.warn = () => undefined;
      try {
        const shown = await loadLandingData(landing, (data) => heard.push(data));
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect([shown.projectList.length, heard.length, currentProject.get()?.projectList.length]).toEqual([2, 0, 2]);
      } finally {
        console.warn = warn;
      }
    }
  });
});
