/*
 * Makes the scenario media and prepares one driver, then runs the same scenario row twice, each
 * time with another script named in the environment. A run leaves a JSON result file, which is
 * read back and checked together with the exit code or the printed output. The driver is shared by
 * both runs, and its scratch folder goes at the end.
 */
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { CI_LONG_SECONDS, makeScenarioMedia } from "../../scripts/make-scenario-media";
import { prepareDriver, runOneScenario, type ScenarioDriver } from "../../scripts/run-scenarios";
import { scenarioRowOf } from "../../src/shared/scenarios/scenarioFlagTable";

const root = path.resolve(import.meta.dirname, "../..");
const row = scenarioRowOf("best-moments-harness");
let driver: ScenarioDriver;

beforeAll(async () => {
  await makeScenarioMedia({ out: path.resolve(root, process.env.PERF_MEDIA_DIR || "perf-media"), longSeconds: CI_LONG_SECONDS });
  driver = await prepareDriver();
}, 900_000);
// When the preparation throws, driver is still undefined; the guard keeps this hook from adding an
// error of its own.
afterAll(() => driver && rmSync(driver.scratch, { recursive: true, force: true }));

interface BestMoments {
  failures: string[];
  timelineSeconds: number;
  clips: number;
  noEmbed: boolean;
  ctxSize: number;
  after: string[];
}

const runBestMoments = async (script: string, signal: AbortSignal) => {
  // The spreads copy the driver and its environment, so one run's script never stays behind for
  // the next.
  const outcome = await runOneScenario({ ...driver, signal, env: { ...driver.env, E2E_LEMOND_SCRIPT: script } }, row);
  return { outcome, result: JSON.parse(readFileSync(outcome.resultFile, "utf8")) as BestMoments };
};

it("a new one-minute timeline of the long recording passes, and tool syntax in the reply fails it", { timeout: 300_000 }, async ({ signal }) => {
  const good = await runBestMoments("best-moments.json", signal);
  expect(good.result.failures, good.outcome.output).toEqual([]);
  expect(good.result).toMatchObject({ timelineSeconds: 65, clips: 2, noEmbed: true, ctxSize: 61440 });
  expect(good.outcome.output).toContain("[bigtasks] timelines 3, current true");
  const leaked = await runBestMoments("best-moments-leak.json", signal);
  expect(leaked.outcome.code).toBe(1);
  expect(leaked.result.failures).toEqual(["tool call syntax leaked into reply"]);
});
