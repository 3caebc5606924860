/**
 * A file path as a `file:` URL that names exactly that file: characters that a URL reads as syntax (`#`, `?`,
 * `%`, blanks) are percent-encoded, Windows drive and UNC paths get their URL forms.
 */

// What a URL path may hold as it is; everything else is written as UTF-8 percent escapes.
const keep = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

function encodePath(path: string): string {
  let out = "";
  for (const char of path) {
    if (keep.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

export function pathToFileUrl(path: string): string {
  if (/^[A-Za-z]:[\\/]/.test(path)) return `file:///${encodePath(path.replace(/\\/g, "/"))}`;
  if (/^\\\\[^\\]+\\/.test(path)) {
    const [host, ...rest] = path.slice(2).split("\\");
    return `file://${encodePath(host ?? "")}/${encodePath(rest.join("/"))}`;
  }
  return `file://${encodePath(path.startsWith("/") ? path : `/${path}`)}`;
}
