/**
 * Keeps the browser from closing, reloading or navigating the window on its own: Chromium acts on keys and
 * mouse buttons the page leaves unhandled, and any of them would drop unsaved work without the page's question.
 * Defaults are cancelled in the capture phase but events still propagate, so the app's own hotkeys see them.
 * A `beforeunload` guard catches every other way out (the window's close button, a quit of the browser):
 * Chromium then asks the host, which turns it into the close negotiation.
 */

/** Chords whose browser default is cancelled, in the form `ctrl+alt+shift+key` (key as `KeyboardEvent.key`). */
const CANCELLED_CHORDS = new Set([
  // reload
  "ctrl+r",
  "ctrl+shift+r",
  // close the window or the browser
  "ctrl+w",
  "ctrl+shift+w",
  "ctrl+f4",
  "ctrl+shift+q",
  // new windows and tabs
  "ctrl+n",
  "ctrl+shift+n",
  "ctrl+t",
  "ctrl+shift+t",
  // history
  "alt+arrowleft",
  "alt+arrowright",
  "alt+home",
  // browser pages and dialogs that leave or cover the app
  "ctrl+o",
  "ctrl+s",
  "ctrl+p",
  "ctrl+h",
  "ctrl+j",
  "ctrl+d",
  "ctrl+shift+o",
  "ctrl+shift+delete",
]);

/** Keys whose browser default is cancelled whatever modifiers are held. */
const CANCELLED_KEYS = new Set(["f5", "browserback", "browserforward", "browserrefresh", "browserhome"]);

/** Mouse buttons 3 and 4 are back and forward. */
const HISTORY_BUTTONS = new Set([3, 4]);

export interface KeyFacts {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The chord of a key event. Letters off the Latin alphabet fall back to the key's place, as Chromium's own shortcuts do. */
export function chordOf(event: KeyFacts): string {
  let key = event.key.toLowerCase();
  if (key.length === 1 && !/[ -~]/.test(key) && /^Key[A-Z]$/.test(event.code)) key = event.code.slice(3).toLowerCase();
  const parts: string[] = [];
  if (event.ctrlKey || event.metaKey) parts.push("ctrl");
  if (event.altKey) parts.push("alt");
  if (event.shiftKey) parts.push("shift");
  parts.push(key);
  return parts.join("+");
}

/** Whether the browser's own handling of this key would close, reload or navigate the window. */
export function isBrowserAction(event: KeyFacts): boolean {
  return CANCELLED_KEYS.has(event.key.toLowerCase()) || CANCELLED_CHORDS.has(chordOf(event));
}

export interface WindowGuardOptions {
  /** F5 went down: the host is told, and asks the page whether it may reload. */
  onReloadKey(): void;
}

/** Installs the guard on the window; the returned function removes it. */
export function installWindowGuard(target: Window, options: WindowGuardOptions): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isBrowserAction(event)) return;
    event.preventDefault();
    if (event.key === "F5") options.onReloadKey();
  };
  const onMouse = (event: MouseEvent) => {
    if (HISTORY_BUTTONS.has(event.button)) event.preventDefault();
  };
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    event.returnValue = "";
  };
  const listeners: [string, EventListener][] = [
    ["keydown", onKeyDown as EventListener],
    ["mousedown", onMouse as EventListener],
    ["mouseup", onMouse as EventListener],
    ["auxclick", onMouse as EventListener],
  ];
  for (const [type, listener] of listeners) target.addEventListener(type, listener, { capture: true });
  target.addEventListener("beforeunload", onBeforeUnload);
  return () => {
    for (const [type, listener] of listeners) target.removeEventListener(type, listener, { capture: true });
    target.removeEventListener("beforeunload", onBeforeUnload);
  };
}
