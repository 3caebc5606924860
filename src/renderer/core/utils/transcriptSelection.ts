import { createAtom } from "@xstate/store";

export type TranscriptSelectionState = "NONE" | "SELECTING" | "SELECTED";

/** A word range picked in the transcript, in timeline frames. */
export interface TranscriptSelectionRange {
  selectTrackUUID: string;
  audioTrackIndex: number;
  selectStartFrame: number;
  selectEndFrame: number;
  selectedWordStartFrame: number;
  selectedWordEndFrame: number;
}

export const transcriptSelectionState = createAtom<TranscriptSelectionState>("NONE");
export const transcriptSelection = createAtom<TranscriptSelectionRange | null>(null);

/** Resets the selection; when there is none already, nothing is set, so no listener wakes. */
export function clearTranscriptSelection(): void {
  if (transcriptSelectionState.get() === "NONE" && transcriptSelection.get() === null) return;
  transcriptSelectionState.set("NONE");
  transcriptSelection.set(null);
}
