import { expect, it } from "vitest";
import { budgetFailures, paneBudgetFrom, paneShare, profilingFrom } from "./transcript-rmsilence-perf-harness";

const inputs = { subClips: 140, hasScrollContainer: true, share: 75, scrollBlockMs: 50, exitBlockMs: 100, paneBudgetMs: 75 };

it("passes values equal to their budgets and a negative share", () => {
  expect(budgetFailures(inputs)).toEqual([]);
  expect(budgetFailures({ ...inputs, share: paneShare(40, 90.25) })).toEqual([]);
});

it("names each budget exceeded and a fixture too light to measure", () => {
  expect(budgetFailures({ ...inputs, subClips: 12, hasScrollContainer: false, share: 75.1, scrollBlockMs: 51, exitBlockMs: 180 })).toEqual([
    "the default preset left only 12 clips on track 0 - nothing heavy to re-derive, so the run measures little",
    "transcript pane has no scroll container",
    "transcript pane's share of the apply freeze: 75.1ms (budget 75ms)",
    "longest freeze while scrolling: 51ms (budget 50ms)",
    "longest freeze leaving the pane: 180ms (budget 100ms)",
  ]);
});

it("reads its settings from the environment", () => {
  expect([paneBudgetFrom(undefined), paneBudgetFrom("120"), paneBudgetFrom("x")]).toEqual([75, 120, 75]);
  expect([profilingFrom(undefined), profilingFrom(""), profilingFrom("0")]).toEqual([false, false, true]);
});
