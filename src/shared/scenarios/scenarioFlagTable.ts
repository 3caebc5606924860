/**
 * The scenarios a run can be started with, one row per launch flag. The order decides which scenario runs when
 * several flags are given. Times are milliseconds; result files are relative to the back end's working folder.
 */
export const scenarioFlagTable = [
  { flag: "e2e-layout", module: "transcript-layout-harness", tag: "layout", timeoutMs: 120_000, defaultOut: "perf-results/transcript-layout.json" },
  {
    flag: "e2e-columns",
    module: "transcript-columns-harness",
    tag: "columns",
    timeoutMs: 120_000,
    defaultOut: "perf-results/transcript-columns.json",
  },
  { flag: "e2e-resize", module: "transcript-resize-harness", tag: "resize", timeoutMs: 120_000, defaultOut: "perf-results/transcript-resize.json" },
  {
    flag: "e2e-selection-scroll",
    module: "transcript-selection-scroll-harness",
    tag: "selection-scroll",
    timeoutMs: 120_000,
    defaultOut: "perf-results/transcript-selection-scroll.json",
  },
  {
    flag: "e2e-active-word-jump",
    module: "transcript-active-word-jump-harness",
    tag: "active-word-jump",
    timeoutMs: 1_800_000,
    defaultOut: "perf-results/transcript-active-word-jump.json",
  },
  { flag: "e2e-first-frame", module: "first-frame-harness", tag: "first-frame", timeoutMs: 120_000, defaultOut: "perf-results/first-frame.json" },
  {
    flag: "e2e-scrub-play",
    module: "scrub-play-continuity-harness",
    tag: "scrub-play",
    timeoutMs: 300_000,
    defaultOut: "perf-results/scrub-play.json",
  },
  { flag: "e2e-scrub-hold", module: "scrub-hold-still-harness", tag: "scrub-hold", timeoutMs: 60_000, defaultOut: "perf-results/scrub-hold.json" },
  {
    flag: "e2e-scrub-back-jitter",
    module: "scrub-back-jitter-harness",
    tag: "scrub-back-jitter",
    timeoutMs: 60_000,
    defaultOut: "perf-results/scrub-back-jitter.json",
  },
  {
    flag: "e2e-scrub-quick-play",
    module: "scrub-quick-play-harness",
    tag: "scrub-quick-play",
    timeoutMs: 180_000,
    defaultOut: "perf-results/scrub-quick-play.json",
  },
  { flag: "e2e-arrow-tap", module: "arrow-tap-harness", tag: "arrow-tap", timeoutMs: 60_000, defaultOut: "perf-results/arrow-tap.json" },
  {
    flag: "e2e-scrub-back-play",
    module: "scrub-back-play-freeze-harness",
    tag: "scrub-back-play",
    timeoutMs: 120_000,
    defaultOut: "perf-results/scrub-back-play.json",
  },
  {
    flag: "e2e-arrow-step-play",
    module: "arrow-step-play-harness",
    tag: "arrow-step-play",
    timeoutMs: 120_000,
    defaultOut: "perf-results/arrow-step-play.json",
  },
  {
    flag: "e2e-arrow-back-play",
    module: "arrow-back-play-freeze-harness",
    tag: "arrow-back-play",
    timeoutMs: 240_000,
    defaultOut: "perf-results/arrow-back-play.json",
  },
  {
    flag: "e2e-play-pause-jitter",
    module: "play-pause-jitter-harness",
    tag: "play-pause-jitter",
    timeoutMs: 300_000,
    defaultOut: "perf-results/play-pause-jitter.json",
  },
  { flag: "e2e-idle-play", module: "idle-play-black-harness", tag: "idle-play", timeoutMs: 120_000, defaultOut: "perf-results/idle-play.json" },
  { flag: "e2e-layout-dock", module: "layout-dock-harness", tag: "layout-dock", timeoutMs: 120_000, defaultOut: "perf-results/layout-dock.json" },
  {
    flag: "e2e-track-undo-index",
    module: "track-undo-index-harness",
    tag: "track-undo-index",
    timeoutMs: 60_000,
    defaultOut: "perf-results/track-undo-index.json",
  },
  {
    flag: "e2e-track-add-above-reload",
    module: "track-add-above-reload-harness",
    tag: "track-add-above-reload",
    timeoutMs: 60_000,
    defaultOut: "perf-results/track-add-above-reload.json",
  },
  {
    flag: "e2e-track-delete-reload",
    module: "track-delete-reload-harness",
    tag: "track-delete-reload",
    timeoutMs: 60_000,
    defaultOut: "perf-results/track-delete-reload.json",
  },
  { flag: "e2e-hide-track", module: "hide-track-freeze-harness", tag: "hide-track", timeoutMs: 120_000, defaultOut: "perf-results/hide-track.json" },
  {
    flag: "e2e-captions",
    module: "insert-captions-perf-harness",
    tag: "captions-perf",
    timeoutMs: 300_000,
    defaultOut: "perf-results/insert-captions-perf.json",
  },
  { flag: "e2e-rmsilence", module: "rmsilence-tracks-harness", tag: "rmsilence", timeoutMs: 240_000, defaultOut: "perf-results/rmsilence.json" },
  {
    flag: "e2e-rmsilence-mute",
    module: "rmsilence-mute-harness",
    tag: "rmsilence-mute",
    timeoutMs: 240_000,
    defaultOut: "perf-results/rmsilence-mute.json",
  },
  {
    flag: "e2e-rmsilence-group-track",
    module: "rmsilence-group-track-harness",
    tag: "rmsilence-group-track",
    timeoutMs: 240_000,
    defaultOut: "perf-results/rmsilence-group-track.json",
  },
  {
    flag: "e2e-rmsilence-disable-persist",
    module: "rmsilence-disable-persist-harness",
    tag: "rmsilence-disable-persist",
    timeoutMs: 240_000,
    defaultOut: "perf-results/rmsilence-disable-persist.json",
  },
  {
    flag: "e2e-rmsilence-disable-overlap",
    module: "rmsilence-disable-overlap-harness",
    tag: "rmsilence-disable-overlap",
    timeoutMs: 240_000,
    defaultOut: "perf-results/rmsilence-disable-overlap.json",
  },
  {
    flag: "e2e-rmsilence-split-transcript",
    module: "rmsilence-split-transcript-harness",
    tag: "rmsilence-split-transcript",
    timeoutMs: 240_000,
    defaultOut: "perf-results/rmsilence-split-transcript.json",
  },
  {
    flag: "e2e-rmsilence-cut-autoscroll",
    module: "rmsilence-cut-autoscroll-harness",
    tag: "rmsilence-cut-autoscroll",
    timeoutMs: 240_000,
    defaultOut: "perf-results/rmsilence-cut-autoscroll.json",
  },
  {
    flag: "e2e-rmsilence-perf",
    module: "rmsilence-perf-harness",
    tag: "rmsilence-perf",
    timeoutMs: 300_000,
    defaultOut: "perf-results/rmsilence-perf.json",
  },
  {
    flag: "e2e-transcript-rmsilence-perf",
    module: "transcript-rmsilence-perf-harness",
    tag: "transcript-rmsilence-perf",
    timeoutMs: 600_000,
    defaultOut: "perf-results/transcript-rmsilence-perf.json",
  },
  {
    flag: "e2e-rmsilence-playhead",
    module: "rmsilence-playhead-harness",
    tag: "rmsilence-playhead",
    timeoutMs: 300_000,
    defaultOut: "perf-results/rmsilence-playhead.json",
  },
  {
    flag: "e2e-rmsilence-silence-toggle",
    module: "rmsilence-silence-toggle-harness",
    tag: "rmsilence-silence-toggle",
    timeoutMs: 300_000,
    defaultOut: "perf-results/rmsilence-silence-toggle.json",
  },
  { flag: "e2e-word-edit", module: "transcript-word-edit-harness", tag: "word-edit", timeoutMs: 180_000, defaultOut: "perf-results/word-edit.json" },
  { flag: "e2e-stream", module: "transcript-stream-harness", tag: "stream", timeoutMs: 300_000, defaultOut: "perf-results/stream.json" },
  {
    flag: "e2e-rmsilence-waveform-align",
    module: "rmsilence-waveform-align-harness",
    tag: "rmsilence-waveform-align",
    timeoutMs: 600_000,
    defaultOut: "perf-results/rmsilence-waveform-align.json",
  },
  {
    flag: "e2e-preview-pan-zoom",
    module: "preview-pan-zoom-harness",
    tag: "preview-pan-zoom",
    timeoutMs: 120_000,
    defaultOut: "perf-results/preview-pan-zoom.json",
  },
  { flag: "e2e-mcp", module: "mcp-harness", tag: "mcp", timeoutMs: 1_800_000, defaultOut: "perf-results/mcp.json" },
  {
    flag: "e2e-lemonade-edit",
    module: "lemonade-edit-harness",
    tag: "lemonade-edit",
    timeoutMs: 1_800_000,
    defaultOut: "perf-results/lemonade-edit.json",
  },
  {
    flag: "e2e-lemonade-suite",
    module: "lemonade-suite-harness",
    tag: "lemonade-suite",
    timeoutMs: 14_400_000,
    defaultOut: "perf-results/lemonade-suite.json",
  },
  {
    flag: "e2e-bigtasks-best-moments",
    module: "best-moments-harness",
    tag: "bigtasks-best-moments",
    timeoutMs: 1_800_000,
    defaultOut: "perf-results/bigtasks-best-moments.json",
  },
  { flag: "e2e-rag-search", module: "rag-search-harness", tag: "rag-search", timeoutMs: 3_600_000, defaultOut: "perf-results/rag-search.json" },
  {
    flag: "e2e-ai-background",
    module: "ai-background-harness",
    tag: "ai-background",
    timeoutMs: 4_500_000,
    defaultOut: "perf-results/ai-background.json",
  },
] as const satisfies readonly ScenarioRow[];

export interface ScenarioRow {
  /** The launch switch without its leading `--`. */
  flag: string;
  /** The scenario module's file name in the page's scenario folder, without extension. */
  module: string;
  /** Prefixes every log line of the run. */
  tag: string;
  timeoutMs: number;
  defaultOut: string;
}

export type ScenarioFlag = (typeof scenarioFlagTable)[number]["flag"];
export type ScenarioModuleName = (typeof scenarioFlagTable)[number]["module"];

/** The row of a scenario module; every module name of the table has one. */
export function scenarioRowOf(module: ScenarioModuleName): ScenarioRow {
  return scenarioFlagTable.find((row) => row.module === module)!;
}

/** The first row, in table order, whose flag is among the given switch names. */
export function flaggedScenarioRow(isPresent: (flag: string) => boolean): ScenarioRow | undefined {
  return scenarioFlagTable.find((row) => isPresent(row.flag));
}
