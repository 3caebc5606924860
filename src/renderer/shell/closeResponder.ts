import type { HostChannel } from "../platform/channel";

export type CloseAction = "quit" | "reload";

/** Decides whether the window may close or reload now (after offering to save, once there is something to save). */
export type ConfirmClose = (action: CloseAction) => boolean | Promise<boolean>;

/**
 * Answers the back end's `window-close-requested` with `window-close-confirmed` or `window-close-cancelled`,
 * echoing the action. While one decision is open, further requests are left unanswered: the one open question
 * answers for them.
 */
export function startCloseResponder(channel: Pick<HostChannel, "on" | "send">, confirmClose: ConfirmClose = () => true) {
  let deciding = false;
  return channel.on("window-close-requested", async (message) => {
    const action = (message as { action?: unknown } | null)?.action;
    if (action !== "quit" && action !== "reload") {
      console.warn("[window] close request without a known action:", action);
      return;
    }
    if (deciding) return;
    const answer = (confirmed: boolean) => channel.send(confirmed ? "window-close-confirmed" : "window-close-cancelled", { action });
    const failed = (err: unknown) => {
      console.error("[window] the close question failed:", err);
      answer(false);
    };
    let decision: boolean | Promise<boolean>;
    try {
      decision = confirmClose(action);
    } catch (err) {
      failed(err);
      return;
    }
    if (typeof decision === "boolean") {
      answer(decision);
      return;
    }
    deciding = true;
    try {
      answer(await decision);
    } catch (err) {
      failed(err);
    } finally {
      deciding = false;
    }
  });
}
