/** Every scenario module by name, as a run that flags one loads them: all together, in one chunk of their own. */
import type { ScenarioModuleName } from "../../shared/scenarios/scenarioFlagTable";
import type { ScenarioModule } from "../core/utils/scenarioRun";
import * as transcriptLayoutHarness from "./transcript-layout-harness";
import * as transcriptColumnsHarness from "./transcript-columns-harness";
import * as transcriptResizeHarness from "./transcript-resize-harness";
import * as transcriptSelectionScrollHarness from "./transcript-selection-scroll-harness";
import * as transcriptActiveWordJumpHarness from "./transcript-active-word-jump-harness";
import * as firstFrameHarness from "./first-frame-harness";
import * as scrubPlayContinuityHarness from "./scrub-play-continuity-harness";
import * as scrubHoldStillHarness from "./scrub-hold-still-harness";
import * as scrubBackJitterHarness from "./scrub-back-jitter-harness";
import * as scrubQuickPlayHarness from "./scrub-quick-play-harness";
import * as arrowTapHarness from "./arrow-tap-harness";
import * as scrubBackPlayFreezeHarness from "./scrub-back-play-freeze-harness";
import * as arrowStepPlayHarness from "./arrow-step-play-harness";
import * as arrowBackPlayFreezeHarness from "./arrow-back-play-freeze-harness";
import * as playPauseJitterHarness from "./play-pause-jitter-harness";
import * as idlePlayBlackHarness from "./idle-play-black-harness";
import * as layoutDockHarness from "./layout-dock-harness";
import * as trackUndoIndexHarness from "./track-undo-index-harness";
import * as trackAddAboveReloadHarness from "./track-add-above-reload-harness";
import * as trackDeleteReloadHarness from "./track-delete-reload-harness";
import * as hideTrackFreezeHarness from "./hide-track-freeze-harness";
import * as insertCaptionsPerfHarness from "./insert-captions-perf-harness";
import * as rmsilenceTracksHarness from "./rmsilence-tracks-harness";
import * as rmsilenceMuteHarness from "./rmsilence-mute-harness";
import * as rmsilenceGroupTrackHarness from "./rmsilence-group-track-harness";
import * as rmsilenceDisablePersistHarness from "./rmsilence-disable-persist-harness";
import * as rmsilenceDisableOverlapHarness from "./rmsilence-disable-overlap-harness";
import * as rmsilenceSplitTranscriptHarness from "./rmsilence-split-transcript-harness";
import * as rmsilenceCutAutoscrollHarness from "./rmsilence-cut-autoscroll-harness";
import * as rmsilencePerfHarness from "./rmsilence-perf-harness";
import * as transcriptRmsilencePerfHarness from "./transcript-rmsilence-perf-harness";
import * as rmsilencePlayheadHarness from "./rmsilence-playhead-harness";
import * as rmsilenceSilenceToggleHarness from "./rmsilence-silence-toggle-harness";
import * as transcriptWordEditHarness from "./transcript-word-edit-harness";
import * as transcriptStreamHarness from "./transcript-stream-harness";
import * as rmsilenceWaveformAlignHarness from "./rmsilence-waveform-align-harness";
import * as previewPanZoomHarness from "./preview-pan-zoom-harness";
import * as mcpHarness from "./mcp-harness";
import * as lemonadeEditHarness from "./lemonade-edit-harness";
import * as lemonadeSuiteHarness from "./lemonade-suite-harness";
import * as bestMomentsHarness from "./best-moments-harness";
import * as ragSearchHarness from "./rag-search-harness";
import * as aiBackgroundHarness from "./ai-background-harness";

export const scenarioModuleTable: Record<ScenarioModuleName, ScenarioModule> = {
  "transcript-layout-harness": transcriptLayoutHarness,
  "transcript-columns-harness": transcriptColumnsHarness,
  "transcript-resize-harness": transcriptResizeHarness,
  "transcript-selection-scroll-harness": transcriptSelectionScrollHarness,
  "transcript-active-word-jump-harness": transcriptActiveWordJumpHarness,
  "first-frame-harness": firstFrameHarness,
  "scrub-play-continuity-harness": scrubPlayContinuityHarness,
  "scrub-hold-still-harness": scrubHoldStillHarness,
  "scrub-back-jitter-harness": scrubBackJitterHarness,
  "scrub-quick-play-harness": scrubQuickPlayHarness,
  "arrow-tap-harness": arrowTapHarness,
  "scrub-back-play-freeze-harness": scrubBackPlayFreezeHarness,
  "arrow-step-play-harness": arrowStepPlayHarness,
  "arrow-back-play-freeze-harness": arrowBackPlayFreezeHarness,
  "play-pause-jitter-harness": playPauseJitterHarness,
  "idle-play-black-harness": idlePlayBlackHarness,
  "layout-dock-harness": layoutDockHarness,
  "track-undo-index-harness": trackUndoIndexHarness,
  "track-add-above-reload-harness": trackAddAboveReloadHarness,
  "track-delete-reload-harness": trackDeleteReloadHarness,
  "hide-track-freeze-harness": hideTrackFreezeHarness,
  "insert-captions-perf-harness": insertCaptionsPerfHarness,
  "rmsilence-tracks-harness": rmsilenceTracksHarness,
  "rmsilence-mute-harness": rmsilenceMuteHarness,
  "rmsilence-group-track-harness": rmsilenceGroupTrackHarness,
  "rmsilence-disable-persist-harness": rmsilenceDisablePersistHarness,
  "rmsilence-disable-overlap-harness": rmsilenceDisableOverlapHarness,
  "rmsilence-split-transcript-harness": rmsilenceSplitTranscriptHarness,
  "rmsilence-cut-autoscroll-harness": rmsilenceCutAutoscrollHarness,
  "rmsilence-perf-harness": rmsilencePerfHarness,
  "transcript-rmsilence-perf-harness": transcriptRmsilencePerfHarness,
  "rmsilence-playhead-harness": rmsilencePlayheadHarness,
  "rmsilence-silence-toggle-harness": rmsilenceSilenceToggleHarness,
  "transcript-word-edit-harness": transcriptWordEditHarness,
  "transcript-stream-harness": transcriptStreamHarness,
  "rmsilence-waveform-align-harness": rmsilenceWaveformAlignHarness,
  "preview-pan-zoom-harness": previewPanZoomHarness,
  "mcp-harness": mcpHarness,
  "lemonade-edit-harness": lemonadeEditHarness,
  "lemonade-suite-harness": lemonadeSuiteHarness,
  "best-moments-harness": bestMomentsHarness,
  "rag-search-harness": ragSearchHarness,
  "ai-background-harness": aiBackgroundHarness,
};
