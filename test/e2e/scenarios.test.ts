/**
 * The `ci` scenario set in the real application, one test per scenario, with the media it plays made (or found
 * made) first; and how a run starts and ends when it is given too little.
 */
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CI_LONG_SECONDS, makeScenarioMedia } from "../../scripts/make-scenario-media";
import { freshRunFolders, prepareDriver, resolveScenarioNames, runApp, runOneScenario, type ScenarioDriver } from "../../scripts/run-scenarios";
import { GlobalDatabase } from "../../src/main/database/globalDatabase";

const root = path.resolve(import.meta.dirname, "../..");
const ci = resolveScenarioNames(["ci"]).rows;
let driver: ScenarioDriver;
let suiteStarted = 0;

beforeAll(async () => {
  suiteStarted = Date.now();
  await makeScenarioMedia({ out: path.resolve(root, process.env.PERF_MEDIA_DIR || "perf-media"), longSeconds: CI_LONG_SECONDS });
  driver = await prepareDriver();
}, 900_000);

afterAll(() => {
  console.info(`[scenarios] the ci set and the launch checks took ${((Date.now() - suiteStarted) / 1000).toFixed(1)} s`);
  if (driver) rmSync(driver.scratch, { recursive: true, force: true });
});

describe("the ci scenario set", () => {
  for (const row of ci) {
    it(
      row.flag,
      async ({ signal }) => {
        const outcome = await runOneScenario({ ...driver, signal }, row);
        const failures = outcome.result?.failures ?? [];
        if (outcome.code !== 0 || failures.length > 0) {
          console.error(`[scenarios] ${row.flag} ended with ${outcome.code}; ${outcome.resultFile}:\n${JSON.stringify(outcome.result, null, 2)}`);
        }
        expect(outcome.code, outcome.output).toBe(0);
        expect(outcome.result, "no result file").toBeDefined();
        expect(failures).toEqual([]);
      },
      row.timeoutMs + 60_000,
    );
  }
});

describe("a scenario run", () => {
  it("without --e2e-project fails at once with the reason, exit 1 and no result file", async () => {
    const { userDataDir } = await freshRunFolders(driver, "no-project");
    const out = path.join(driver.scratch, "no-project.json");
    const run = await runApp(driver, [`--user-data-dir=${userDataDir}`, "--e2e-track-undo-index", `--e2e-out=${out}`]);
    expect(run.code).toBe(1);
    expect(run.output).toContain("[track-undo-index] run failed: Error: --e2e-project not set");
    expect(existsSync(out)).toBe(false);
    expect(run.seconds).toBeLessThan(30);
  });

  it("with an unknown flag ends by its watchdog: --e2e-watchdog=2 exits 1 after about 2 s", async () => {
    const { userDataDir, projectDir } = await freshRunFolders(driver, "watchdog");
    const run = await runApp(driver, [`--user-data-dir=${userDataDir}`, "--e2e-watchdog=2", "--e2e-no-such-scenario", `--e2e-project=${projectDir}`]);
    expect(run.code).toBe(1);
    expect(run.output).toContain("[e2e] watchdog fired after 2000ms - exiting");
    expect(run.seconds).toBeGreaterThanOrEqual(2);
    expect(run.seconds).toBeLessThan(20);
  });

  it("leaves its scratch project out of the project list the next start reads", async () => {
    const { userDataDir, projectDir } = await freshRunFolders(driver, "project-list");
    const out = path.join(driver.scratch, "project-list.json");
    const run = await runApp(driver, [`--user-data-dir=${userDataDir}`, "--e2e-track-undo-index", `--e2e-project=${projectDir}`, `--e2e-out=${out}`]);
    expect(run.code, run.output).toBe(0);
    expect(JSON.parse(readFileSync(out, "utf8")).failures).toEqual([]);
    expect(existsSync(path.join(projectDir, "data.db"))).toBe(true);
    const global = GlobalDatabase.open(userDataDir, { hasNvidiaGpu: () => false });
    try {
      expect(global.getGlobalData().projectList).toEqual([]);
    } finally {
      global.close();
    }
  });
});
