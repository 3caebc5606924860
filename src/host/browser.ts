import { accessSync, constants } from "node:fs";
import path from "node:path";

/** Names of a Chromium-family browser on PATH, in the order we prefer them. */
export const BROWSER_NAMES = ["chromium", "chromium-browser", "google-chrome", "microsoft-edge"];

/** The browser the window runs in: the `SNIPORA_BROWSER` setting, else the first of BROWSER_NAMES on PATH. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const chosen = env.SNIPORA_BROWSER?.trim();
  if (chosen) return chosen.includes(path.sep) ? (isExecutable(chosen) ? chosen : undefined) : onPath(chosen, env);
  for (const name of BROWSER_NAMES) {
    const found = onPath(name, env);
    if (found) return found;
  }
  return undefined;
}

/** The full path of a program found on PATH. */
export function onPath(name: string, env: NodeJS.ProcessEnv = process.env) {
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

function isExecutable(file: string) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
