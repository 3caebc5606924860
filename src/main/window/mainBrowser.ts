import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { browserLogSwitches } from "../../host/browserLog";
import { launchAppBrowser } from "../../host/window";

export const MAIN_WINDOW_WIDTH = 1280;
export const MAIN_WINDOW_HEIGHT = 720;

/** Chromium tells of its GPU process ending only in its own log, which a scenario run has it write here. */
export const browserLogIn = (profileDir: string) => path.join(profileDir, "chrome_debug.log");

export interface MainBrowserOptions {
  browserPath: string;
  profileDir: string;
  codeCacheDir: string;
  headless: boolean;
  /** Extra Chromium switches (graphics, autoplay). */
  switches: string[];
  /** The run's `--e2e-` switches; any at all makes this a scenario run. */
  scenarioSwitches: string[];
}

/** Starts the browser of the main window; a scenario run's runs unthrottled and writes its log. */
export function launchMainBrowser(options: MainBrowserOptions): Promise<BrowserContext> {
  const scenario = options.scenarioSwitches.length > 0;
  return launchAppBrowser({
    browserPath: options.browserPath,
    profileDir: options.profileDir,
    codeCacheDir: options.codeCacheDir,
    headless: options.headless,
    switches: scenario ? [...options.switches, ...browserLogSwitches(browserLogIn(options.profileDir))] : options.switches,
    width: MAIN_WINDOW_WIDTH,
    height: MAIN_WINDOW_HEIGHT,
    unthrottled: scenario,
  });
}
