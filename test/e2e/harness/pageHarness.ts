/**
 * Page tests in real Chromium: builds the page with esbuild into a temporary folder, starts the app headless on a
 * temporary user-data folder, and serves either the real page or a fixture page that mounts a given component
 * inside the shell's providers. Nothing is read from dist/, so each page test file runs alone from a clean checkout.
 */
import { build, type Plugin } from "esbuild";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { catalogPlugin } from "../../../scripts/catalogPlugin";
import { buildBrowserWorkers, pageLoaders } from "../../../scripts/build";
import { startApp, type AppOptions, type RunningApp } from "../../../src/main/app";

const repo = path.resolve(import.meta.dirname, "../../..");
const mountModule = path.join(import.meta.dirname, "mountFixture.tsx");

/** Screenshots go here (ignored by git), one file per name. */
export const screenshotDir = path.join(repo, "tmp", "screenshots");

export interface PageHarnessOptions {
  /**
   * Path (from the repository root) of a module whose default export is the component the fixture page mounts;
   * it may also export `wrapChannel(channel)` to stand in for what cannot run headless. Without it: the real page.
   */
  fixture?: string;
  /** Bundles the page as the shipped app is (React's production build, minified), for benches. */
  production?: boolean;
  /**
   * Modules built in place of others (paths from the repository root, source module to stand-in), for a bench that
   * times the page with one part left out. The stand-in itself may import the module it stands for.
   */
  standIns?: Record<string, string>;
  /** The app's start options a test serves itself (a fake agent registry). */
  app?: Pick<AppOptions, "antigravityLookup">;
}

export interface PageHarness {
  readonly app: RunningApp;
  readonly page: Page;
  readonly userDataDir: string;
  /** Loads the page afresh (with the given query) and waits until it has mounted. */
  open(query?: Record<string, string>): Promise<void>;
  /** The toast whose text matches, once it shows. */
  awaitNotice(text: string | RegExp, options?: { timeout?: number }): Promise<Locator>;
  /** Writes a PNG of the window to `screenshotDir/<name>.png` and returns its path and bytes. */
  screenshot(name: string): Promise<{ file: string; png: Buffer }>;
  quit(): Promise<void>;
}

/** Resolves the relative imports of the stand-ins' modules to the stand-ins. */
function standInPlugin(standIns: Record<string, string>): Plugin {
  const byModule = new Map(Object.entries(standIns).map(([from, to]) => [path.resolve(repo, from).replace(/\.tsx?$/, ""), path.resolve(repo, to)]));
  const standInFiles = new Set(byModule.values());
  return {
    name: "stand-ins",
    setup(build) {
      build.onResolve({ filter: /^\./ }, (args) => {
        if (standInFiles.has(args.importer)) return undefined;
        const to = byModule.get(path.resolve(args.resolveDir, args.path).replace(/\.tsx?$/, ""));
        return to ? { path: to } : undefined;
      });
    },
  };
}

/** Bundles the real page (main.js, main.css) or a fixture page (page.js, page.css) into `outDir` with its index.html and the browser workers. */
export async function buildPage(outDir: string, fixture?: string, production = false, standIns: Record<string, string> = {}): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const entry = fixture
    ? {
        stdin: {
          contents: `import * as fixture from ${JSON.stringify(path.resolve(repo, fixture))};\nimport { mountFixture } from ${JSON.stringify(mountModule)};\nmountFixture(fixture);\n`,
          resolveDir: repo,
          loader: "tsx" as const,
          sourcefile: "fixture-entry.tsx",
        },
      }
    : { entryPoints: { main: path.join(repo, "src/renderer/main.tsx") } };
  await build({
    ...entry,
    // The application's page loads its scenario modules from a chunk of their own, as the app's build makes it.
    ...(fixture ? { outfile: path.join(outDir, "page.js") } : { outdir: outDir, splitting: true }),
    absWorkingDir: repo,
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    jsx: "automatic",
    loader: pageLoaders,
    define: { "process.env.NODE_ENV": production ? '"production"' : '"development"' },
    minify: production,
    plugins: Object.keys(standIns).length > 0 ? [catalogPlugin(), standInPlugin(standIns)] : [catalogPlugin()],
    logLevel: "warning",
  });
  await buildBrowserWorkers(outDir);
  if (fixture) {
    writeFileSync(
      path.join(outDir, "index.html"),
      '<!doctype html><html lang="en"><meta charset="utf-8"><title>Snipora</title><link rel="icon" href="data:,"><link rel="stylesheet" href="/page.css"><body><div id="app"></div><script type="module" src="/page.js"></script></body></html>',
    );
  } else {
    copyFileSync(path.join(repo, "src/renderer/index.html"), path.join(outDir, "index.html"));
  }
}

export async function startPageHarness(options: PageHarnessOptions = {}): Promise<PageHarness> {
  const root = mkdtempSync(path.join(os.tmpdir(), "snipora-page-"));
  const pageDir = path.join(root, "page");
  const userDataDir = path.join(root, "user-data");
  await buildPage(pageDir, options.fixture, options.production, options.standIns);
  const app = await startApp({
    argv: ["--headless", `--user-data-dir=${userDataDir}`],
    rendererDir: pageDir,
    openExternal: () => undefined,
    ...options.app,
  });
  const page = app.window.page;
  const mounted = () => page.waitForSelector("#app > *", { state: "attached" });
  await mounted();
  return {
    app,
    page,
    userDataDir,
    async open(query = {}) {
      await page.goto(`${app.bridge.origin}/?${new URLSearchParams(query)}`);
      await mounted();
    },
    async awaitNotice(text, { timeout = 10_000 } = {}) {
      const toast = page.locator("[data-sonner-toast]").filter({ hasText: text });
      await toast.first().waitFor({ state: "visible", timeout });
      return toast.first();
    },
    async screenshot(name) {
      mkdirSync(screenshotDir, { recursive: true });
      const file = path.join(screenshotDir, `${name}.png`);
      const png = await page.screenshot({ path: file, animations: "disabled" });
      return { file, png };
    },
    async quit() {
      await app.quit();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** One harness for the calling test file: started before its first test, quit after its last. */
export function usePageHarness(options: PageHarnessOptions = {}): PageHarness {
  const current = {} as PageHarness;
  let started: PageHarness | undefined;
  beforeAll(async () => {
    started = await startPageHarness(options);
    Object.defineProperties(current, Object.getOwnPropertyDescriptors(started));
  });
  afterAll(() => started?.quit());
  return current;
}
