/**
 * The loader of every scenario module, one line per module. Each module is its own chunk, loaded only in a run
 * that flags it.
 */
import type { ScenarioModuleName } from "../../shared/scenarios/scenarioFlagTable";
import type { ScenarioModule } from "../core/utils/scenarioRun";

type Loader = () => Promise<ScenarioModule>;

export const scenarioModules: Record<ScenarioModuleName, Loader> = {
  "transcript-layout-harness": () => import("./transcript-layout-harness"),
  "transcript-columns-harness": () => import("./transcript-columns-harness"),
  "transcript-resize-harness": () => import("./transcript-resize-harness"),
  "transcript-selection-scroll-harness": () => import("./transcript-selection-scroll-harness"),
  "transcript-active-word-jump-harness": () => import("./transcript-active-word-jump-harness"),
  "first-frame-harness": () => import("./first-frame-harness"),
  "scrub-play-continuity-harness": () => import("./scrub-play-continuity-harness"),
  "scrub-hold-still-harness": () => import("./scrub-hold-still-harness"),
  "scrub-back-jitter-harness": () => import("./scrub-back-jitter-harness"),
  "scrub-quick-play-harness": () => import("./scrub-quick-play-harness"),
  "arrow-tap-harness": () => import("./arrow-tap-harness"),
  "scrub-back-play-freeze-harness": () => import("./scrub-back-play-freeze-harness"),
  "arrow-step-play-harness": () => import("./arrow-step-play-harness"),
  "arrow-back-play-freeze-harness": () => import("./arrow-back-play-freeze-harness"),
  "play-pause-jitter-harness": () => import("./play-pause-jitter-harness"),
  "idle-play-black-harness": () => import("./idle-play-black-harness"),
  "layout-dock-harness": () => import("./layout-dock-harness"),
  "track-undo-index-harness": () => import("./track-undo-index-harness"),
  "track-add-above-reload-harness": () => import("./track-add-above-reload-harness"),
  "track-delete-reload-harness": () => import("./track-delete-reload-harness"),
  "hide-track-freeze-harness": () => import("./hide-track-freeze-harness"),
  "insert-captions-perf-harness": () => import("./insert-captions-perf-harness"),
  "rmsilence-tracks-harness": () => import("./rmsilence-tracks-harness"),
  "rmsilence-mute-harness": () => import("./rmsilence-mute-harness"),
  "rmsilence-group-track-harness": () => import("./rmsilence-group-track-harness"),
  "rmsilence-disable-persist-harness": () => import("./rmsilence-disable-persist-harness"),
  "rmsilence-disable-overlap-harness": () => import("./rmsilence-disable-overlap-harness"),
  "rmsilence-split-transcript-harness": () => import("./rmsilence-split-transcript-harness"),
  "rmsilence-cut-autoscroll-harness": () => import("./rmsilence-cut-autoscroll-harness"),
  "rmsilence-perf-harness": () => import("./rmsilence-perf-harness"),
  "transcript-rmsilence-perf-harness": () => import("./transcript-rmsilence-perf-harness"),
  "rmsilence-playhead-harness": () => import("./rmsilence-playhead-harness"),
  "rmsilence-silence-toggle-harness": () => import("./rmsilence-silence-toggle-harness"),
  "transcript-word-edit-harness": () => import("./transcript-word-edit-harness"),
  "transcript-stream-harness": () => import("./transcript-stream-harness"),
  "rmsilence-waveform-align-harness": () => import("./rmsilence-waveform-align-harness"),
  "preview-pan-zoom-harness": () => import("./preview-pan-zoom-harness"),
  "mcp-harness": () => import("./mcp-harness"),
  "lemonade-edit-harness": () => import("./lemonade-edit-harness"),
  "lemonade-suite-harness": () => import("./lemonade-suite-harness"),
  "best-moments-harness": () => import("./best-moments-harness"),
  "rag-search-harness": () => import("./rag-search-harness"),
  "ai-background-harness": () => import("./ai-background-harness"),
};
