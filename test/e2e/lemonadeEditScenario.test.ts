import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeGrassStandIn } from "../../scripts/grassStandIn";
import { prepareDriver, runOneScenario, type ScenarioDriver } from "../../scripts/run-scenarios";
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

const runEdit = async (script: string) => {
  const outcome = await runOneScenario({ ...driver, env: { ...driver.env, E2E_LEMOND_SCRIPT: script } }, row);
  return { outcome, result: JSON.parse(readFileSync(outcome.resultFile, "utf8")) as { failures: string[]; after: string[]; rows: string[] } };
};

it("the edit passes when the model cuts the retakes and the gaps, and fails on the gaps alone when it leaves them", {
  timeout: 300_000,
}, async () => {
  const right = await runEdit("lemonade-edit.json");
  expect(right.result.failures, right.outcome.output).toEqual([]);
  expect(right.result.after).toHaveLength(13);
  const takesOnly = await runEdit("lemonade-edit-takes-only.json");
  expect(takesOnly.outcome.code).toBe(1);
  expect(takesOnly.result.failures).toHaveLength(1);
  expect(takesOnly.result.failures[0]).toMatch(/^word gaps: timeline still \d+ ms$/);
});
