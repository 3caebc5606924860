/**
 * Scenario `rmsilence-cut-autoscroll`: cutting a remove-silence group keeps the transcript pane at the active word
 * instead of jumping back to the top.
 */
import { splitClip } from "../core/edits/builders";
import { timelineStore } from "../core/timeline/timelineStore";
import { timelineZoomStore } from "../core/zoom/timelineZoomStore";
import { scenarioLogger, sleep } from "./harness-support";
import { runRmsilenceScenario, transcribedGroupInTranscriptPane } from "./rmsilence-shared";

/**
 * One reading of the transcript pane. The three scroll figures are -1 when the pane has no scroll
 * container, and the two word offsets stay null unless both the container and an active word were
 * found.
 */
export interface ScrollSnapshot {
  label: string;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  renderedWords: number;
  activeWordId: string | null;
  /**
   * Measured from the top of the scrolled content, not of the viewport, so it compares directly
   * with scrollTop.
   */
  activeOffsetTop: number | null;
  /**
   * Signed distance between the word's middle and the viewport's middle: positive when the word is
   * below it, negative when above.
   */
  offCenterPx: number | null;
}

/**
 * Inclusive and applied to the absolute value: 250 and -250 pass, 251 fails.
 */
export const OFF_CENTRE_TOLERANCE_PX = 250;

/** Why the snapshot after the seek cannot show what a cut does, or null when it can. */
export function seekPreconditionFailure(s: ScrollSnapshot): string | null {
  // Comes before the active-word test because an empty pane has no active word either, and this
  // message names the cause behind it.
  if (s.renderedWords === 0) return "the transcript pane rendered no words - nothing to auto-scroll to, so the run proves nothing";
  if (s.activeWordId === null) return "no word is highlighted with the playhead mid-group - the run cannot test what auto-scroll does after a cut";
  // A jump to the top can only be told from standing still if the pane had left the top first, so
  // more than one full viewport of scroll is needed. A missing container gives -1 against -1 and
  // fails here too.
  if (s.scrollTop <= s.clientHeight) {
    return `the pane only scrolled to ${s.scrollTop}px with the playhead mid-group (viewport ${s.clientHeight}px) - it never moved far enough from the top for a jump to the top to be detectable`;
  }
  return null;
}

/** At most one failure for a snapshot after a cut: the first that applies. */
export function snapshotFailure(name: string, s: ScrollSnapshot): string | null {
  // Must stay first: the two messages below quote the active word's id.
  if (s.activeWordId === null) {
    return `${name}: no word is highlighted (scrollTop ${s.scrollTop}, ${s.renderedWords} words rendered) - the pane stopped tracking the playhead`;
  }
  // One pixel of leeway counts as the top, and so does the -1 of a missing container.
  if (s.scrollTop <= 1) {
    return `${name}: the pane scrolled back to the top (scrollTop ${s.scrollTop}) instead of staying at the active word "${s.activeWordId}", which sits at offset ${s.activeOffsetTop}`;
  }
  // An offset that could not be measured is not held against the pane; only a known distance above
  // the limit fails.
  if (s.offCenterPx !== null && Math.abs(s.offCenterPx) > OFF_CENTRE_TOLERANCE_PX) {
    return `${name}: the active word "${s.activeWordId}" is ${s.offCenterPx}px from the centre of the viewport (scrollTop ${s.scrollTop}) - the pane is not scrolled to the active word`;
  }
  return null;
}

const SETTLE_MS = 2000;
const EXIT_SETTLE_MS = 1500;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A frame callback runs before its frame is painted, so waiting for two of them lets one whole
 * frame through. The first pair covers the render that follows a store change, the pause leaves
 * time for scrolling, and the last pair lets the final position reach the layout before it is
 * read.
 */
async function settle(): Promise<void> {
  await nextFrame();
  await nextFrame();
  await sleep(SETTLE_MS);
  await nextFrame();
  await nextFrame();
}

/**
 * Reads the document and changes nothing, so it can be called between cuts without disturbing the
 * scroll position. Call it after settle, or it records a pane that is still moving.
 */
