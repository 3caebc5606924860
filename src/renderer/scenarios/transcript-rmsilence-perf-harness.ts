/**
 * Scenario `transcript-rmsilence-perf`: how much the transcript pane adds to the UI freeze of applying a preset,
 * and the longest freezes while scrolling the transcript and leaving the pane, against budgets.
 */
import { defaultRmSilencePreset } from "../../shared/model";
import { rmSilenceFlagAtom, rmSilenceModeState } from "../core/rmsilence/rmSilenceModeStore";
import { activePane } from "../core/selection/uiAtoms";
import { getCurrentTracks, getTrackClips } from "../core/timeline/accessors";
import { timelineStore } from "../core/timeline/timelineStore";
import { workspace } from "../shell/docking/workspace";
import type { FrameGapReport } from "./frameGapMonitor";
import { frameGapMonitor, nextAnimationFrame, scenarioLogger, sleep, transcribeScenarioAsset, waitFor } from "./harness-support";
import { applyRmsilencePreset, openRmsilencePane, runRmsilenceScenario, selectDisabledPreset, setUpRmsilenceScenario } from "./rmsilence-shared";
import { scenarioEnvironment, scenarioRequest } from "./scenarioHost";
import { backEndPath } from "./scenarioPaths";

export const SCROLL_BUDGET_MS = 50;
export const EXIT_BUDGET_MS = 100;
const DEFAULT_PANE_BUDGET_MS = 75;

/** `E2E_MAX_PANE_BLOCK_MS`, or 75 when unset or not a number. */
export function paneBudgetFrom(text: string | undefined): number {
  // Number("") is 0, which is finite, so the check on text itself keeps an empty variable from
  // becoming a budget of 0 ms. "x" gives NaN and falls back to 75.
  const ms = Number(text);
  return text && Number.isFinite(ms) ? ms : DEFAULT_PANE_BUDGET_MS;
}

/** Profiling is on for any non-empty `E2E_PROFILE`. */
export const profilingFrom = (text: string | undefined): boolean => Boolean(text);

/**
 * A relative path; measureStep passes it through backEndPath before the profiler gets it.
 */
export const profilePath = (name: string): string => `perf-results/transcript-rmsilence-${name}.cpuprofile`;

/** The pane's share of the apply freeze: with it against without it, in the same run. */
export const paneShare = (withPane: number, withoutPane: number): number => Number((withPane - withoutPane).toFixed(1));

/**
 * Plain numbers gathered by the run, so the verdict can be tested without a page. Durations are in
 * milliseconds; share may be negative.
 */
export interface BudgetInputs {
  subClips: number;
  hasScrollContainer: boolean;
  share: number;
  scrollBlockMs: number;
  exitBlockMs: number;
  paneBudgetMs: number;
}

/**
 * Collects the failures instead of stopping at the first; an empty list means the run passed.
 */
export function budgetFailures(b: BudgetInputs): string[] {
  const failures: string[] = [];
  // Guards the measurement itself: with too few clips a small share would prove nothing. 99 clips
  // fail, 100 pass.
  if (b.subClips < 100)
    failures.push(`the default preset left only ${b.subClips} clips on track 0 - nothing heavy to re-derive, so the run measures little`);
  if (!b.hasScrollContainer) failures.push("transcript pane has no scroll container");
  const over = (what: string, value: number, budget: number) => {
    // Strictly greater, so a value equal to its budget passes.
    if (value > budget) failures.push(`${what}: ${value}ms (budget ${budget}ms)`);
  };
  over("transcript pane's share of the apply freeze", b.share, b.paneBudgetMs);
  over("longest freeze while scrolling", b.scrollBlockMs, SCROLL_BUDGET_MS);
  over("longest freeze leaving the pane", b.exitBlockMs, EXIT_BUDGET_MS);
  return failures;
}

/**
 * Used twice: as the tail inside a measured step, and as the quiet time between steps in
 * quietWait.
 */
const STEP_PAUSE_MS = 1500;
const SETTLE_DEADLINE_MS = 120000;
const SCROLL_STEPS = 120;

/**
 * The frame-gap report flattened together with the settle time and the long-task totals, so one
 * object can be logged and returned.
 */
export interface StepMeasurement extends FrameGapReport {
  settledMs: number;
  longTasks: number;
  longTaskMs: number;
}

