/**
 * Text as the interchange files may carry it: the characters XML 1.0 cannot hold at all (control characters
 * other than tab, line feed and carriage return, lone surrogates, U+FFFE and U+FFFF) are dropped, since one of
 * them makes a whole document unreadable for Premiere or Resolve; then the XML entities; and file URLs.
 */

// Lone surrogates: a high one not followed by a low one, or a low one not preceded by a high one.
const forbidden = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function dropForbiddenChars(text: string): string {
  return text.replace(forbidden, "");
}

const entities: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

/** Writable as element text or attribute value. */
export function xmlEscape(text: string): string {
  return dropForbiddenChars(text).replace(/[&<>"']/g, (char) => entities[char]);
}

/**
 * The `file://localhost` URL of a path as Premiere reads it: slashes for backslashes, a leading slash, and every
 * run of characters between slashes and colons percent-encoded as a URI component.
 */
export function fileUrl(path: string): string {
  const slashed = dropForbiddenChars(path).replace(/\\/g, "/");
  const rooted = slashed.startsWith("/") ? slashed : `/${slashed}`;
  return `file://localhost${rooted.replace(/[^/:]+/g, (run) => encodeURIComponent(run))}`;
}
