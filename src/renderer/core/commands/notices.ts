/**
 * Short notices to the user (toasts). The page installs its toast kit; until then notices go to the console,
 * so nothing the core reports is lost in tests or before start-up.
 */
export type NoticeKind = "plain" | "success" | "error";

export interface Notice {
  kind: NoticeKind;
  text: string;
  /** More detail under the text, such as the reason of a failure. */
  description?: string;
  /** How long it stays; the kit's default when absent. */
  durationMs?: number;
  /** A notice with the id of one still shown replaces it ("Saving..." by "Saved!"). */
  id?: string;
}

export interface Notifier {
  show(notice: Notice): void;
}

const consoleNotifier: Notifier = {
  show: ({ kind, text, description }) => (kind === "error" ? console.warn : console.info)(`[notice] ${text}${description ? `: ${description}` : ""}`),
};

let installed: Notifier = consoleNotifier;

export function installNotifier(notifier: Notifier): void {
  installed = notifier;
}

export function notify(notice: Notice): void {
  installed.show(notice);
}
