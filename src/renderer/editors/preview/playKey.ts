/** The play key on menu buttons of the editors. */
import type { KeyboardEvent as ReactKeyboardEvent } from "react";
import { getChords, normalizeChord } from "../../shell/hotkeys";
import { eventChord } from "../../shell/hotkeys/formFieldChords";

/**
 * For a menu button's key-down: the play key plays, as it does everywhere outside text fields, instead of also
 * opening the menu; Enter and the arrows still open it.
 */
export function leavePlayKeyToPlayer(event: ReactKeyboardEvent): void {
  const chord = eventChord(event);
  if (getChords("togglePlay").some((c) => normalizeChord(c) === chord)) event.preventDefault();
}
