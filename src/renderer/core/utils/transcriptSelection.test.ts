/*
 * Covers the reset of the transcript selection, whose two atoms must return to rest together, and
 * the error for a command record of unknown type.
 */
import { expect, test, vi } from "vitest";
import { clearTranscriptSelection, transcriptSelection, transcriptSelectionState } from "./transcriptSelection";
import { unhandledCommand } from "./unhandledCommand";

test("clearing resets a selection, and an empty selection wakes no listener", () => {
  const range = {
    selectTrackUUID: "t1",
    audioTrackIndex: 0,
    selectStartFrame: 10,
    selectEndFrame: 20,
    selectedWordStartFrame: 10,
    selectedWordEndFrame: 20,
  };
  transcriptSelectionState.set("SELECTED");
  transcriptSelection.set(range);
  clearTranscriptSelection();
  expect([transcriptSelectionState.get(), transcriptSelection.get()]).toEqual(["NONE", null]);

  // The listeners join only after the first clear, so a call could come only from the second one,
  // which returns before it sets either atom.
  const woken = vi.fn();
  const subs = [transcriptSelectionState.subscribe(woken), transcriptSelection.subscribe(woken)];
  clearTranscriptSelection();
  expect(woken).not.toHaveBeenCalled();
  subs.forEach((s) => s.unsubscribe());
});

// A record without a type and a null record end in the same text.
test.for([
  { command: { type: "MOVE" }, message: "unhandled command type: MOVE" },
  { command: {}, message: "unhandled command type: unknown" },
  { command: null, message: "unhandled command type: unknown" },
])("an unknown command record fails with: $message", ({ command, message }) => {
  expect(() => unhandledCommand(command)).toThrow(message);
});
