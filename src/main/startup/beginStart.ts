import { mkdirSync } from "node:fs";
import type { BrowserContext } from "playwright-core";
import { findBrowser } from "../../host/browser";
import { codeCacheDirIn, profileDirIn } from "../../host/window";
import { resolveUserDataDir } from "../appPaths";
import { installDesktopEntry, setupLogFile } from "../log";
import { launchMainBrowser } from "../window/mainBrowser";
import { takeCrashMarker, type CrashMarker } from "./crashMarker";
import { DisposableStore } from "./disposables";
import { scenarioSwitches as scenarioSwitchesOf } from "./platform";
import { claimSingleInstance } from "./singleInstance";
import { appendStartupSwitches, systemGpuProbes } from "./switches";
import { UserDataNotWritable } from "./userDataFailure";

export class MissingBrowserError extends Error {}

/** A start with a window where there is no display to put it on. */
export class MissingDisplayError extends Error {}

/** This start found another run on the same user-data folder, asked it to come forward, and must quit. */
export class AnotherInstanceRunning extends Error {}

/** Linux opens windows on an X or Wayland display; without either only a headless start can run. */
export const hasDisplay = (env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform) =>
  platform !== "linux" || Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

export interface BegunStart {
  readonly argv: readonly string[];
  readonly headless: boolean;
  readonly scenarioSwitches: string[];
  readonly userDataDir: string;
  readonly profileDir: string;
  /** Chromium switches of this run (graphics, autoplay). */
  readonly switches: string[];
  readonly crashMarker: CrashMarker;
  /** How to undo every step taken so far; the start adds its own, and a failed start or a quit takes all down, last first. */
  readonly teardown: DisposableStore;
  /** The main window's browser, launching. */
  readonly browser: Promise<BrowserContext>;
  /** What to do when a second start asks for the window. */
  onAnotherStart(listener: () => void): void;
}

/**
 * The first steps of a start, which need little code: the single instance, the user-data folder, the log and the
 * launch of the browser, which then comes up while the rest of the back end loads and starts.
 */
export async function beginStart(argv: readonly string[]): Promise<BegunStart> {
  const headless = argv.includes("--headless");
  const scenarioSwitches = scenarioSwitchesOf(argv);
  const userDataDir = resolveUserDataDir(argv);

  // Before anything else: a second start touches neither the log, nor a database, nor a window.
  let anotherStart = () => {};
  const instance = await claimSingleInstance(userDataDir, () => {
    console.info("[main] another start asked for the window");
    anotherStart();
  });
  if (!instance) throw new AnotherInstanceRunning(`Snipora is already running for ${userDataDir}; its window was asked to come forward.`);
  if (!headless && !hasDisplay()) {
    await instance.release();
    throw new MissingDisplayError(
      "Snipora found no display to open its window on: start it with --headless (npm start -- --headless) or set DISPLAY.",
    );
  }
  const switches = appendStartupSwitches({ platform: process.platform, argv, env: process.env, probes: systemGpuProbes });

  const teardown = new DisposableStore();
  teardown.add("single-instance lock", () => instance.release());
  let crashMarker: CrashMarker;
  try {
    mkdirSync(userDataDir, { recursive: true });
    crashMarker = takeCrashMarker(userDataDir);
  } catch (error) {
    await teardown.dispose();
    throw error instanceof UserDataNotWritable ? error : UserDataNotWritable.from(userDataDir, error);
  }
  // Reached only by a normal end or a failed start: a run that dies before this leaves the marker for the next start.
  teardown.add("crash marker", () => crashMarker.clear());
  setupLogFile(userDataDir);
  installDesktopEntry();

  const browserPath = findBrowser();
  if (!browserPath) {
    await teardown.dispose();
    throw new MissingBrowserError("Snipora needs Chromium: install the package 'chromium' (or set SNIPORA_BROWSER to a Chromium-family browser).");
  }
  const profileDir = profileDirIn(userDataDir);
  const browser = launchMainBrowser({ browserPath, profileDir, codeCacheDir: codeCacheDirIn(userDataDir), headless, switches, scenarioSwitches });
  // A failed launch is reported where the window waits for the browser, not as an unhandled rejection before then.
  browser.catch(() => undefined);
  // A start that fails before its window opens closes the browser.
  teardown.add("browser", () =>
    browser.then(
      (context) => context.close(),
      () => undefined,
    ),
  );
  return {
    argv,
    headless,
    scenarioSwitches,
    userDataDir,
    profileDir,
    switches,
    crashMarker,
    teardown,
    browser,
    onAnotherStart: (listener) => {
      anotherStart = listener;
    },
  };
}
