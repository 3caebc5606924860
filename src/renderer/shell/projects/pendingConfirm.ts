/**
 * The one save/discard/cancel question that guards quitting, reloading and switching projects. At most one is
 * open: a newer question answers the older one false.
 */
import { createAtom } from "@xstate/store";
import { projectStatusStore } from "../../core/utils/projectStatusStore";

export type ConfirmAction = "quit" | "reload" | "switch";

export interface PendingQuestion {
  action: ConfirmAction;
  resolve(value: boolean): void;
}

export const pendingQuestion = createAtom<PendingQuestion | null>(null);

/** Resolves true when the caller may go on: at once without pending changes, else with the user's answer. */
export function confirmPendingChanges(action: ConfirmAction): Promise<boolean> {
  if (!projectStatusStore.getSnapshot().context.hasPendingChanges) return Promise.resolve(true);
  pendingQuestion.get()?.resolve(false);
  return new Promise((resolve) => pendingQuestion.set({ action, resolve }));
}

export function answerPendingConfirm(value: boolean): void {
  const open = pendingQuestion.get();
  pendingQuestion.set(null);
  open?.resolve(value);
}

/** Removes the open question without answering it (the window goes regardless). */
export function dropPendingConfirm(): void {
  pendingQuestion.set(null);
}
