/**
 * Scenario `rmsilence-playhead`: a playhead position on a remove-silence group of the main timeline lands on the
 * matching frame of the pane's expanded view when the pane is opened on that group.
 */
import { defaultRmSilencePreset } from "../../shared/model";
import { rmSilenceModeState } from "../core/rmsilence/rmSilenceModeStore";
import { timelineStore } from "../core/timeline/timelineStore";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { capturePreviewCanvas, meanLuma } from "./canvas-capture";
import { scenarioLogger, sleep, waitForPlaybackManager } from "./harness-support";
import {
  activeRmsilenceState,
  applyRmsilencePreset,
  groupOnTimeline,
  jumpAndWaitForRepaint,
  leaveRmsilencePane,
  openRmsilencePane,
  packedOffsetToMediaFrame,
  REPAINT_DEADLINE_MS,
  runRmsilenceScenario,
  type Segment,
  setUpRmsilenceScenario,
  waitRmsilenceIdle,
} from "./rmsilence-shared";

/**
 * Inclusive, and applied in both directions: a difference of exactly 2 frames passes.
 */
export const PLAYHEAD_TOLERANCE_FRAMES = 2;

/**
 * One position in four counts: on the main timeline, in the group's silence-free frames, in the
 * recording, and in the pane, where the silences are shown again.
 */
export interface Translation {
  mainFrame: number;
  packedOffset: number;
  mediaFrame: number;
  expectedVisualFrame: number;
}

/** Main-timeline frame to packed offset to media frame to the pane's visual frame. */
export function translateMainFrame(
  mainFrame: number,
  group: { startFrame: number; mediaInFrame: number },
  segments: readonly Segment[],
  subMediaInFrame: number,
): Translation {
  // The group's media-in is added because a group trimmed at its start begins further into the
  // packed frames: with start 1000 and media-in 20, frame 1070 is packed offset 90.
  const packedOffset = mainFrame - group.startFrame + group.mediaInFrame;
  // Throws on an empty segment list; an offset past the kept frames gives the last segment's end.
  const mediaFrame = packedOffsetToMediaFrame(packedOffset, segments);
  return { mainFrame, packedOffset, mediaFrame, expectedVisualFrame: mediaFrame - subMediaInFrame };
}

export function playheadFailure(t: Translation, actual: number): string | null {
  const delta = Math.abs(actual - t.expectedVisualFrame);
  if (delta <= PLAYHEAD_TOLERANCE_FRAMES) return null;
  return `pane playhead at visual frame ${actual}, expected ${t.expectedVisualFrame} (delta ${delta} > ${PLAYHEAD_TOLERANCE_FRAMES}) - the main-timeline position (frame ${t.mainFrame}, packed ${t.packedOffset}, media ${t.mediaFrame}) was not translated into the pane's expanded coordinate space`;
}

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const { clip } = await setUpRmsilenceScenario(tag);
  const manager = await waitForPlaybackManager();
  await openRmsilencePane(clip.uuid);
  await waitRmsilenceIdle();
  log("applying Default preset");
  await applyRmsilencePreset(defaultRmSilencePreset, "default");
  await waitRmsilenceIdle();
  if (rmSilenceModeState().mode !== "applied") throw new Error("pane not in applied mode");
  // Read while the session is open, since both the segments and the original timeline's UUID are
  // needed after the pane has closed.
  const state = activeRmsilenceState();
  const segments: Segment[] = timelineStore.getSnapshot().context.timelines[state.workingTimelineUUID]?.rmSilenceAssetTimes ?? [];
  // With a single segment the mapping is one constant shift with no cut to step over, so a
  // position that ignored the removed silence could still come out right.
  if (segments.length < 2) {
    throw new Error(`Default preset produced ${segments.length} segments - the run needs several so packed and visual space actually differ`);
  }
  log(`applied: ${segments.length} audible segments`);
  await leaveRmsilencePane(0, "rmsilence mode to exit", 120000);
  await waitRmsilenceIdle();
  const group = groupOnTimeline(state.originalTimelineUUID);
  // With no group there is no position to translate, so the run ends here with that one failure.
  if (!group) return { failures: ["no rmsilence group clip on the main timeline after leaving the pane"] };
  log(`group clip: start=${group.startFrame} end=${group.endFrame} mediaIn=${group.mediaInFrame} mediaOut=${group.mediaOutFrame}`);
  const failures: string[] = [];
  const context = timelineStore.getSnapshot().context;
  await manager.initTimeline(context.currentTimeline, context);
  // Starts on the group itself, so the repaint measured below is a change between two of its own
  // frames.
  timelineZoomStore.trigger.setPlayheadFrame({ frame: group.startFrame });
  await sleep(3000);
  const rest = meanLuma(await capturePreviewCanvas());
  if (rest < 5) failures.push(`preview was black (${rest}) at the group start - the run proves nothing if the fixture never painted`);

  // Sixty percent into the group, rounded down to a whole frame: 1000 to 1100 gives 1060.
  const mainFrame = group.startFrame + Math.floor(0.6 * (group.endFrame - group.startFrame));
  // Besides testing the preview, this leaves the playhead on `mainFrame`, the position that
  // opening the pane has to carry over. A missing repaint is recorded and the translation is still
  // checked.
  const repaint = await jumpAndWaitForRepaint(mainFrame);
  if (repaint.updateMs === null) {
    failures.push(`preview never updated after jumping to frame ${mainFrame} on the group within ${REPAINT_DEADLINE_MS}ms`);
  } else log(`preview repainted at frame ${mainFrame} (brightness ${repaint.brightness})`);
  // The pane's frames count from this sub-timeline's media-in, taken as 0 when none is stored. It
  // is read before the pane opens, so the expectation does not depend on what opening changes.
  const sub = timelineStore.getSnapshot().context.timelines[group.subTimelineUUID!];
  const t = translateMainFrame(mainFrame, group, segments, sub?.rmSilenceMediaInFrame ?? 0);
  log(`main frame ${t.mainFrame} -> packed ${t.packedOffset} -> media ${t.mediaFrame} -> expected pane visual frame ${t.expectedVisualFrame}`);
  await openRmsilencePane(group.uuid);
  await waitRmsilenceIdle();
  await sleep(1000);
  // The same store field held the main-timeline frame before the pane opened and is now read as
  // the pane's visual frame, which is why idle processing and a further second are awaited first.
  const actual = timelineZoomStore.getSnapshot().context.playheadFrame;
  // Worked out here for the log and the result; `playheadFailure` computes its own for the
  // verdict.
  const delta = Math.abs(actual - t.expectedVisualFrame);
  log(`pane playhead landed at ${actual}, expected ${t.expectedVisualFrame} (delta ${delta})`);
  const failure = playheadFailure(t, actual);
  if (failure) failures.push(failure);
  return {
    group: { startFrame: group.startFrame, endFrame: group.endFrame, mediaInFrame: group.mediaInFrame, segments: segments.length },
    translation: { ...t, actualVisualFrame: actual, delta },
    failures,
  };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-playhead-harness", run);
}
