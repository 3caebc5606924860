import type { BrowserContext, CDPSession, Dialog, Page } from "playwright-core";
import type { Bridge } from "../../host/bridge";
import { watchGpuProcessGone } from "../../host/browserLog";
import { isExternalLink, openAppWindow, resetZoom, type AppWindow } from "../../host/window";
import { activeLogFile, logPageConsole } from "../log";
import { pageMessages } from "../messageBus";
import { attachScenarioRun, echoPageConsole, gpuProcessGone, rendererGone, type ScenarioWindow } from "../scenario/scenarioRun";
import { createCloseNegotiation, type CloseNegotiation } from "./closeNegotiation";
import { browserLogIn } from "./mainBrowser";
import { revealInFileManager } from "./revealFile";

/** How long an exit waits for the orderly shutdown before it ends the process anyway. */
const EXIT_GRACE_MS = 5000;

export interface MainWindowOptions {
  /** The browser as launchMainBrowser started it. */
  browser: BrowserContext;
  profileDir: string;
  headless: boolean;
  openExternal(url: string): void;
  bridge: Pick<Bridge, "origin" | "secret" | "broadcast">;
  /** The run's `--e2e-` switches; any at all makes this a scenario run. */
  scenarioSwitches: string[];
  /** Stops the app's services (child processes, bridge) before a scenario run exits. */
  shutdown?(): Promise<void>;
  /** The page's local storage as the user-data folder kept it. */
  storage?: Record<string, string>;
}

export interface MainWindow extends AppWindow {
  readonly negotiation: CloseNegotiation;
  /** A close from the back end (a Quit entry): the page is asked first. */
  requestClose(): void;
  /** A close nobody can answer (a quit signal): the page saves what is pending and closes by itself. */
  requestUnattendedClose(): void;
  /** A reload from the back end (a Reload entry): the page is asked first, nothing is marked pending. */
  requestReload(): void;
}

let current: MainWindow | undefined;

/** The main window of the moment, if there is one. */
export function getMainWindow(): MainWindow | undefined {
  return current;
}

/**
 * Opens the main window on the app page. Every close and reload is negotiated with the page; the page's
 * `beforeunload` guard makes Chromium ask us before it closes, and we turn that into the page's question.
 */
