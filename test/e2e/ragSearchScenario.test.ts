import { readFileSync, rmSync } from "node:fs";
import { afterAll, beforeAll, expect, it } from "vitest";
import { prepareDriver, runOneScenario, type ScenarioDriver } from "../../scripts/run-scenarios";
import { scenarioRowOf } from "../../src/shared/scenarios/scenarioFlagTable";

let driver: ScenarioDriver;
const row = scenarioRowOf("rag-search-harness");

beforeAll(async () => {
  driver = await prepareDriver();
}, 300_000);
afterAll(() => rmSync(driver.scratch, { recursive: true, force: true }));

interface RagResult {
  failures: string[];
  reply: string;
  linkMs: number | null;
  playheadFrame: number;
}

it("a model that never links fails after three questions, and the preview checks still run on the search's link", { timeout: 300_000 }, async ({
  signal,
}) => {
  const outcome = await runOneScenario({ ...driver, signal, env: { ...driver.env, E2E_LEMOND_SCRIPT: "rag-search-nolink.json" } }, row);
  expect(outcome.code).toBe(1);
  expect(outcome.output.match(/\[rag-search\] attempt \d/g)).toEqual(["[rag-search] attempt 1", "[rag-search] attempt 2", "[rag-search] attempt 3"]);
  const result = JSON.parse(readFileSync(outcome.resultFile, "utf8")) as RagResult;
  expect(result.failures).toContain("reply links the podcast asset (I could not find where you talk about that.)");
  expect(result.reply).toBe("I could not find where you talk about that.");
  // The search's own link opened the preview where the pricing passage starts.
  expect(result.linkMs).toBe(20800);
  expect(result.playheadFrame).toBe(624);
  expect(outcome.output).toContain("[rag-search] ok   clicking opens the asset's media preview");
  expect(outcome.output).toContain("[rag-search] ok   playhead at the linked time (624)");
});
