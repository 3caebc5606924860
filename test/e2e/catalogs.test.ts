import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type RunningApp } from "../../src/main/app";

const rendererDir = path.resolve("dist/renderer");

let app: RunningApp;

beforeAll(async () => {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), "snipora-catalogs-"));
  app = await startApp({ argv: ["--headless", `--user-data-dir=${userDataDir}`], rendererDir, openExternal: () => undefined });
});
afterAll(() => app?.quit());

/** The welcome's greeting and title, shown on a first run started with `ui_locale` stored as `code`. */
async function shownWith(code: string | null): Promise<[string | null, string | null]> {
  const page = app.window.page;
  await page.evaluate((stored) => {
    if (stored === null) localStorage.removeItem("ui_locale");
    else localStorage.setItem("ui_locale", stored);
  }, code);
  // F5, as a user reloads; the page confirms the reload and starts again with the stored choice.
  const loaded = page.waitForEvent("load", { timeout: 10_000 });
  await page.keyboard.press("F5");
  await loaded;
  await page.waitForSelector("[data-testid=welcome]");
  return [await page.textContent(".welcome-to"), await page.textContent(".welcome h1")];
}

it("a stored UI language of the bundled catalogs shows that language's texts, English otherwise", async () => {
  expect(await shownWith(null)).toEqual(["Welcome to", "Snipora"]);
  expect(await shownWith("af")).toEqual(["Welkom by", "Snipora"]);
  expect(await shownWith("ar")).toEqual(["مرحباً بك في", "Snipora"]);
  expect(await shownWith("bo")).toEqual(["ཕེབས་པར་དགའ་བསུ་ཞུ།", "Snipora"]);
  expect(await shownWith("xx")).toEqual(["Welcome to", "Snipora"]);
});
