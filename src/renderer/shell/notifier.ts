/**
 * The core's notices shown as toasts. This is the one place the shell hands its notifier to the core, so that
 * every `notify` of the core shows in the notice area.
 */
import { toast } from "sonner";
import { installNotifier, type Notice, type Notifier } from "../core/commands/notices";

const showByKind = { plain: toast, success: toast.success, error: toast.error } as const;

export const toastNotifier: Notifier = {
  show({ kind, text, description, durationMs, id }: Notice) {
    showByKind[kind](text, { description, duration: durationMs, id });
  },
};

export function installToastNotifier(): void {
  installNotifier(toastNotifier);
}
