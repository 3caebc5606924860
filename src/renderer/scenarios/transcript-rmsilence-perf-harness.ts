/**
 * Scenario `transcript-rmsilence-perf`: how much the transcript pane adds to the UI freeze of applying a preset,
 * and the longest freezes while scrolling the transcript and leaving the pane, against budgets.
 */

export const SCROLL_BUDGET_MS = 50;
export const EXIT_BUDGET_MS = 100;
const DEFAULT_PANE_BUDGET_MS = 75;

/** `E2E_MAX_PANE_BLOCK_MS`, or 75 when unset or not a number. */
export function paneBudgetFrom(text: string | undefined): number {
  const ms = Number(text);
  return text && Number.isFinite(ms) ? ms : DEFAULT_PANE_BUDGET_MS;
}

/** Profiling is on for any non-empty `E2E_PROFILE`. */
export const profilingFrom = (text: string | undefined): boolean => Boolean(text);

export const profilePath = (name: string): string => `perf-results/transcript-rmsilence-${name}.cpuprofile`;

/** The pane's share of the apply freeze: with it against without it, in the same run. */
export const paneShare = (withPane: number, withoutPane: number): number => Number((withPane - withoutPane).toFixed(1));

export interface BudgetInputs {
  subClips: number;
  hasScrollContainer: boolean;
  share: number;
  scrollBlockMs: number;
  exitBlockMs: number;
  paneBudgetMs: number;
}

export function budgetFailures(b: BudgetInputs): string[] {
  const failures: string[] = [];
  if (b.subClips < 100)
    failures.push(`the default preset left only ${b.subClips} clips on track 0 - nothing heavy to re-derive, so the run measures little`);
  if (!b.hasScrollContainer) failures.push("transcript pane has no scroll container");
  const over = (what: string, value: number, budget: number) => {
    if (value > budget) failures.push(`${what}: ${value}ms (budget ${budget}ms)`);
  };
  over("transcript pane's share of the apply freeze", b.share, b.paneBudgetMs);
  over("longest freeze while scrolling", b.scrollBlockMs, SCROLL_BUDGET_MS);
  over("longest freeze leaving the pane", b.exitBlockMs, EXIT_BUDGET_MS);
  return failures;
}
