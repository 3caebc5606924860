/** The system clipboard, installed by the page; without it copied text goes nowhere. */
export interface SystemClipboard {
  writeText(text: string): Promise<void>;
}

let installed: SystemClipboard | undefined;

export function installSystemClipboard(clipboard: SystemClipboard): void {
  installed = clipboard;
}

/** Writes the text; a failure is logged, as the clips were copied anyway. */
export function writeSystemClipboard(text: string): void {
  if (!installed) return console.warn("[clipboard] no system clipboard installed");
  installed.writeText(text).catch((error: unknown) => console.warn("[clipboard] could not write the text:", error));
}
