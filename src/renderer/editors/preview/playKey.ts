/** The play key on menu buttons of the editors, and the frame-step keys on the seek slider. */
import type { KeyboardEvent as ReactKeyboardEvent } from "react";
import { frameStepActions, getChords, normalizeChord } from "../../shell/hotkeys";
import { eventChord } from "../../shell/hotkeys/formFieldChords";

/**
 * For a menu button's key-down: the play key plays, as it does everywhere outside text fields, instead of also
 * opening the menu; Enter and the arrows still open it.
 */
export function leavePlayKeyToPlayer(event: ReactKeyboardEvent): void {
  const chord = eventChord(event);
  if (getChords("togglePlay").some((c) => normalizeChord(c) === chord)) event.preventDefault();
}

/**
 * For the seek slider's key-down: a frame-step key steps the playhead once, through its command, instead of the
 * slider also moving its value and stepping twice.
 */
export function leaveFrameStepKeysToPlayer(event: ReactKeyboardEvent): void {
  const chord = eventChord(event);
  if (frameStepActions.some((id) => getChords(id).some((c) => normalizeChord(c) === chord))) event.preventDefault();
}
