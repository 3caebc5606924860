import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

export const APP_NAME = "Snipora";
export const APP_ID_LOWER = "snipora";

/**
 * The user-data folder: `--user-data-dir=<path>` when given (tests, side-by-side profiles),
 * else the platform's application-data folder under the display name.
 */
export function resolveUserDataDir(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): string {
  const flag = argv.find((a) => a.startsWith("--user-data-dir="));
  if (flag) return path.resolve(flag.slice("--user-data-dir=".length));
  if (process.platform === "win32") return path.join(env.APPDATA ?? path.join(os.homedir(), "AppData", "Roaming"), APP_NAME);
  if (process.platform === "darwin") return path.join(os.homedir(), "Library", "Application Support", APP_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config"), APP_NAME);
}

/** A development run is one started from the source tree rather than a packaged build. */
export function isPackaged(env: NodeJS.ProcessEnv = process.env) {
  return env.SNIPORA_PACKAGED === "1";
}

/** The application version of the package manifest (two folders up from both src/main and dist/main). */
export const APP_VERSION: string = createRequire(import.meta.url)("../../package.json").version;
