import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeGrassStandIn } from "../../scripts/grassStandIn";
import { prepareDriver, runOneScenario, type ScenarioDriver } from "../../scripts/run-scenarios";
import { wavCacheRoot } from "../../src/main/scenario/wavCache";
import { scenarioRowOf } from "../../src/shared/scenarios/scenarioFlagTable";

const root = path.resolve(import.meta.dirname, "../..");
const row = scenarioRowOf("ai-background-harness");
let driver: ScenarioDriver;

beforeAll(async () => {
  await makeGrassStandIn(path.resolve(root, process.env.PERF_MEDIA_DIR || "perf-media"), wavCacheRoot());
  driver = await prepareDriver();
}, 600_000);
afterAll(() => driver && rmSync(driver.scratch, { recursive: true, force: true }));

// The run gets a temporary folder of its own, so that another suite's run on the machine can't add to what is compared.
const runTemp = () => path.join(driver.scratch, "tmp");
const otherProjects = () => readdirSync(runTemp()).filter((name) => name.startsWith("e2e-ai-background-other-"));

it("an edit keeps to its timeline while the user switches timelines, and a project switch saves the old chat and removes only its own project", {
  timeout: 300_000,
}, async ({ signal }) => {
  mkdirSync(runTemp());
  const outcome = await runOneScenario(
    { ...driver, signal, env: { ...driver.env, TMPDIR: runTemp(), E2E_CASES: "timeline-switch,project-switch" } },
    row,
  );
  const result = JSON.parse(readFileSync(outcome.resultFile, "utf8")) as { failures: string[]; cases: { id: string; calls: string[] }[] };
  expect(result.failures, outcome.output).toEqual([]);
  expect(outcome.code).toBe(0);
  expect(result.cases.map((c) => c.id)).toEqual(["timeline-switch", "project-switch"]);
  expect(result.cases[0].calls).toContain("remove_bad_takes");
  expect(outcome.output).toContain("[ai-background] case project-switch: ok");
  expect(otherProjects()).toEqual([]);
});
