import { APP_ID_LOWER, APP_NAME, isPackaged } from "../appPaths";
import { appIconPng } from "../../resources/appIcon";
import packageJson from "../../../package.json";
import { writeDesktopEntry } from "./desktopEntry";
import { logDirFor, openLogFile, type LogFile } from "./logFile";

export { activeLogFile, type LogFile } from "./logFile";
export { logPageConsole } from "./pageLog";

export const APP_VERSION: string = packageJson.version;

/** Sets up `main.log` in a packaged build; does nothing otherwise. */
export function setupLogFile(userDataDir: string, env: NodeJS.ProcessEnv = process.env): LogFile | undefined {
  if (!isPackaged(env)) return undefined;
  return openLogFile({ dir: logDirFor(userDataDir, APP_NAME), appName: APP_NAME, version: APP_VERSION });
}

/** Lists the app in the desktop's application menu when it runs as an AppImage; a failure only costs the entry. */
export function installDesktopEntry(env: NodeJS.ProcessEnv = process.env, home?: string): void {
  const appImagePath = env.APPIMAGE;
  if (process.platform !== "linux" || !appImagePath) return;
  try {
    writeDesktopEntry({ displayName: APP_NAME, id: APP_ID_LOWER, appImagePath, version: APP_VERSION }, { icon: appIconPng(), home });
  } catch (err) {
    console.error("AppImage desktop integration failed:", err);
  }
}
