import path from "node:path";
import { fileURLToPath } from "node:url";
import { startBridge, type Bridge, type BridgePeer } from "../host/bridge";
import { createUiPowers } from "../host/ui-powers";
import { serveRequest } from "./router/serveRequest";
import { createAppRouter } from "./router/appRouter";
import { pageMessages } from "./messageBus";
import { openExternal, openShippedFile } from "./openExternal";
import { APP_ID_LOWER, APP_NAME, APP_VERSION, isPackaged } from "./appPaths";
import { startClaudeChannels } from "./claude";
import type { QueryFunction } from "./claude/agentSdk";
import { setUiLocale, translateCurrent } from "./locale";
import { createAppMenu, createHostRoles, guidesLocation, installMenuChannels } from "./menu";
import { APP_MENU_MODEL_CHANNEL } from "../shared/appMenuModel";
import { ANTIGRAVITY_PROGRESS_CHANNEL } from "../shared/procedures/appContract";
import { createLegalConsent, createUsageStatistics, statsEndpointFromEnv, type FocusSource } from "./stats";
import { createUpdater } from "./updater";
import { createDialogs } from "./dialogs";
import { forwardEmitterToWindow, TASK_UPDATE_CHANNEL, TRANSCRIBE_EVENT_CHANNEL } from "./router/forwardEmitterToWindow";
import { lastBridgePort, rememberBridgePort } from "./startup/bridgePort";
import { pageStorageKeeper, readPageStorage } from "./startup/pageStorage";
import type { ArchiveLookup } from "./downloads/antigravityInstall";
import { createServices } from "./startup/createServices";
import type { AppWindow } from "../host/window";
import { beginStart, type BegunStart } from "./startup/beginStart";
import { answerScenarioRequest, isScenarioRequest } from "./scenario/scenarioRun";
import { createMcpHost, MCP_START_PATH } from "./mcp/mcpHost";
import { createMainWindow, removeWindowChannels, type MainWindow } from "./window/mainWindow";

export interface AppOptions {
  argv: readonly string[];
  /** Folder holding the built page (index.html and its assets). */
  rendererDir?: string;
  /** Where links that leave the app go; the desktop's default handler unless a test watches them. */
  openExternal?: (url: string) => void;
  /** Where the Antigravity agent is looked up and the digests it must have; the public registry unless a test serves one. */
  antigravityLookup?: ArchiveLookup;
  /** The Claude Agent SDK's `query`; the optional package unless a test hands in a stand-in. */
  loadClaudeQuery?: () => Promise<QueryFunction>;
  /** The start's first steps, when they were taken before this code loaded; taken here otherwise. */
  begun?: BegunStart;
}

export interface RunningApp {
  readonly bridge: Bridge;
  readonly window: AppWindow;
  readonly userDataDir: string;
  /** Resolves once everything has shut down. */
  readonly stopped: Promise<void>;
  quit(): Promise<void>;
  /** Asks the page to save what is pending without asking anyone, waits for it a few seconds at most, then quits. */
  quitAfterSaving(): Promise<void>;
}

/** How long a quit nobody can answer (a signal) waits for the page to save before it goes on regardless. */
export const UNATTENDED_QUIT_GRACE_MS = 4000;

const here = path.dirname(fileURLToPath(import.meta.url));
/** Two levels above the back end's code: the application's install folder, or the source tree. */
const appRoot = path.resolve(here, "..", "..");

/** Window focus as the page reports it (`window-focus`, a boolean), for the usage statistics. */
function pageFocus(): FocusSource {
  let focused = false;
  return {
    isFocused: () => focused,
    onFocusChange(listener) {
      const onMessage = (value: unknown) => {
        if (typeof value !== "boolean" || value === focused) return;
        focused = value;
        listener(value);
      };
      pageMessages.on("window-focus", onMessage);
      return () => pageMessages.off("window-focus", onMessage);
    },
  };
}

