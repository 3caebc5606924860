import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeGrassStandIn } from "../../scripts/grassStandIn";
import { freshRunFolders, prepareDriver, runApp, runOneScenario, type ScenarioDriver } from "../../scripts/run-scenarios";
import { startCompanions } from "../../scripts/scenarioCompanions";
import { wavCacheRoot } from "../../src/main/scenario/wavCache";
import { scenarioRowOf } from "../../src/shared/scenarios/scenarioFlagTable";

const root = path.resolve(import.meta.dirname, "../..");
const row = scenarioRowOf("lemonade-edit-harness");
let driver: ScenarioDriver;

beforeAll(async () => {
  await makeGrassStandIn(path.resolve(root, process.env.PERF_MEDIA_DIR || "perf-media"), wavCacheRoot());
  driver = await prepareDriver();
}, 600_000);
afterAll(() => driver && rmSync(driver.scratch, { recursive: true, force: true }));

const runEdit = async (script: string, signal: AbortSignal) => {
  const outcome = await runOneScenario({ ...driver, signal, env: { ...driver.env, E2E_LEMOND_SCRIPT: script } }, row);
  return { outcome, result: JSON.parse(readFileSync(outcome.resultFile, "utf8")) as { failures: string[]; after: string[]; rows: string[] } };
};

it("the edit passes when the model cuts the retakes and the gaps, and fails on the gaps alone when it leaves them", {
  timeout: 300_000,
}, async ({ signal }) => {
  const right = await runEdit("lemonade-edit.json", signal);
  expect(right.result.failures, right.outcome.output).toEqual([]);
  expect(right.result.after).toHaveLength(13);
  const takesOnly = await runEdit("lemonade-edit-takes-only.json", signal);
  expect(takesOnly.outcome.code).toBe(1);
  expect(takesOnly.result.failures).toHaveLength(1);
  expect(takesOnly.result.failures[0]).toMatch(/^word gaps: timeline still \d+ ms$/);
});

it("the select variant edits only the selected second clip and keeps the first 150 s as they were", { timeout: 300_000 }, async ({ signal }) => {
  const { projectDir, userDataDir } = await freshRunFolders(driver, "lemonade-edit-select");
  const out = path.join(driver.scratch, "lemonade-edit-select.json");
  const companions = startCompanions(root, row, out, driver.env);
  const run = await runApp({ ...driver, signal }, [
    `--user-data-dir=${userDataDir}`,
    `--${row.flag}`,
    `--e2e-project=${projectDir}`,
    `--e2e-out=${out}`,
    "--e2e-lemonade-select=1",
  ]);
  await companions.stop();
  const result = JSON.parse(readFileSync(out, "utf8")) as { failures: string[]; select: boolean; before: string[]; after: string[] };
  expect(result.failures, run.output).toEqual([]);
  expect(run.code).toBe(0);
  expect(result.select).toBe(true);
  const firstClip = result.before.filter((line) => Number.parseFloat(line) < 150);
  expect(result.after.slice(0, firstClip.length)).toEqual(firstClip);
});
