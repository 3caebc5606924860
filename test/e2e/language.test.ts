import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { startScriptPage } from "../support/scriptPage";

let app: RunningApp;

beforeAll(async () => {
  ({ app } = await startScriptPage("test/e2e/pages/languageButtonsPage.ts", "language"));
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
