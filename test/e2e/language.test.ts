import { build } from "esbuild";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { catalogPlugin } from "../../scripts/catalogPlugin";
import { startApp, type RunningApp } from "../../src/main/app";

let app: RunningApp;

beforeAll(async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), "snipora-language-page-"));
  const pageDir = path.join(root, "page");
  await build({
    entryPoints: [path.resolve("test/e2e/pages/languageButtonsPage.ts")],
    outfile: path.join(pageDir, "page.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    logLevel: "warning",
    plugins: [catalogPlugin()],
  });
  writeFileSync(path.join(pageDir, "index.html"), '<!doctype html><meta charset="utf-8"><body><script type="module" src="/page.js"></script>');
  app = await startApp({ argv: ["--headless", `--user-data-dir=${path.join(root, "user-data")}`], rendererDir: pageDir });
});
afterAll(() => app?.quit());

const shownTexts = () => app.window.page.locator("li").allTextContents();

it("choosing German shows the German texts, and the choice holds after a reload", async () => {
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.getByRole("button", { name: "English" }).click();
  await expect.poll(shownTexts).toContain("Welcome to");

  await page.getByRole("button", { name: "Deutsch (German)" }).click();
  const german = [
    "Willkommen bei",
    "Neues Projekt",
    "Beenden",
    "1 Ergebnis",
    "3 Ergebnisse",
    '"cut.srt" ist bereits vorhanden. Möchten Sie die Datei ersetzen?',
  ];
  await expect.poll(shownTexts).toEqual(german);

  await page.reload();
  await expect.poll(shownTexts).toEqual(german);
  expect(await page.getAttribute("body", "data-locale")).toBe("de");
});

it("switching to Greek replaces every text at once", async () => {
  const page = app.window.page;
  await page.getByRole("button", { name: "Ελληνικά (Greek)" }).click();
  await expect
    .poll(shownTexts)
    .toEqual(["Καλώς ήλθατε στο", "Νέο Έργο", "Έξοδος", "1 αποτέλεσμα", "3 αποτελέσματα", 'Το "cut.srt" υπάρχει ήδη. Θέλετε να το αντικαταστήσετε;']);
});