/** What measuring a step stands on; the page's own clock, monitors and the back end's profiler in a run. */
export interface StepTools {
  profiling: boolean;
  profile(input: { action: "start" | "stop"; out?: string }): Promise<unknown>;
  frameGaps(): { stop(): FrameGapReport };
  longTasks(): { stop(): { count: number; ms: number } };
  waitFor(label: string, condition: () => boolean, timeoutMs: number): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
  log(line: string): void;
}

/** Times an action until its settle condition holds, counting the freezes of the pause after it too. */
export async function measureStep(tools: StepTools, name: string, action: () => unknown, settled: () => boolean): Promise<StepMeasurement> {
  // Awaited before the clock and the monitors start, so the request that starts the profiler is
  // not part of settledMs.
  if (tools.profiling) await tools.profile({ action: "start" });
  // Both monitors must run before the action, or a freeze in its synchronous part would be missed.
  const gaps = tools.frameGaps();
  const tasks = tools.longTasks();
  const start = tools.now();
  await action();
  await tools.waitFor(`${name} to settle`, settled, SETTLE_DEADLINE_MS);
  // Read before the pause, so settledMs leaves out the 1500 ms that follow.
  const settledMs = Math.round(tools.now() - start);
  // The monitors keep running here, which is how work that comes after the settle condition still
  // counts towards longestBlockMs.
  await tools.sleep(STEP_PAUSE_MS);
  if (tools.profiling) await tools.profile({ action: "stop", out: backEndPath(profilePath(name)) });
  const { count, ms } = tasks.stop();
  // The report's fields are spread in, so callers read longestBlockMs directly from the
  // measurement.
  const measurement = { settledMs, ...gaps.stop(), longTasks: count, longTaskMs: Math.round(ms) };
  tools.log(`${name}: ${JSON.stringify(measurement)}`);
  return measurement;
}

/** The page's long-task entries from now on. */
function longTaskObserver(): { stop(): { count: number; ms: number } } {
  let count = 0;
  let ms = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      count++;
      ms += entry.duration;
    }
  });
  try {
    // Without the buffered option, entries from before this call are not delivered, so a step does
    // not inherit the long tasks of the one before.
    observer.observe({ type: "longtask" });
  } catch {
    // A web view without long-task entries reports none.
  }
  return {
    // Disconnects first, so the totals no longer change once they are returned.
    stop() {
      observer.disconnect();
      return { count, ms };
    },
  };
}

/** Visible clips of the current timeline's lowest track. */
function trackZeroClips() {
  const context = timelineStore.getSnapshot().context;
  const track = getCurrentTracks(context)[0];
  // No track gives an empty list, which transcriptShown then treats as owning none of the sections
  // on the page.
  return track ? getTrackClips(context, track.uuid) : [];
}

/**
 * Measures the apply with the pane open, then the scroll, then the same apply with the pane
 * closed, and last the exit with the pane open again. Both applies happen in one run so that their
 * difference is the pane's share. The waits between them keep leftover work out of the next
 * measurement.
 */
