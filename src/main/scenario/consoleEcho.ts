/** A console text that opens with a bracketed tag of lower-case letters and hyphens, such as "[rmsilence]". */
const TAGGED = /^\[[a-z-]+\]/;

/**
 * Whether a page console message is echoed on the back end's console in a scenario run: tagged texts at any
 * level, and every warning or error. `level` is the DevTools console type ("log", "warning", "error", ...).
 */
export function shouldEcho(level: string, text: string): boolean {
  return level === "warning" || level === "error" || TAGGED.test(text);
}