export async function createMainWindow(options: MainWindowOptions): Promise<MainWindow> {
  installWindowChannels();
  const scenario = options.scenarioSwitches.length > 0;
  let window: AppWindow | undefined;
  let navigating = false;
  let detachScenario = () => {};
  let pageCdp: CDPSession | undefined;

  const negotiation = createCloseNegotiation({
    ask: (action, unattended) => options.bridge.broadcast("window-close-requested", unattended ? { action, unattended } : { action }),
    load: (url) => {
      navigating = true;
      void window?.page
        .goto(url)
        .catch((err: Error) => console.warn("[window] reload failed:", err.message))
        .finally(() => (navigating = false));
    },
    destroy: () => void window?.close(),
    pageUrl: () => window?.page.url() ?? options.bridge.origin + "/",
  });

  const exit = (code: number) => {
    const force = setTimeout(() => process.exit(code), EXIT_GRACE_MS);
    force.unref();
    void Promise.resolve(options.shutdown?.())
      .catch(() => undefined)
      .finally(() => {
        // The orderly exit came in time: nothing is left to force, even where process.exit does not end the process.
        clearTimeout(force);
        process.exit(code);
      });
  };
  const scenarioWindow: ScenarioWindow = {
    send: (method, params) => {
      if (!pageCdp) throw new Error("the window has no page yet");
      return pageCdp.send(method as never, params as never);
    },
    markConfirmed: () => negotiation.markConfirmed(),
    exit,
  };

  // The unload guard cannot tell a close from a navigation; DevTools names the navigation just before the dialog.
  let requestedNavigation: string | undefined;
  const onDialog = (dialog: Dialog) => {
    if (dialog.type() !== "beforeunload") {
      // A headless window has nobody to answer an alert; a visible one leaves it to the user.
      if (options.headless) void dialog.dismiss().catch(() => undefined);
      return;
    }
    const target = requestedNavigation;
    requestedNavigation = undefined;
    if (negotiation.closeConfirmed || navigating) {
      void dialog.accept().catch(() => undefined);
      return;
    }
    // The page is frozen while the dialog is up: answer at once, then let the page ask its own question.
    void dialog.dismiss().catch(() => undefined);
    if (target === undefined) negotiation.closeAttempted();
    else if (target.startsWith(options.bridge.origin + "/")) negotiation.navigationRequested(target);
    // Refusing the unload also stopped the navigation before the window's link rule saw it.
    else if (isExternalLink(target, options.bridge.origin)) options.openExternal(target);
  };

  const prepare = async (page: Page, cdp: CDPSession) => {
    pageCdp = cdp;
    page.on("dialog", onDialog);
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    cdp.on("Page.frameRequestedNavigation", (event) => {
      if (event.frameId === targetInfo.targetId && event.disposition === "currentTab") requestedNavigation = event.url;
    });
    cdp.on("Page.frameStartedNavigating", (event) => {
      if (event.frameId === targetInfo.targetId) requestedNavigation = undefined;
    });
    logPageConsole(page);
    if (scenario) page.on("console", (message) => echoPageConsole(message.type(), message.text()));
    await watchRendererGone(cdp, targetInfo.targetId, (reason, exitCode) => {
      activeLogFile()?.write("error", `Renderer gone: ${JSON.stringify({ reason, exitCode })}`);
      // Nothing of a dead page can be saved: closing must not wait for an answer that cannot come.
      negotiation.markConfirmed();
      if (scenario) rendererGone(scenarioWindow, reason, exitCode);
    });
    // The watchdog and the scenario channels start with the window, before its page loads.
    if (scenario) detachScenario = attachScenarioRun(scenarioWindow, options.scenarioSwitches);
  };

  let stopGpuWatch = () => {};
  try {
    window = await openAppWindow(options.browser, {
      origin: options.bridge.origin,
      secret: options.bridge.secret,
      scenarioSwitches: options.scenarioSwitches,
      openExternal: options.openExternal,
      storage: options.storage,
      prepare,
    });
    if (scenario) stopGpuWatch = watchGpuProcessGone(browserLogIn(options.profileDir), (reason) => gpuProcessGone(scenarioWindow, reason));
  } catch (err) {
    detachScenario();
    throw err;
  }
  const opened = window;

  const main: MainWindow = {
    page: opened.page,
    context: opened.context,
    cdp: opened.cdp,
    closed: opened.closed,
    negotiation,
    requestClose: () => void negotiation.closeAttempted(),
    requestUnattendedClose: () => negotiation.closeUnattended(),
    requestReload: () => negotiation.reloadRequested(),
    async close() {
      negotiation.markConfirmed();
      await opened.close();
    },
  };
  current = main;
  // The page has loaded once by now: a scenario run sees it at zoom 1, whatever the profile kept, and in front.
  if (scenario) {
    await resetZoom(opened.cdp).catch((err: Error) => console.warn("[window] zoom not reset:", err.message));
    await opened.page.bringToFront().catch(() => undefined);
  }
  void opened.closed.then(() => {
    stopGpuWatch();
    detachScenario();
    if (current === main) current = undefined;
  });
  return main;
}

/** Calls `gone` with DevTools' termination status and exit code when the page's renderer process ends. */
async function watchRendererGone(cdp: CDPSession, targetId: string, gone: (reason: string, exitCode: number) => void) {
  cdp.on("Target.targetCrashed", (event) => {
    if (event.targetId === targetId) gone(event.status, event.errorCode);
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });
}

const windowChannels: Record<string, (message: unknown) => void> = {
  "window-close-confirmed": (message) => current?.negotiation.confirmed(message),
  "window-close-cancelled": () => current?.negotiation.cancelled(),
  "window-reload-key": () => current?.negotiation.reloadKeyPressed(),
  "premiere-start-drag": (file) => revealInFileManager(file),
  "media-reveal-file": (file) => revealInFileManager(file),
};
let channelsInstalled = false;

/** The page's window messages act on the main window of the moment; installed once, until removed. */
function installWindowChannels() {
  if (channelsInstalled) return;
  channelsInstalled = true;
  for (const [channel, listener] of Object.entries(windowChannels)) pageMessages.on(channel, listener);
}

/** Takes the window messages off the page message bus (the app is stopping). */
export function removeWindowChannels(): void {
  if (!channelsInstalled) return;
  channelsInstalled = false;
  for (const [channel, listener] of Object.entries(windowChannels)) pageMessages.off(channel, listener);
}
