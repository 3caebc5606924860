import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { startScriptPage } from "../support/scriptPage";
import { getUiLocale } from "../../src/main/locale";

const catalogCodes = [
  ...["he", "hi", "hr", "ht", "hu", "hy", "id", "is", "it", "ja", "ka", "kk"],
  ...["km", "kmr", "kn", "ko", "ky", "lo", "lt", "lv", "mg", "mi", "mk", "mn", "mr", "ms"],
  ...["mt", "mww", "nb", "ne", "nl", "pa", "pl", "prs", "ps", "pt"],
  ...["ro", "ru", "sk", "sl", "so", "sq"],
  ...["sr", "sv", "sw", "ta", "te", "th"],
  ...["ti", "tk", "to", "tr", "tt", "ug", "uk"],
];

function catalogText(code: string, key: string): string {
  return JSON.parse(readFileSync(path.resolve("translations", `${code}.json`), "utf8"))[key];
}

describe("the UI language", () => {
  let app: RunningApp;

  beforeAll(async () => {
    ({ app } = await startScriptPage("test/e2e/pages/uiLanguagePage.ts", "language"));
  });
  afterAll(() => app?.quit());

  const shown = (key: string) => app.window.page.textContent(`[data-key="${key}"]`);

  it("shows the chosen language's texts, English for the keys it lacks, and keeps the choice", async () => {
    const page = app.window.page;
    await page.goto(`${app.bridge.origin}/`);
    await page.waitForSelector("body[data-ready]", { state: "attached" });
    expect(await shown("common.cancel")).toBe("Cancel");

    await page.selectOption("select[aria-label=language]", { label: "עברית (Hebrew)" });
    await expect.poll(() => shown("common.cancel")).toBe("ביטול");
    expect(await shown("welcome.welcomeTo")).toBe("ברוכים הבאים ל-");
    expect(await shown("welcome.appName")).toBe("Snipora");
    expect(await shown("landing.title")).toBe(catalogText("he", "landing.title"));
    expect(await shown("transcript.captions.caption")).toBe("כתובית 3");
    expect(await shown("menu.file")).toBe("File");
    // The page lays Hebrew out inside its left-to-right layout.
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe("ltr");
    await expect.poll(() => getUiLocale()).toBe("he");

    await page.reload();
    await page.waitForSelector("body[data-ready]", { state: "attached" });
    expect(await shown("common.cancel")).toBe("ביטול");
    expect(await page.inputValue("select[aria-label=language]")).toBe("he");
  });

  it.for([
    { code: "id", name: "Bawaan" },
    { code: "is", name: "Sjálfgefið" },
    { code: "it", name: "Predefinito" },
    { code: "kn", name: "ಡೀಫಾಲ್ಟ್" },
    { code: "ko", name: "기본" },
  ])("the built-in profile made while $code is active keeps its name $name after a change of language", async ({ code, name }) => {
    const page = app.window.page;
    await page.evaluate((stored) => {
      localStorage.clear();
      localStorage.setItem("ui_locale", stored);
    }, code);
    await page.reload();
    await page.waitForSelector("body[data-ready]", { state: "attached" });
    expect(await page.textContent("[data-profile=default]")).toBe(name);

    await page.selectOption("select[aria-label=language]", "he");
    await expect.poll(() => shown("common.cancel")).toBe("ביטול");
    await page.reload();
    await page.waitForSelector("body[data-ready]", { state: "attached" });
    expect(await page.textContent("[data-profile=default]")).toBe(name);
  });

  it("shows Korean texts under their Korean label, the name in Hangul and English beyond the catalog's keys", async () => {
    const page = app.window.page;
    await page.selectOption("select[aria-label=language]", { label: "한국어 (Korean)" });
    await expect.poll(() => shown("common.cancel")).toBe("취소");
    expect(await shown("welcome.welcomeTo")).toBe("환영합니다");
    expect(await shown("welcome.appName")).toBe("스니포라");
    expect(await shown("landing.title")).toBe("스니포라");
    expect(await shown("transcript.captions.caption")).toBe("자막 3");
    expect(await shown("menu.file")).toBe("File");
    await expect.poll(() => getUiLocale()).toBe("ko");
  });

  it("shows Ukrainian from the picker: two greetings, the name in Cyrillic and English beyond the catalog's keys", async () => {
    const page = app.window.page;
    await page.selectOption("select[aria-label=language]", { label: "Українська (Ukrainian)" });
    await expect.poll(() => shown("common.cancel")).toBe("Скасувати");
    expect(await shown("welcome.welcomeTo")).toBe("Ласкаво просимо до");
    expect(await shown("welcome.appName")).toBe("Ласкаво просимо до Snipora");
    expect(await shown("landing.title")).toBe("Сніпора");
    expect(await shown("transcript.captions.caption")).toBe("Субтитр 3");
    expect(await shown("menu.file")).toBe("File");
    await expect.poll(() => getUiLocale()).toBe("uk");
  });

  it("shows Dutch from the picker: the greeting, the name line alone and the caption with its number", async () => {
    const page = app.window.page;
    await page.selectOption("select[aria-label=language]", { label: "Nederlands (Dutch)" });
    await expect.poll(() => shown("common.cancel")).toBe("Annuleren");
    expect(await shown("welcome.welcomeTo")).toBe("Welkom bij");
    expect(await shown("welcome.appName")).toBe("Snipora");
    expect(await shown("landing.title")).toBe("Snipora");
    expect(await shown("transcript.captions.caption")).toBe("Ondertitel 3");
    expect(await shown("menu.file")).toBe("Bestand");
    await expect.poll(() => getUiLocale()).toBe("nl");
  });

  it("shows Swedish from the picker: the greeting, the name line alone and the caption with its number", async () => {
    const page = app.window.page;
    await page.selectOption("select[aria-label=language]", { label: "Svenska (Swedish)" });
    await expect.poll(() => shown("common.cancel")).toBe("Avbryt");
    expect(await shown("welcome.welcomeTo")).toBe("Välkommen till");
    expect(await shown("welcome.appName")).toBe("Snipora");
    expect(await shown("transcript.captions.caption")).toBe("Textning 3");
    expect(await shown("menu.file")).toBe("Arkiv");
    await expect.poll(() => getUiLocale()).toBe("sv");
  });

  it.for(catalogCodes)("%s shows its own texts once chosen", async (code) => {
    const page = app.window.page;
    await page.selectOption("select[aria-label=language]", code);
    await expect.poll(() => shown("common.cancel")).toBe(catalogText(code, "common.cancel"));
    expect(await shown("settings.language.label")).toBe(catalogText(code, "settings.language.label"));
    await expect.poll(() => getUiLocale()).toBe(code);
  });
});

describe("the built page", () => {
  it("carries every catalog of these languages", () => {
    const bundleDir = path.resolve("dist/renderer");
    const bundle = readdirSync(bundleDir)
      .filter((name) => name.endsWith(".js"))
      .map((name) => readFileSync(path.join(bundleDir, name), "utf8"))
      .join("\n")
      // The minified bundle writes letters outside ASCII as escapes.
      .replace(/\\(?:x([0-9A-Fa-f]{2})|u([0-9A-Fa-f]{4})|u\{([0-9A-Fa-f]+)\})/g, (_, x, u, cp) => String.fromCodePoint(parseInt(x ?? u ?? cp, 16)));
    for (const code of catalogCodes) {
      expect(bundle.includes(catalogText(code, "welcome.language.description")), code).toBe(true);
    }
  });
});
