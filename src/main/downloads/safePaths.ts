import { lstatSync, readdirSync, readlinkSync, realpathSync } from "node:fs";
import path from "node:path";

/** True when `candidate` is `root` itself or lies below it (both absolute and normalised). */
export function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

/** Reads the target of a link, or answers undefined for anything that is not a link. */
export type ReadLink = (absolutePath: string) => string | undefined;

export const readLinkOnDisk: ReadLink = (p) => {
  try {
    return readlinkSync(p);
  } catch {
    return undefined;
  }
};

const MAX_LINK_HOPS = 40;

/**
 * Resolves `relative` from the folder `base` the way the system does: links are followed where
 * they occur, so a `..` after a link climbs from the link's target, not from its name. Parts that
 * do not exist are taken as written. `base` must itself be free of links.
 */
export function resolveFollowingLinks(base: string, relative: string, readLink: ReadLink, hops = { count: 0 }): string {
  let current = base;
  for (const part of relative.split(/[\\/]+/)) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      current = path.dirname(current);
      continue;
    }
    const next = path.join(current, part);
    const target = readLink(next);
    if (target === undefined) {
      current = next;
      continue;
    }
    if (++hops.count > MAX_LINK_HOPS) throw new Error(`Too many levels of symbolic links: ${next}`);
    current = path.isAbsolute(target)
      ? resolveFollowingLinks(path.parse(target).root, target, readLink, hops)
      : resolveFollowingLinks(current, target, readLink, hops);
  }
  return current;
}

/**
 * Checks every link below `root` on disk: each must lead to a place inside `root` once all links are
 * followed. Answers the path (relative to `root`) of the first link that escapes, if any.
 */
export function findEscapingLink(root: string): string | undefined {
  const realRoot = realpathSync(root);
  const walk = (folder: string): string | undefined => {
    for (const name of readdirSync(folder)) {
      const place = path.join(folder, name);
      const info = lstatSync(place);
      if (info.isSymbolicLink()) {
        if (!linkStaysInside(realRoot, place, readlinkSync(place), readLinkOnDisk)) return path.relative(realRoot, place);
      } else if (info.isDirectory()) {
        const found = walk(place);
        if (found) return found;
      }
    }
    return undefined;
  };
  return walk(realRoot);
}

/** Whether a link at `place` (whose folder is free of links) pointing to `target` stays inside `root`. */
export function linkStaysInside(root: string, place: string, target: string, readLink: ReadLink): boolean {
  if (path.isAbsolute(target)) return false;
  try {
    return isInside(root, resolveFollowingLinks(path.dirname(place), target, readLink));
  } catch {
    return false;
  }
}
