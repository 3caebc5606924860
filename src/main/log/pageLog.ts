import type { Page } from "playwright-core";
import { activeLogFile } from "./logFile";

/** The page's warnings and errors go into the log file when there is one; informational messages do not. */
export function logPageConsole(page: Page) {
  page.on("console", (message) => {
    const level = message.type();
    if (level !== "warning" && level !== "error") return;
    const { url, lineNumber } = message.location();
    activeLogFile()?.write(`renderer:${level}`, `${message.text()} (${url}:${lineNumber})`);
  });
}