export async function startApp(options: AppOptions): Promise<RunningApp> {
  const begun = options.begun ?? (await beginStart(options.argv));
  const { headless, scenarioSwitches, userDataDir, profileDir, crashMarker, teardown } = begun;
  let shownWindow: MainWindow | undefined;
  begun.onAnotherStart(() => void shownWindow?.page.bringToFront().catch(() => undefined));

  try {
    // The page chooser and the menu speak through the bridge, which starts after the router that uses them.
    let sendToPage = (_channel: string, _message: unknown) => {};
    const open = options.openExternal ?? openExternal;
    const menu = createAppMenu<MainWindow>({
      send: (channel, message) => sendToPage(channel, message),
      translate: translateCurrent,
      setUiLocale,
      roles: createHostRoles(),
      requestReload: (window) => window.requestReload(),
      openGuides: () => {
        const guides = guidesLocation(process.env, appRoot);
        if ("url" in guides) open(guides.url);
        else openShippedFile(guides.file);
      },
      checkForUpdates: () => void updater.runUpdateCheck(true),
      platform: process.platform,
      packaged: isPackaged(),
      appName: APP_NAME,
    });
    teardown.add("menu channels", installMenuChannels(menu, pageMessages));

    // The global database is open and migrated before the window exists: the landing screen asks for it at once.
    const { services, dispose: disposeServices } = await createServices({
      setRecentProjects: (list) => menu.setRecentProjects(list),
      sendToPage: (channel, message) => sendToPage(channel, message),
      argv: begun.argv,
      layout: { userDataDir, appRoot, packaged: isPackaged() },
      programsDir: path.resolve(here, "..", "..", "dist"),
      antigravityLookup: options.antigravityLookup,
    });
    // Last of the services, so that no request still being answered finds its database closed.
    teardown.add("services", disposeServices);
    teardown.add("child processes", () => services.processes.killAllOnQuit());
    const dialogs = createDialogs({
      headless,
      send: (channel, message) => sendToPage(channel, message),
      windowClass: APP_ID_LOWER,
      profileDir,
    });
    teardown.add("dialogs", () => dialogs.dispose());
    const legalConsent = createLegalConsent(userDataDir);
    // The latest open page connection is the current page: a reloaded page may connect before the old one's close arrives.
    const pages: BridgePeer[] = [];
    const currentPage = () => pages.at(-1);
    // Tool calls go to the connection that started the tool server, which runs them on its stores; another
    // connection (a worker's, a second one of the page) neither receives them nor stops the server by closing.
    let toolPage: BridgePeer | undefined;
    const mcp = createMcpHost({
      tokenFile: path.join(userDataDir, "mcp-token"),
      version: APP_VERSION,
      send: (channel, message) => toolPage?.send({ t: "msg", channel, message }),
      connection: () => toolPage?.id,
      pageMessages,
    });
    teardown.add("tool server", () => mcp.dispose());
    const router = createAppRouter({
      userDataDir,
      services,
      pickers: dialogs.pickers,
      lastRunCrashed: crashMarker.lastRunCrashed,
      version: APP_VERSION,
      legalConsent,
      mcp,
      loadClaudeQuery: options.loadClaudeQuery,
    });
    const scenarioEnv = { openProjectFolder: () => services.projectDatabase.openFolder() };
    const powers = createUiPowers({ workersDir: path.resolve(here, "..", "..", "dist", "workers") });
    teardown.add("UI powers", () => powers.dispose());
    const bridge = await startBridge({
      staticDir: options.rendererDir ?? path.join(here, "..", "renderer"),
      preferredPort: lastBridgePort(userDataDir),
      handlers: {
        request: (p, input, peer) => {
          if (p === MCP_START_PATH) toolPage = peer;
          return isScenarioRequest(p) ? answerScenarioRequest(p, input, scenarioEnv) : serveRequest(router, p, input);
        },
        power: (name, args, peer) => powers.call(name, args, peer),
        message: (channel, message, peer) => pageMessages.emit(channel, message, peer.id),
        connected: (peer) => {
          pages.push(peer);
          peer.send({ t: "msg", channel: APP_MENU_MODEL_CHANNEL, message: menu.model() });
        },
        storage: pageStorageKeeper(userDataDir),
        disconnected: (peer) => {
          powers.release(peer);
          claude.closePortsOf(peer.id);
          mcp.connectionGone(peer.id);
          if (peer === toolPage) {
            toolPage = undefined;
            mcp.pageGone();
          }
          const wasCurrent = peer === currentPage();
          pages.splice(pages.indexOf(peer), 1);
          // The old page's late close must not end what the page that replaced it holds.
          if (wasCurrent) updater.pageGone();
        },
      },
    });
    teardown.add("bridge", () => bridge.close());
    console.info(`[main] bridge listening on ${bridge.origin}`);
    await rememberBridgePort(userDataDir, bridge.port).catch((err) => console.warn("[main] bridge port not remembered:", err));
    sendToPage = bridge.broadcast;
    const claude = startClaudeChannels({ version: APP_VERSION, loadQuery: options.loadClaudeQuery, send: bridge.broadcast });
    teardown.add("Claude channels", () => claude.dispose());
    const updater = createUpdater({
      version: APP_VERSION,
      send: bridge.broadcast,
      hasWindow: () => shownWindow !== undefined && !windowClosed,
      // Replacing the running program is only offered for an AppImage; it starts again by hand after the quit.
      // The page is asked first, as for any close, so that unsaved edits are saved or given up knowingly.
      quitAndRelaunch: () => (shownWindow && !windowClosed ? shownWindow.requestClose() : void quit()),
      changelogFile: path.resolve(here, "..", "..", "CHANGELOG.md"),
    });
    teardown.add("updater", () => updater.dispose());
    const statistics = createUsageStatistics({
      userDataDir,
      version: APP_VERSION,
      endpoint: statsEndpointFromEnv(),
      hasConsent: legalConsent.hasConsent,
    });
    teardown.add("usage statistics", () => statistics.beforeQuit());
    teardown.add("window channels", removeWindowChannels);

    const window = await createMainWindow({
      browser: await begun.browser,
      profileDir,
      bridge,
      headless,
      scenarioSwitches,
      openExternal: open,
      shutdown: () => quit(),
      storage: readPageStorage(userDataDir),
    });
    teardown.add("window", () => window.close());
    shownWindow = window;
    menu.buildAppMenu(window);
    let windowClosed = false;
    void window.closed.then(() => (windowClosed = true));
    void statistics.startUsageStatistics(pageFocus());
    updater.startUpdater();
    forwardEmitterToWindow(window, bridge.broadcast, services.transcription.events, "message", TRANSCRIBE_EVENT_CHANNEL);
    forwardEmitterToWindow(window, bridge.broadcast, services.installer.taskEvents, "update", TASK_UPDATE_CHANNEL);
    forwardEmitterToWindow(window, bridge.broadcast, services.agents.progressEvents, "progress", ANTIGRAVITY_PROGRESS_CHANNEL);

    let stopping: Promise<void> | undefined;
    const quit = () => (stopping ??= teardown.dispose().then(() => console.info("[main] stopped")));
    // The window closing on its own (the user closed it, the browser died) ends the app too.
    void window.closed.then(quit);

    const quitAfterSaving = async () => {
      if (!windowClosed) {
        window.requestUnattendedClose();
        let grace: NodeJS.Timeout | undefined;
        const graceOver = new Promise<void>((resolve) => (grace = setTimeout(resolve, UNATTENDED_QUIT_GRACE_MS)));
        await Promise.race([window.closed, graceOver]);
        clearTimeout(grace);
      }
      await quit();
    };

    return { bridge, window, userDataDir, stopped: window.closed.then(() => stopping), quit, quitAfterSaving };
  } catch (error) {
    await teardown.dispose();
    throw error;
  }
}
