/**
 * The loader of every scenario module, one line per module. Each module is its own chunk, loaded only in a run
 * that flags it; a module not written yet loads a stand-in that fails its run at once.
 */
import type { ScenarioModuleName } from "../../shared/scenarios/scenarioFlagTable";
import type { ScenarioModule } from "../core/utils/scenarioRun";

type Loader = () => Promise<ScenarioModule>;

const notBuilt =
  (module: ScenarioModuleName): Loader =>
  () =>
    import("./notBuilt").then((stand) => stand.notBuiltModule(module));

export const scenarioModules: Record<ScenarioModuleName, Loader> = {
  "transcript-layout-harness": notBuilt("transcript-layout-harness"),
  "transcript-columns-harness": notBuilt("transcript-columns-harness"),
  "transcript-resize-harness": notBuilt("transcript-resize-harness"),
  "transcript-selection-scroll-harness": notBuilt("transcript-selection-scroll-harness"),
  "transcript-active-word-jump-harness": notBuilt("transcript-active-word-jump-harness"),
  "first-frame-harness": notBuilt("first-frame-harness"),
  "scrub-play-continuity-harness": notBuilt("scrub-play-continuity-harness"),
  "scrub-hold-still-harness": notBuilt("scrub-hold-still-harness"),
  "scrub-back-jitter-harness": notBuilt("scrub-back-jitter-harness"),
  "scrub-quick-play-harness": notBuilt("scrub-quick-play-harness"),
  "arrow-tap-harness": notBuilt("arrow-tap-harness"),
  "scrub-back-play-freeze-harness": notBuilt("scrub-back-play-freeze-harness"),
  "arrow-step-play-harness": notBuilt("arrow-step-play-harness"),
  "arrow-back-play-freeze-harness": notBuilt("arrow-back-play-freeze-harness"),
  "play-pause-jitter-harness": notBuilt("play-pause-jitter-harness"),
  "idle-play-black-harness": notBuilt("idle-play-black-harness"),
  "layout-dock-harness": notBuilt("layout-dock-harness"),
  "track-undo-index-harness": () => import("./track-undo-index-harness"),
  "track-add-above-reload-harness": () => import("./track-add-above-reload-harness"),
  "track-delete-reload-harness": () => import("./track-delete-reload-harness"),
  "hide-track-freeze-harness": notBuilt("hide-track-freeze-harness"),
  "insert-captions-perf-harness": notBuilt("insert-captions-perf-harness"),
  "rmsilence-tracks-harness": notBuilt("rmsilence-tracks-harness"),
  "rmsilence-mute-harness": notBuilt("rmsilence-mute-harness"),
  "rmsilence-group-track-harness": notBuilt("rmsilence-group-track-harness"),
  "rmsilence-disable-persist-harness": notBuilt("rmsilence-disable-persist-harness"),
  "rmsilence-disable-overlap-harness": notBuilt("rmsilence-disable-overlap-harness"),
  "rmsilence-split-transcript-harness": notBuilt("rmsilence-split-transcript-harness"),
  "rmsilence-cut-autoscroll-harness": notBuilt("rmsilence-cut-autoscroll-harness"),
  "rmsilence-perf-harness": notBuilt("rmsilence-perf-harness"),
  "transcript-rmsilence-perf-harness": notBuilt("transcript-rmsilence-perf-harness"),
  "rmsilence-playhead-harness": notBuilt("rmsilence-playhead-harness"),
  "rmsilence-silence-toggle-harness": notBuilt("rmsilence-silence-toggle-harness"),
  "transcript-word-edit-harness": notBuilt("transcript-word-edit-harness"),
  "transcript-stream-harness": notBuilt("transcript-stream-harness"),
  "rmsilence-waveform-align-harness": notBuilt("rmsilence-waveform-align-harness"),
  "preview-pan-zoom-harness": notBuilt("preview-pan-zoom-harness"),
  "mcp-harness": () => import("./mcp-harness"),
  "lemonade-edit-harness": () => import("./lemonade-edit-harness"),
  "lemonade-suite-harness": () => import("./lemonade-suite-harness"),
  "best-moments-harness": () => import("./best-moments-harness"),
  "rag-search-harness": () => import("./rag-search-harness"),
  "ai-background-harness": () => import("./ai-background-harness"),
};
