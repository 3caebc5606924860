/**
 * The informational dialogs on the real page with the real back end: About, Credits and Changelog on their menu
 * messages, the updater's prompt (outside notes shown as text, the answer's index back to the back end) and notices.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import os from "node:os";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageMessages } from "../../../src/main/messageBus";
import { usePageHarness } from "../harness/pageHarness";

// The models call after the welcome finds no dependency service here: the download screen offers Retry.
const depsBase = process.env.SNIPORA_DEPS_BASE;
beforeAll(() => void (process.env.SNIPORA_DEPS_BASE = path.join(os.tmpdir(), "snipora-no-deps-mirror")));
afterAll(() => void (depsBase === undefined ? delete process.env.SNIPORA_DEPS_BASE : (process.env.SNIPORA_DEPS_BASE = depsBase)));
const harness = usePageHarness();
const dialog = () => harness.page.locator("[data-slot=dialog-content]");

beforeAll(async () => {
  // Through the welcome: the dialogs live beside the application's screens.
  const { page } = harness;
  await page.getByText("I accept the Terms of Service and Privacy Policy").click();
  for (let step = 0; step < 2; step++) await page.locator(".welcome-buttons button").last().click();
  // A preset chosen in the welcome is applied and stored at once.
  await page.getByRole("button", { name: /DaVinci Resolve/ }).click();
  expect(await page.locator(".welcome-preset[data-selected]").getAttribute("data-preset")).toBe("davinci");
  expect(await page.evaluate(() => localStorage.getItem("keybinding_preset"))).toBe("davinci");
  await page.locator(".welcome-buttons button").last().click();
  await page.waitForSelector("[data-testid=downloads]");
});

describe("the Help menu's dialogs", () => {
  it.for([
    { channel: "menu-show-about", title: "About Snipora", body: `Version ${JSON.parse(readFileSync(path.resolve("package.json"), "utf8")).version}` },
    { channel: "menu-show-credits", title: "Credits", body: "NVIDIA Parakeet-TDT-0.6B-V2 and V3" },
    { channel: "menu-show-changelog", title: "Changelog", body: "Snipora 0.1.0 - 2026-12-31" },
  ])("$channel opens $title, and Escape closes it", async ({ channel, title, body }) => {
    const { app, page } = harness;
    app.bridge.broadcast(channel, null);
    await dialog().waitFor();
    expect(await dialog().locator("[data-slot=dialog-title]").innerText()).toBe(title);
    expect(await dialog().innerText()).toContain(body);
    await harness.screenshot(`dialog-${title.toLowerCase().replace(/ /g, "-")}`);
    if (channel === "menu-show-changelog") {
      // The dialog's title stands for the document's own heading.
      expect(await dialog().locator(".markdown-view h1").count()).toBe(0);
      expect(await dialog().locator(".markdown-view h2").first().innerText()).toMatch(/^Snipora \d+\.\d+\.\d+ - \d{4}-\d{2}-\d{2}$/);
    }
    if (channel === "menu-show-credits") {
      // Plain text: the Markdown stays as written.
      const text = dialog().locator("pre");
      expect(await text.innerText()).toMatch(/^# Credits/);
      // The text longer than the dialog is a stop of the keys, which scroll it.
      await expect.poll(() => text.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.keyboard.press("PageDown");
      await expect.poll(() => text.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Close");
    }
    await page.keyboard.press("Escape");
    await dialog().waitFor({ state: "detached" });
  });
});

describe("the update prompt", () => {
  const answers: unknown[] = [];
  beforeAll(() => void pageMessages.on("update-prompt-response", (index: unknown) => answers.push(index)));

  it("shows outside notes as text, the buttons in reverse order, and sends the chosen index", async () => {
    const { app, page } = harness;
    app.bridge.broadcast("update-prompt", {
      title: "Update available",
      message: "Snipora 0.1.1 is available.",
      notes: "### Fixed\n- <img src=x onerror=\"document.title='pwned'\"> steadier exports\n- [details](javascript:alert(1))",
      buttons: ["Update", "Later", "Cancel"],
    });
    await dialog().waitFor();
    const notes = dialog().locator(".markdown-view");
    expect(await notes.locator("img").count()).toBe(0);
    expect(await notes.innerText()).toContain("<img src=x onerror=\"document.title='pwned'\"> steadier exports");
    expect(await notes.locator("a").count()).toBe(0);
    expect(await page.title()).not.toBe("pwned");
    const buttons = dialog().locator("[data-slot=dialog-footer] button");
    expect(await buttons.allInnerTexts()).toEqual(["Cancel", "Later", "Update"]);
    expect(await buttons.last().getAttribute("data-variant")).toBe("default");
    await harness.screenshot("update-prompt");
    await dialog().getByRole("button", { name: "Later" }).click();
    await expect.poll(() => answers).toEqual([1]);

    app.bridge.broadcast("update-prompt", { message: "No update could be checked.", buttons: ["OK"] });
    await dialog().waitFor();
    expect(await dialog().locator("[data-slot=dialog-title]").innerText()).toBe("No update could be checked.");
    await page.keyboard.press("Escape");
    await expect.poll(() => answers).toEqual([1, 0]);
  });

  it("shows an update notice as a toast", async () => {
    harness.app.bridge.broadcast("update-toast", "You are on the latest version.");
    await harness.awaitNotice("You are on the latest version.");
  });
});
