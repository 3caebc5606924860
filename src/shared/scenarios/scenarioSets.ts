import { scenarioFlagTable, type ScenarioFlag } from "./scenarioFlagTable";

/**
 * Named groups of scenarios for the driver. `ci` holds only scenarios that pass on a bare machine and take well
 * under a minute each; `all` is the whole table; the others are one family each.
 */
export const scenarioSets = {
  ci: [
    "e2e-track-add-above-reload",
    "e2e-track-delete-reload",
    "e2e-track-undo-index",
    "e2e-layout-dock",
    "e2e-captions",
    "e2e-resize",
    "e2e-selection-scroll",
    "e2e-word-edit",
    "e2e-rmsilence",
    "e2e-rmsilence-silence-toggle",
    "e2e-rmsilence-waveform-align",
    "e2e-rmsilence-playhead",
    "e2e-first-frame",
    "e2e-preview-pan-zoom",
    "e2e-arrow-tap",
    "e2e-scrub-hold",
    "e2e-mcp",
    "e2e-rag-search",
  ],
  all: scenarioFlagTable.map((row) => row.flag),
  transcript: ["e2e-layout", "e2e-columns", "e2e-resize", "e2e-selection-scroll", "e2e-active-word-jump", "e2e-word-edit", "e2e-stream"],
  playback: [
    "e2e-first-frame",
    "e2e-scrub-play",
    "e2e-scrub-hold",
    "e2e-scrub-back-jitter",
    "e2e-scrub-quick-play",
    "e2e-arrow-tap",
    "e2e-scrub-back-play",
    "e2e-arrow-step-play",
    "e2e-arrow-back-play",
    "e2e-play-pause-jitter",
    "e2e-idle-play",
    "e2e-preview-pan-zoom",
  ],
  layout: ["e2e-layout-dock"],
  tracks: ["e2e-track-undo-index", "e2e-track-add-above-reload", "e2e-track-delete-reload", "e2e-hide-track"],
  captions: ["e2e-captions"],
  rmsilence: [
    "e2e-rmsilence",
    "e2e-rmsilence-mute",
    "e2e-rmsilence-group-track",
    "e2e-rmsilence-disable-persist",
    "e2e-rmsilence-disable-overlap",
    "e2e-rmsilence-split-transcript",
    "e2e-rmsilence-cut-autoscroll",
    "e2e-rmsilence-perf",
    "e2e-transcript-rmsilence-perf",
    "e2e-rmsilence-playhead",
    "e2e-rmsilence-silence-toggle",
    "e2e-rmsilence-waveform-align",
  ],
  assistant: ["e2e-mcp", "e2e-lemonade-edit", "e2e-lemonade-suite", "e2e-bigtasks-best-moments", "e2e-rag-search", "e2e-ai-background"],
} as const satisfies Record<string, readonly ScenarioFlag[]>;

export type ScenarioSetName = keyof typeof scenarioSets;
