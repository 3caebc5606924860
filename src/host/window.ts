import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { requireWithCodeCache } from "./codeCache";
import { BRIDGE_GLOBAL, BRIDGE_STORAGE_PATH, BRIDGE_TOKEN_HEADER, type BridgeBootstrap } from "../shared/bridgeProtocol";

// Loaded as CommonJS: through the ESM loader, Node first scans the library's large bundles for their export
// names, a good part of what a start spends loading. Loaded on the first launch, so that a second start that only
// hands over to the running copy never loads it.
const loadDriver = (codeCacheDir: string) => requireWithCodeCache<typeof import("playwright-core")>(import.meta.url, "playwright-core", codeCacheDir);

export interface BrowserLaunchOptions {
  browserPath: string;
  profileDir: string;
  /** Where the browser driver's compiled code is kept between starts. */
  codeCacheDir: string;
  headless: boolean;
  /** Extra Chromium switches (graphics, autoplay). */
  switches: string[];
  width: number;
  height: number;
  /** Keeps timers and rendering at full speed while the window is hidden or in the background. */
  unthrottled?: boolean;
}

export interface WindowOptions {
  /** The app origin; the page is loaded from its root. */
  origin: string;
  secret: string;
  scenarioSwitches: string[];
  /** Called with a URL the window must not navigate to; the caller hands it to the system. */
  openExternal(url: string): void;
  /** The page's local storage as the user-data folder kept it, for an origin that has none yet. */
  storage?: Record<string, string>;
  /** Runs once the page exists and before it loads, to attach listeners (dialogs, console) that must see the load. */
  prepare?(page: Page, cdp: CDPSession): void | Promise<void>;
}

