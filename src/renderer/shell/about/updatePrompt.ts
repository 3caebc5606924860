/** The page's end of the updater's questions: the record it is sent and how its buttons are laid out. */

export interface UpdatePromptRecord {
  title?: string;
  message: string;
  detail?: string;
  /** Release notes from the update feed: outside text. */
  notes?: string;
  buttons: string[];
}

export const isUpdatePrompt = (value: unknown): value is UpdatePromptRecord => {
  const p = value as UpdatePromptRecord | null;
  return typeof p?.message === "string" && Array.isArray(p.buttons) && p.buttons.length > 0 && p.buttons.every((b) => typeof b === "string");
};

/** Buttons in reverse index order, so the first (the proposed action, primary) stands at the right end. */
export const promptButtons = (buttons: readonly string[]) => buttons.map((label, index) => ({ label, index, primary: index === 0 })).reverse();

/** Closing the dialog any way but a button answers the last button. */
export const dismissAnswer = (buttons: readonly string[]) => buttons.length - 1;
