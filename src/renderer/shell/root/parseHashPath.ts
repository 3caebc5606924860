/**
 * The router path of a link or hash text: what follows the first `#` when it is a path, else an anchor inside the
 * current route (`currentHash` is the window's hash, `#` included or empty).
 */
export function parseHashPath(text: string, currentHash: string = globalThis.location?.hash ?? ""): string {
  const hashAt = text.indexOf("#");
  const rest = hashAt === -1 ? text : text.slice(hashAt + 1);
  if (rest.startsWith("/")) return rest;
  const currentPath = currentHash.replace(/^#/, "").split("#")[0] || "/";
  return `${currentPath}#${rest}`;
}
