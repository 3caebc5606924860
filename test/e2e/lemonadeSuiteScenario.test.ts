import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { makeGrassStandIn } from "../../scripts/grassStandIn";
import { prepareDriver, runOneScenario, type ScenarioDriver } from "../../scripts/run-scenarios";
import { wavCacheRoot } from "../../src/main/scenario/wavCache";
import { scenarioRowOf } from "../../src/shared/scenarios/scenarioFlagTable";
import type { CaseResult } from "../../src/renderer/scenarios/lemonade-suite-harness";

const root = path.resolve(import.meta.dirname, "../..");
const row = scenarioRowOf("lemonade-suite-harness");
/** Every set-up kind but the second timeline (see below), a case with an answer, and cases without set-up. */
const CI_CASES = "silence-tweak,fill-caption-gaps,split-playhead,split-times,delete-clip,trim,insert-gaps,ask-silence,seek,hotkey";
let driver: ScenarioDriver;

interface SuiteResult {
  failures: string[];
  model: string;
  think: boolean;
  routing: boolean | null;
  results: CaseResult[];
}

beforeAll(async () => {
  await makeGrassStandIn(path.resolve(root, process.env.PERF_MEDIA_DIR || "perf-media"), wavCacheRoot());
  driver = await prepareDriver();
}, 600_000);
afterAll(() => driver && rmSync(driver.scratch, { recursive: true, force: true }));

const runSuite = async (script: string, signal: AbortSignal) => {
  const outcome = await runOneScenario({ ...driver, signal, env: { ...driver.env, E2E_CASES: CI_CASES, E2E_LEMOND_SCRIPT: script } }, row);
  return { outcome, result: JSON.parse(readFileSync(outcome.resultFile, "utf8")) as SuiteResult };
};

it("the suite passes every listed case on a model that makes the right calls", { timeout: 300_000 }, async ({ signal }) => {
  const { outcome, result } = await runSuite("lemonade-suite.json", signal);
  expect(result.failures, outcome.output).toEqual([]);
  expect(outcome.code).toBe(0);
  expect(result.results.map((r) => r.id)).toEqual(CI_CASES.split(","));
  expect(result).toMatchObject({ model: "Qwen3.5-0.8B-GGUF", think: true, routing: true });
  // The model never asked back, and still got the answer it would have needed.
  expect(result.results.find((r) => r.id === "ask-silence")?.calls.map((c) => c.name)).toEqual(["search_tools", "remove_silence"]);
});

it("the suite names the scripted failures and blames the model for them", { timeout: 300_000 }, async ({ signal }) => {
  const { outcome, result } = await runSuite("lemonade-suite-wrong.json", signal);
  expect(outcome.code).toBe(1);
  expect(result.failures).toContain("split-times: starts 0,120");
  expect(result.failures).toContain("seek: playhead not at 2:30");
  expect(result.failures).toContain("hotkey: didn't look up hotkeys");
  const hotkey = result.results.find((r) => r.id === "hotkey");
  expect(hotkey).toMatchObject({ pass: false, fault: "model", routeMiss: false });
  expect(outcome.output).toContain("[lemonade-suite] FAIL seek: playhead not at 2:30");
});
