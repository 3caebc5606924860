/** Short notices to the user (toasts), shown by the page's notifier. */
import { coreServices, type Notice } from "../services/coreServices";

export type { Notice, NoticeKind, Notifier } from "../services/coreServices";

export function notify(notice: Notice): void {
  coreServices().notifier.show(notice);
}