async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { env } = await scenarioEnvironment();
  const tools: StepTools = {
    profiling: profilingFrom(env.E2E_PROFILE),
    profile: (input) => scenarioRequest("e2e-profile", input),
    frameGaps: () => frameGapMonitor(),
    longTasks: longTaskObserver,
    waitFor,
    sleep,
    now: () => performance.now(),
    log,
  };
  // Read by transcriptShown at call time, so changing it switches every later wait, including
  // those inside measureApply.
  let paneExpected = true;
  const transcriptShown = () => {
    // With the pane closed there are no sections to wait for, and the check below would hold until
    // the timeout.
    if (!paneExpected) return true;
    const sections = [...document.querySelectorAll<HTMLElement>("[data-clip-uuid]")];
    const own = new Set(trackZeroClips().map((c) => c.uuid));
    // The length check is needed because every() is true for an empty list. Sections of clips no
    // longer on the track mean the pane still shows the state before the change, and a word
    // element shows that text was rendered, not just section frames.
    return sections.length > 0 && sections.every((e) => own.has(e.dataset.clipUuid ?? "")) && document.querySelector("[data-word-id]") !== null;
  };
  const notProcessing = () => !rmSilenceFlagAtom.get();
  // Waits for the processing flag to clear and the transcript to match the timeline, then rests
  // 1500 ms so that trailing work does not fall into the next measured step.
  const quietWait = async (label: string) => {
    await waitFor(label, () => notProcessing() && transcriptShown(), 60000);
    await sleep(STEP_PAUSE_MS);
  };
  const workingClip = () => {
    const state = rmSilenceModeState();
    // Inactive mode and a missing working clip both become "", so measureApply can compare with a
    // plain !==.
    return state.mode === "inactive" ? "" : (state.workingClipUUID ?? "");
  };
  const measureApply = (name: string) => {
    // Noted before the apply starts: the settle condition asks for a different working clip, so an
    // applied mode still tied to the old one does not end the step early.
    const before = workingClip();
    return measureStep(
      tools,
      name,
      () => applyRmsilencePreset(defaultRmSilencePreset, "default"),
      () => rmSilenceModeState().mode === "applied" && workingClip() !== before && notProcessing() && transcriptShown(),
    );
  };

  const { asset, clip } = await setUpRmsilenceScenario(tag);
  const wordsPerTrack = await transcribeScenarioAsset(asset.uuid, 5, 30);
  log(`real transcript words per track: ${wordsPerTrack.join(", ")}`);
  // The transcript has to be on screen before the silence pane opens, so that its first rendering
  // is not charged to the apply.
  await waitFor("transcript pane to render the clip", transcriptShown, 60000);
  await openRmsilencePane(clip.uuid);
  await quietWait("rmsilence preview");
  const apply = await measureApply("apply");
  // Counted right after the first apply, because the disabled preset selected later changes the
  // timeline again.
  const subClips = trackZeroClips().length;
  // The set counts a clip once even if several elements carry its uuid.
  const sections = new Set([...document.querySelectorAll<HTMLElement>("[data-clip-uuid]")].map((e) => e.dataset.clipUuid)).size;
  const scroller = () => document.querySelector<HTMLElement>("[data-transcript-scroll]");
  const hasScrollContainer = scroller() !== null;
  const scroll = await measureStep(
    tools,
    "scroll",
    async () => {
      const container = scroller();
      // Without a container the step measures an idle page; hasScrollContainer then makes the run
      // fail, so the low number is not taken for a pass.
      if (!container) return;
      container.scrollTop = 0;
      for (let step = 1; step <= SCROLL_STEPS; step++) {
        // The range is read again in each step because the content height may change while rows
        // render. Step 60 of 120 lands halfway, step 120 at the bottom.
        container.scrollTop = (step * (container.scrollHeight - container.clientHeight)) / SCROLL_STEPS;
        // One scroll position per frame, so the page gets to render in between instead of jumping
        // straight to the last offset.
        await nextAnimationFrame();
      }
    },
    () => true,
  );
  // The pane is closed before the disabled preset is selected, so the baseline apply runs without
  // it.
  workspace().closePane("TRANSCRIPT_PANE");
  paneExpected = false;
  await selectDisabledPreset();
  await quietWait("unprocessed preview");
  const baseline = await measureApply("apply-no-pane");
  // Reopened and settled before the exit step, because the freeze on leaving is to include the
  // pane's own work.
  workspace().showPane("TRANSCRIPT_PANE");
  paneExpected = true;
  await quietWait("transcript pane to reopen");
  // Making another pane active is the action that leaves the mode; the step ends when the mode is
  // inactive and the transcript shows the clips of the timeline then current.
  const exit = await measureStep(
    tools,
    "exit",
    () => activePane.set("MEDIA_PANE"),
    () => rmSilenceModeState().mode === "inactive" && transcriptShown(),
  );
  // With freezes of 180.3 ms with the pane and 120.1 ms without it, the share is 60.2 ms.
  const paneBlockMs = paneShare(apply.longestBlockMs, baseline.longestBlockMs);
  log(`transcript pane adds ${paneBlockMs}ms to the apply freeze`);
  const failures = budgetFailures({
    subClips,
    hasScrollContainer,
    share: paneBlockMs,
    scrollBlockMs: scroll.longestBlockMs,
    exitBlockMs: exit.longestBlockMs,
    paneBudgetMs: paneBudgetFrom(env.E2E_MAX_PANE_BLOCK_MS),
  });
  // The raw measurements go out beside the failures, so a failed budget can be traced to its step.
  return { wordsPerTrack, subClips, sections, paneBlockMs, apply, baseline, scroll, exit, failures };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("transcript-rmsilence-perf-harness", run);
}
