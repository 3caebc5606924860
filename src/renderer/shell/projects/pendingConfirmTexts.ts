/** The question's texts, fixed English by design: they are not catalog keys. */
import type { ConfirmAction } from "./pendingConfirm";

const phrases: Record<ConfirmAction, { verb: string; button: string }> = {
  quit: { verb: "quitting", button: "Quit" },
  reload: { verb: "reloading", button: "Reload" },
  switch: { verb: "switching projects", button: "Switch" },
};

export function pendingConfirmTexts(action: ConfirmAction = "quit") {
  const phrase = phrases[action] ?? phrases.quit;
  return {
    title: "Save pending changes?",
    text: `You have unsaved changes. Do you want to save before ${phrase.verb}?`,
    cancel: "Cancel",
    discard: "Discard",
    save: `Save and ${phrase.button}`,
  };
}
