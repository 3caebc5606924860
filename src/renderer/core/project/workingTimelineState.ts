/** The media preview or temporary timeline that is open, if any (one per process). */
import { previewMedia, uiFlagAtom } from "../selection/uiAtoms";

export interface WorkingTimelineState {
  timelineUUID: string;
  /** Its single track. */
  trackUUID: string;
  /** Its first clip; none for the temporary timeline. */
  clipUUID: string | null;
  /** The timeline to show again when it closes. */
  prevTimelineUUID: string | null;
}

let open: WorkingTimelineState | null = null;

export function workingTimelineState(): WorkingTimelineState | null {
  return open;
}

export function setWorkingTimelineState(state: WorkingTimelineState | null): void {
  open = state;
}

/** Forgets the open working timeline; the caller removes it from the store. */
export function takeWorkingTimeline(): WorkingTimelineState | null {
  const taken = open;
  open = null;
  previewMedia.set(null);
  uiFlagAtom.set(false);
  return taken;
}
