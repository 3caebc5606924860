/*
 * Gives the launcher a table of fake scenario modules and a set of switches, then looks at which
 * modules ran. A launch returns before its module has loaded, so the tests wait for the outcome,
 * or allow 10 ms for an unwanted start to show.
 */
import { afterEach, expect, test, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { isScenarioRun, launchFlaggedScenario } from "./scenarioRun";

function scenarios(switches: Record<string, string>) {
  const started: string[] = [];
  const scenario = (name: string) => async () => ({ default: () => void started.push(name) });
  useServices({
    scenarios: {
      table: { "e2e-layout": scenario("layout"), "e2e-columns": scenario("columns"), "e2e-stream": scenario("stream") },
      switchValue: (name) => switches[name],
    },
  });
  return started;
}

afterEach(() => useServices({ scenarios: { table: {}, switchValue: () => undefined } }));

test("with several switches only the scenario first in the table starts", async () => {
  // The table's order decides, not the order here, and `e2e-layout` counts as present although its
  // value is empty.
  const started = scenarios({ "e2e-stream": "1", "e2e-layout": "" });
  expect(isScenarioRun()).toBe(true);
  launchFlaggedScenario();
  await vi.waitFor(() => expect(started).toEqual(["layout"]));
  await new Promise((r) => setTimeout(r, 10));
  expect(started).toEqual(["layout"]);
});

test("without a scenario switch nothing is flagged and nothing starts", async () => {
  // The search goes through the table's names, so a switch outside the table is never asked for.
  const started = scenarios({ "e2e-unknown": "1" });
  expect(isScenarioRun()).toBe(false);
  launchFlaggedScenario();
  await new Promise((r) => setTimeout(r, 10));
  expect(started).toEqual([]);
});

test("a scenario module that fails to load is logged", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => {});
  // Each switch reads as "1", which flags the sole entry.
  useServices({ scenarios: { table: { "e2e-layout": () => Promise.reject(new Error("gone")) }, switchValue: () => "1" } });
  launchFlaggedScenario();
  await vi.waitFor(() => expect(error).toHaveBeenCalledWith("[scenario] could not load e2e-layout:", expect.any(Error)));
  error.mockRestore();
});
