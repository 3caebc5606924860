/*
 * Checks the budget rules, the environment parsing and the step timing with plain values and fake
 * tools, so no page, profiler or real clock is involved.
 */
import { expect, it } from "vitest";
import { budgetFailures, measureStep, paneBudgetFrom, paneShare, profilingFrom, type StepTools } from "./transcript-rmsilence-perf-harness";

/**
 * The three durations sit exactly on their limits (75, 50 and 100), so the first test fails if a
 * comparison turns from > into >=.
 */
const inputs = { subClips: 140, hasScrollContainer: true, share: 75, scrollBlockMs: 50, exitBlockMs: 100, paneBudgetMs: 75 };

it("passes values equal to their budgets and a negative share", () => {
  expect(budgetFailures(inputs)).toEqual([]);
  // 40 - 90.25 is below zero, as when the run without the pane froze longer; that counts as within
  // budget.
  expect(budgetFailures({ ...inputs, share: paneShare(40, 90.25) })).toEqual([]);
});

it("names each budget exceeded and a fixture too light to measure", () => {
  // Messages come in the order of the checks, and one failure does not hide the next. 75.1 is the
  // smallest share above 75 that one-decimal rounding can give.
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
  // "0" is a non-empty string, so it turns profiling on.
  expect([profilingFrom(undefined), profilingFrom(""), profilingFrom("0")]).toEqual([false, false, true]);
});

function tools(profiling: boolean) {
  const profiles: { action: string; out?: string }[] = [];
  const lines: string[] = [];
  let clock = 0;
  const t: StepTools = {
    profiling,
    profile: async (input) => profiles.push(input),
    frameGaps: () => ({ stop: () => ({ longestBlockMs: 40, frames: 90, stallsOver50ms: 0, stallsOver100ms: 0, blockedMs: 12 }) }),
    longTasks: () => ({ stop: () => ({ count: 2, ms: 130.6 }) }),
    // The fake clock moves here and nowhere else, so settledMs is 250.4 rounded to 250, and a
    // pause counted by mistake would not show up in it.
    waitFor: async () => {
      clock += 250.4;
    },
    sleep: async () => undefined,
    now: () => clock,
    log: (line) => lines.push(line),
  };
  return { t, profiles, lines };
}

it("measures a step from its action to its settle condition, without a profile unless asked", async () => {
  const off = tools(false);
  const measured = await measureStep(
    off.t,
    "apply",
    () => undefined,
    () => true,
  );
  expect(measured).toEqual({
    settledMs: 250,
    longestBlockMs: 40,
    frames: 90,
    stallsOver50ms: 0,
    stallsOver100ms: 0,
    blockedMs: 12,
    longTasks: 2,
    longTaskMs: 131,
  });
  // With profiling off the profiler must not be called at all, not even to stop.
  expect(off.profiles).toEqual([]);
  expect(off.lines).toEqual([`apply: ${JSON.stringify(measured)}`]);
  const on = tools(true);
  await measureStep(
    on.t,
    "scroll",
    () => undefined,
    () => true,
  );
  expect(on.profiles.map((p) => p.action)).toEqual(["start", "stop"]);
  // The pattern is tied to the end of the path because backEndPath decides what stands before it.
  expect(on.profiles[1]!.out).toMatch(/perf-results\/transcript-rmsilence-scroll\.cpuprofile$/);
});
