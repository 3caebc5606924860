/**
 * Scenario `rmsilence-cut-autoscroll`: cutting a remove-silence group keeps the transcript pane at the active word
 * instead of jumping back to the top.
 */

export interface ScrollSnapshot {
  label: string;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  renderedWords: number;
  activeWordId: string | null;
  activeOffsetTop: number | null;
  offCenterPx: number | null;
}

export const OFF_CENTRE_TOLERANCE_PX = 250;

/** Why the snapshot after the seek cannot show what a cut does, or null when it can. */
export function seekPreconditionFailure(s: ScrollSnapshot): string | null {
  if (s.renderedWords === 0) return "the transcript pane rendered no words - nothing to auto-scroll to, so the run proves nothing";
  if (s.activeWordId === null) return "no word is highlighted with the playhead mid-group - the run cannot test what auto-scroll does after a cut";
  if (s.scrollTop <= s.clientHeight) {
    return `the pane only scrolled to ${s.scrollTop}px with the playhead mid-group (viewport ${s.clientHeight}px) - it never moved far enough from the top for a jump to the top to be detectable`;
  }
  return null;
}

/** At most one failure for a snapshot after a cut: the first that applies. */
export function snapshotFailure(name: string, s: ScrollSnapshot): string | null {
  if (s.activeWordId === null) {
    return `${name}: no word is highlighted (scrollTop ${s.scrollTop}, ${s.renderedWords} words rendered) - the pane stopped tracking the playhead`;
  }
  if (s.scrollTop <= 1) {
    return `${name}: the pane scrolled back to the top (scrollTop ${s.scrollTop}) instead of staying at the active word "${s.activeWordId}", which sits at offset ${s.activeOffsetTop}`;
  }
  if (s.offCenterPx !== null && Math.abs(s.offCenterPx) > OFF_CENTRE_TOLERANCE_PX) {
    return `${name}: the active word "${s.activeWordId}" is ${s.offCenterPx}px from the centre of the viewport (scrollTop ${s.scrollTop}) - the pane is not scrolled to the active word`;
  }
  return null;
}