export interface AppWindow {
  readonly page: Page;
  readonly context: BrowserContext;
  /** DevTools session of the page, for what the page API does not offer (input, capture, profiler). */
  readonly cdp: CDPSession;
  /** Resolves when the browser is gone, whoever closed it. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/** Switches with which Chromium stops slowing down hidden and background pages. */
const UNTHROTTLED_SWITCHES = [
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
];

/** What a visible window shows until the page has loaded: the page's own background and title, no white flash. */
export const SPLASH_URL =
  "data:text/html;charset=utf-8," +
  encodeURIComponent("<!doctype html><title>Snipora</title><style>html{background:#16181d;color-scheme:dark}</style>");

/**
 * Starts the system Chromium for the app window, driven over the DevTools pipe (no debugging port). It needs
 * nothing of the back end, so a start runs it alongside the back end's own start-up.
 */
export async function launchAppBrowser(options: BrowserLaunchOptions): Promise<BrowserContext> {
  const args = [
    // Chromium cannot start with its window hidden, so it shows a splash in the page's colours until the load.
    `--app=${options.headless ? "about:blank" : SPLASH_URL}`,
    `--class=snipora`,
    "--test-type=",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-features=Translate,MediaRouter",
    ...(options.unthrottled ? UNTHROTTLED_SWITCHES : []),
    ...options.switches,
  ];
  const driver = loadDriver(options.codeCacheDir);
  const context = await driver.exports.chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.browserPath,
    headless: options.headless,
    viewport: options.headless ? { width: options.width, height: options.height } : null,
    args: mergeFeatureSwitches(options.headless ? args : [...args, `--window-size=${options.width},${options.height}`]),
    // Playwright turns throttling off for every page; a normal run keeps Chromium's own power saving. A headless
    // run keeps its scrollbars, so it lays out and answers track clicks as a window does.
    ignoreDefaultArgs: ["--enable-automation", "--hide-scrollbars", ...(options.unthrottled ? [] : UNTHROTTLED_SWITCHES)],
    chromiumSandbox: process.getuid?.() !== 0,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  // Once the launch has run, so that the code kept holds what launching compiled as well.
  driver.keep();
  return context;
}

/**
 * Opens the app page in a launched browser. The secret reaches the page by an init script and the request header
 * only; never by URL.
 */
export async function openAppWindow(context: BrowserContext, options: WindowOptions): Promise<AppWindow> {
  const bootstrap: BridgeBootstrap = {
    token: options.secret,
    scenarioSwitches: options.scenarioSwitches,
    workingFolder: process.cwd(),
    os: process.platform,
    ...(options.storage ? { storage: options.storage } : {}),
  };
  await context.addInitScript(
    ([name, value, origin, storagePath]) => {
      Object.defineProperty(globalThis, name, { value: Object.freeze(value), configurable: false, writable: false });
      if (location.origin !== origin) return;
      // The origin's storage goes with its port: a new origin starts from what the user-data folder kept.
      if (value.storage && localStorage.length === 0) for (const [key, text] of Object.entries(value.storage)) localStorage.setItem(key, text);
      // Every change is kept there in turn, the whole storage at a time, a moment after the last change.
      let pending: ReturnType<typeof setTimeout> | undefined;
      let sending = Promise.resolve();
      const send = () => {
        pending = undefined;
        const body = JSON.stringify({ ...localStorage });
        sending = sending.then(() =>
          fetch(storagePath, { method: "PUT", body }).then(
            () => undefined,
            () => undefined,
          ),
        );
      };
      for (const method of ["setItem", "removeItem", "clear"] as const) {
        const original = Storage.prototype[method] as (...args: unknown[]) => unknown;
        Storage.prototype[method] = function (this: Storage, ...args: unknown[]) {
          const result = original.apply(this, args);
          if (this === localStorage && pending === undefined) pending = setTimeout(send, 250);
          return result;
        } as never;
      }
    },
    [BRIDGE_GLOBAL, bootstrap, options.origin, BRIDGE_STORAGE_PATH] as const,
  );
  const page = context.pages()[0] ?? (await context.newPage());
  // Any other window the page tries to open is refused (its link goes to the system handler, see guardRequests).
  context.on("page", (popup) => void popup.close());
  const cdp = await guardRequests(context, page, options);
  await options.prepare?.(page, cdp);

  const closed = new Promise<void>((resolve) => context.once("close", () => resolve()));
  await page.goto(options.origin + "/");
  return {
    page,
    context,
    cdp,
    closed,
    async close() {
      await context.close().catch(() => undefined);
    },
  };
}

/**
 * Adds the secret to the page's requests for the bridge (the page, its assets, its workers and theirs), never to
 * other origins; and cancels every document load that leaves the app origin before it starts, so that the window
 * never shows a foreign page; web and mail links go to the system handler instead. This is DevTools' own request
 * interception: Playwright's would turn the browser's cache off, and with it the compiled code Chromium keeps
 * beside the cached scripts, which a start would then compile again.
 */
async function guardRequests(context: BrowserContext, page: Page, options: WindowOptions) {
  const cdp = await context.newCDPSession(page);
  const ours = (url: string) => url.startsWith(options.origin + "/");
  cdp.on("Fetch.requestPaused", (event: { requestId: string; request: { url: string; headers: Record<string, string> } }) => {
    const url = event.request.url;
    if (ours(url)) {
      const headers = Object.entries({ ...event.request.headers, [BRIDGE_TOKEN_HEADER]: options.secret }).map(([name, value]) => ({ name, value }));
      void cdp.send("Fetch.continueRequest", { requestId: event.requestId, headers }).catch(() => undefined);
      return;
    }
    if (url === "about:blank") {
      void cdp.send("Fetch.continueRequest", { requestId: event.requestId }).catch(() => undefined);
      return;
    }
    // A 204 answer makes the browser drop the navigation and keep the current page.
    void cdp.send("Fetch.fulfillRequest", { requestId: event.requestId, responseCode: 204 }).catch(() => undefined);
    if (isExternalLink(url, options.origin)) options.openExternal(url);
  });
  cdp.on("Page.windowOpen", (event: { url: string }) => {
    if (isExternalLink(event.url, options.origin)) options.openExternal(event.url);
  });
  await cdp.send("Page.enable");
  await cdp.send("Fetch.enable", {
    patterns: [
      { urlPattern: `${options.origin}/*`, requestStage: "Request" },
      { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
    ],
  });
  return cdp;
}

/**
 * Chromium honours only the last `--enable-features` and `--disable-features`, so every list given is joined
 * into one switch of each kind.
 */
export function mergeFeatureSwitches(args: readonly string[]): string[] {
  const lists = { "--enable-features=": new Set<string>(), "--disable-features=": new Set<string>() };
  const rest: string[] = [];
  for (const arg of args) {
    const prefix = (Object.keys(lists) as Array<keyof typeof lists>).find((p) => arg.startsWith(p));
    if (!prefix) rest.push(arg);
    else for (const name of arg.slice(prefix.length).split(",")) if (name) lists[prefix].add(name);
  }
  for (const [prefix, names] of Object.entries(lists)) if (names.size) rest.push(prefix + [...names].join(","));
  return rest;
}

/** A web or mail link that does not stay on the app's origin. */
export function isExternalLink(url: string, currentOrigin: string) {
  return /^(https?:|mailto:)/i.test(url) && !url.startsWith(currentOrigin + "/");
}

/**
 * Sets the page's zoom factor back to 1. Chromium keeps a zoom per host in the profile and DevTools has no
 * command for it, so this presses the browser's own Actual Size key, Ctrl+0, which the page leaves to it.
 */
export async function resetZoom(cdp: CDPSession): Promise<void> {
  const key = { modifiers: 2, key: "0", code: "Digit0", windowsVirtualKeyCode: 48, nativeVirtualKeyCode: 48 };
  await cdp.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...key });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
}

export function profileDirIn(userDataDir: string) {
  return path.join(userDataDir, "browser-profile");
}

export function codeCacheDirIn(userDataDir: string) {
  return path.join(userDataDir, "code-cache");
}
