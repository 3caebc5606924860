import path from "node:path";
import { pathToFileURL } from "node:url";

/** The maker's download service for helper programs and models. */
export const DEFAULT_DEPS_BASE = "https://downloads.snipora.app/deps";

/**
 * The dependency base: `SNIPORA_DEPS_BASE` when set (a URL, or a folder made by
 * scripts/make-deps-mirror.ts for an offline machine), else the maker's service.
 */
export function dependencyBase(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.SNIPORA_DEPS_BASE?.trim();
  if (!configured) return DEFAULT_DEPS_BASE;
  const location = /^[a-z][a-z0-9+.-]*:\/\//i.test(configured) ? configured : pathToFileURL(path.resolve(configured)).href;
  return location.replace(/\/+$/, "");
}