export function takeSnapshot(label: string): ScrollSnapshot {
  const scroller = document.querySelector("[data-transcript-scroll]");
  const active = document.querySelector("[data-word-active]");
  const snapshot: ScrollSnapshot = {
    label,
    scrollTop: scroller ? Math.round(scroller.scrollTop) : -1,
    scrollHeight: scroller ? Math.round(scroller.scrollHeight) : -1,
    clientHeight: scroller ? Math.round(scroller.clientHeight) : -1,
    renderedWords: document.querySelectorAll("[data-word-id]").length,
    activeWordId: active?.getAttribute("data-word-id") ?? null,
    activeOffsetTop: null,
    offCenterPx: null,
  };
  if (scroller && active) {
    const box = scroller.getBoundingClientRect();
    const word = active.getBoundingClientRect();
    // Both rectangles are relative to the window. With the word at 400, the box at 100 and
    // scrollTop 2000, the word lies at 400 - 100 + 2000 = 2300 in the content.
    snapshot.activeOffsetTop = Math.round(word.top - box.top + scroller.scrollTop);
    // For the same word, 20 px high in a box of 600 px, this is 400 + 10 - (100 + 300) = 10, so 10
    // px below the centre.
    snapshot.offCenterPx = Math.round(word.top + word.height / 2 - (box.top + box.height / 2));
  }
  return snapshot;
}

/** Splits the first group that spans the frame; false when none does. */
async function cutAt(frame: number): Promise<boolean> {
  // Strict on both sides, because a cut on the clip's first or end frame would leave one half
  // without length.
  const clip = Object.values(timelineStore.getSnapshot().context.clips).find(
    (c) => c.clipType === "timeline" && c.startFrame < frame && frame < c.endFrame,
  );
  if (!clip) return false;
  // The cut is passed as an offset from the clip's start, not as a timeline frame: frame 900 of a
  // group starting at 100 becomes 800.
  splitClip(clip, frame - clip.startFrame, crypto.randomUUID(), crypto.randomUUID());
  await settle();
  return true;
}

async function run(tag: string) {
  const log = scenarioLogger(tag);
  const found = (await transcribedGroupInTranscriptPane(tag, EXIT_SETTLE_MS, SETTLE_MS))?.group;
  if (!found) return { failures: ["leaving the pane created no rmsilence group on the main timeline"] };
  // The bounds are copied before any cut, so both cut frames and the reported group refer to the
  // uncut clip.
  const group = { uuid: found.uuid, startFrame: found.startFrame, endFrame: found.endFrame };
  if (!document.querySelector("[data-transcript-scroll]")) return { failures: ["transcript pane rendered no scroll container"] };
  const playheadFrame = Math.floor((group.startFrame + group.endFrame) / 2);
  timelineZoomStore.trigger.setPlayheadFrame({ frame: playheadFrame });
  await settle();
  const snapshots = [takeSnapshot("after seek to middle")];
  log(JSON.stringify(snapshots[0]));
  // Ends the run before anything is cut when the pane is not in a state where a jump could be
  // seen.
  const notReady = seekPreconditionFailure(snapshots[0]!);
  if (notReady) return { snapshots, failures: [notReady] };
  const failures: string[] = [];
  // Takes, keeps and logs a snapshot, then adds at most one failure. A failure after the first cut
  // does not end the run, so the second cut is judged as well.
  const check = (label: string, name: string) => {
    const snapshot = takeSnapshot(label);
    snapshots.push(snapshot);
    log(JSON.stringify(snapshot));
    const failure = snapshotFailure(name, snapshot);
    if (failure) failures.push(failure);
  };
  // Both cuts fall behind the playhead, so the word under it should stay the active one. For a
  // group from 0 to 1000 the playhead is at 500, the first cut at 900 and the second halfway
  // between them, at 700, inside the piece the first cut left on the playhead's side.
  const firstCutFrame = Math.floor(group.startFrame + (group.endFrame - group.startFrame) * 0.9);
  if (!(await cutAt(firstCutFrame))) return { snapshots, failures: [`found no clip to cut at frame ${firstCutFrame}`] };
  log(`first cut at ${firstCutFrame}`);
  check("after first cut", "after the first cut");
  const secondCutFrame = Math.floor((playheadFrame + firstCutFrame) / 2);
  if (!(await cutAt(secondCutFrame))) return { snapshots, failures: [`found no clip to cut at frame ${secondCutFrame}`] };
  log(`second cut at ${secondCutFrame}`);
  check("after second cut", "after the second cut");
  return { group, playheadFrame, firstCutFrame, secondCutFrame, snapshots, failures };
}

export default function main(): Promise<void> {
  return runRmsilenceScenario("rmsilence-cut-autoscroll-harness", run);
}
