import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findBrowser } from "../host/browser";
import { startBridge, type Bridge } from "../host/bridge";
import { createUiPowers } from "../host/ui-powers";
import { openAppWindow, profileDirIn, type AppWindow } from "../host/window";
import { serveRequest } from "./router/serveRequest";
import { createAppRouter } from "./router/appRouter";
import { pageMessages } from "./messageBus";
import { openExternal } from "./openExternal";
import { resolveUserDataDir } from "./appPaths";

export interface AppOptions {
  argv: readonly string[];
  /** Folder holding the built page (index.html and its assets). */
  rendererDir?: string;
  /** Where links that leave the app go; the desktop's default handler unless a test watches them. */
  openExternal?: (url: string) => void;
}

export interface RunningApp {
  readonly bridge: Bridge;
  readonly window: AppWindow;
  readonly userDataDir: string;
  /** Resolves once everything has shut down. */
  readonly stopped: Promise<void>;
  quit(): Promise<void>;
}

export class MissingBrowserError extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));

export async function startApp(options: AppOptions): Promise<RunningApp> {
  const headless = options.argv.includes("--headless");
  const scenarioSwitches = options.argv.filter((a) => a.startsWith("--e2e-"));
  const userDataDir = resolveUserDataDir(options.argv);
  mkdirSync(userDataDir, { recursive: true });

  const browserPath = findBrowser();
  if (!browserPath) {
    throw new MissingBrowserError(
      "Snipora needs Chromium: install the package 'chromium' (or set SNIPORA_BROWSER to a Chromium-family browser).",
    );
  }

  const router = createAppRouter({ userDataDir });
  const powers = createUiPowers();
  const bridge = await startBridge({
    staticDir: options.rendererDir ?? path.join(here, "..", "renderer"),
    handlers: {
      request: (p, input) => serveRequest(router, p, input),
      power: (name, args, peer) => powers.call(name, args, peer),
      message: (channel, message) => pageMessages.emit(channel, message),
      disconnected: (peer) => powers.release(peer),
    },
  });
  console.info(`[main] bridge listening on ${bridge.origin}`);

  let window: AppWindow;
  try {
    window = await openAppWindow({
      browserPath,
      profileDir: profileDirIn(userDataDir),
      origin: bridge.origin,
      secret: bridge.secret,
      headless,
      scenarioSwitches,
      switches: [],
      width: 1280,
      height: 720,
      openExternal: options.openExternal ?? openExternal,
    });
  } catch (err) {
    powers.dispose();
    await bridge.close();
    throw err;
  }

  let stopping: Promise<void> | undefined;
  const quit = () =>
    (stopping ??= (async () => {
      powers.dispose();
      await window.close();
      await bridge.close();
      console.info("[main] stopped");
    })());
  // The window closing on its own (the user closed it, the browser died) ends the app too.
  void window.closed.then(quit);

  return { bridge, window, userDataDir, stopped: window.closed.then(() => stopping), quit };
}
