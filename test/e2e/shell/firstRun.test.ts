/**
 * The first run from a fresh user-data folder, with the real back end: the welcome steps, the spinner, the download
 * screen over a local dependency service (offline with Retry, live percents, a failure with Continue), the landing
 * route; usage statistics to a local endpoint only on the start after the legal texts were accepted.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildDepsMirror } from "../../../scripts/make-deps-mirror";
import { startApp, type RunningApp } from "../../../src/main/app";
import { startDepsServer, type DepsServer } from "../../fakes/depsServer";
import { buildPage, screenshotDir } from "../harness/pageHarness";
import type { MessageKey } from "../../../src/shared/i18n/en";
import { translateFromRepository } from "../../catalogs/support";

// The language the welcome picks; every later screen shows its texts (English where its catalog has none).
const af = (key: MessageKey) => translateFromRepository("af", key);

let root: string;
let pageDir: string;
let userDataDir: string;
let deps: DepsServer;
let stats: Server;
const statsBodies: unknown[] = [];
const savedEnv = { ...process.env };

/** One component version of the fake dependency service: `files` of the given sizes. */
function component(name: string, version: string, files: Record<string, number>) {
  const folder = path.join(root, "sources", name, version);
  for (const [file, size] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), Buffer.alloc(size, name));
  }
  return { name, version, folder };
}

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "snipora-first-run-"));
  pageDir = path.join(root, "page");
  userDataDir = path.join(root, "user-data");
  const mirror = path.join(root, "mirror");
  await buildDepsMirror({
    out: mirror,
    components: [
      component("ffmpeg", "6.1", { "bin/ffmpeg": 200_000 }),
      component("parakeet-stt-webgpu", "1.0", { engine: 300_000 }),
      component("silero-vad-onnx", "5", { "silero_vad.onnx": 250_000 }),
      component("parakeet-tdt-0.6b-v2-onnx", "2", { "model.onnx": 400_000 }),
      component("parakeet-tdt-0.6b-v3-onnx", "3", { "model.onnx": 400_000 }),
    ],
  });
  deps = await startDepsServer(mirror);
  stats = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", () => {
      statsBodies.push(JSON.parse(body));
      res.writeHead(204).end();
    });
  });
  await new Promise<void>((resolve) => stats.listen(0, "127.0.0.1", resolve));
  process.env.SNIPORA_DEPS_BASE = deps.base;
  process.env.SNIPORA_STATS_ENDPOINT = `http://127.0.0.1:${(stats.address() as AddressInfo).port}/stats`;
  await buildPage(pageDir);
});

afterAll(async () => {
  process.env = savedEnv;
  await deps?.close();
  await new Promise((resolve) => stats?.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

const start = () => startApp({ argv: ["--headless", `--user-data-dir=${userDataDir}`], rendererDir: pageDir, openExternal: () => undefined });

async function shot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), animations: "disabled" });
}

const nextButton = (page: Page) => page.locator(".welcome-buttons button").last();
const percents = async (page: Page) => (await page.locator(".download-step-percent").allInnerTexts()).map((t) => Number.parseInt(t, 10));

describe("the first run", () => {
  let app: RunningApp;
  afterAll(() => app?.quit());

  it("walks the welcome, the download screen's states and reaches the landing route", async () => {
    // The v3 model's working folder is taken by a file: its install fails at once, after the others went through.
    mkdirSync(path.join(userDataDir, "resourcesExternal", "parakeet-tdt-0.6b-v3-onnx"), { recursive: true });
    writeFileSync(path.join(userDataDir, "resourcesExternal", "parakeet-tdt-0.6b-v3-onnx", "3.partial"), "in the way");
    deps.behaviour.failures.set("manifest.json", 503);
    app = await start();
    const page = app.window.page;
    await page.waitForSelector("[data-testid=welcome][data-step=legal]");

    // Legal: Next follows the box, both ways.
    await expect.poll(() => page.locator("[data-testid=legal-text] h2").count()).toBe(31 + 16);
    expect(await nextButton(page).isDisabled()).toBe(true);
    const accept = page.getByText("I accept the Terms of Service and Privacy Policy");
    await accept.click();
    expect(await nextButton(page).isEnabled()).toBe(true);
    await accept.click();
    expect(await nextButton(page).isDisabled()).toBe(true);
    await page.keyboard.press("Space");
    expect(await nextButton(page).isEnabled()).toBe(true);
    await shot(page, "first-run-1-legal");

    // A track click of the legal box's scrollbar jumps there.
    const box = page.locator("[data-testid=legal-text]");
    const geometry = await box.evaluate((el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return { x: r.right - (el.offsetWidth - el.clientWidth) / 2 - 1, y: r.top + el.clientHeight - 20, bar: el.offsetWidth - el.clientWidth };
    });
    expect(geometry.bar).toBeGreaterThan(0);
    await page.mouse.click(geometry.x, geometry.y);
    await expect.poll(() => box.evaluate((el) => el.scrollTop / (el.scrollHeight - el.clientHeight))).toBeGreaterThan(0.9);

    await nextButton(page).click();
    await page.waitForSelector("[data-testid=welcome][data-step=language]");
    expect(await page.locator(".welcome-warning").count()).toBe(0);
    await page.locator("[role=combobox]").click();
    // The open list spans the whole width of the picker it opens from (layout widths: the list scales in).
    const list = page.locator("[data-slot=popover-content]");
    await list.waitFor();
    const width = (selector: string) => page.locator(selector).evaluate((el: HTMLElement) => el.offsetWidth);
    const triggerWidth = await width("[role=combobox]");
    expect(triggerWidth).toBeGreaterThan(300);
    expect(await width("[data-slot=popover-content]")).toBeGreaterThanOrEqual(triggerWidth);
    await shot(page, "first-run-2-language-open");
    await page.locator("[data-slot=command-input]").fill("afrikaans");
    await page.locator("[data-slot=command-item]").first().click();
    await page.locator(".welcome-warning").waitFor();
    expect(await page.locator(".welcome-warning").innerText()).toBe(af("welcome.language.noAiSupport"));
    expect(await page.locator("[role=combobox]").innerText()).toBe("Afrikaans");
    await shot(page, "first-run-2-language");

    await nextButton(page).click();
    await page.waitForSelector("[data-testid=welcome][data-step=keybindings]");
    expect(await page.locator(".welcome-preset[data-selected]").count()).toBe(0);
    await shot(page, "first-run-3-keybindings");
    // Back keeps the box ticked.
    await page.locator(".welcome-buttons button").first().click();
    await page.locator(".welcome-buttons button").first().click();
    expect(await page.locator("[data-slot=checkbox]").getAttribute("data-state")).toBe("checked");
    await nextButton(page).click();
    await nextButton(page).click();
    expect(await nextButton(page).innerText()).toBe(af("common.done"));
    const presetBefore = await page.evaluate(() => localStorage.getItem("keybinding_preset"));
    // A slow dependency service keeps the models call open: the waiting spinner shows meanwhile.
    deps.behaviour.delayMs = 1500;
    await nextButton(page).click();
    await page.locator("[data-slot=metaball-spinner]").waitFor();
    await shot(page, "first-run-4-spinner");
    deps.behaviour.delayMs = undefined;
    expect(await page.evaluate(() => localStorage.getItem("keybinding_preset"))).toBe(presetBefore);
    expect(await page.evaluate(() => localStorage.getItem("app_language"))).toBe("af");

    // Offline: the manifest cannot be had; only Retry.
    await page.waitForSelector("[data-testid=downloads]");
    await expect.poll(() => page.locator(".downloads-card h1").innerText()).toBe(af("downloads.offline"));
    expect(await page.getByRole("button", { name: af("common.continue") }).count()).toBe(0);
    await shot(page, "first-run-5-offline");

    // Back online, blobs arrive in pieces so the percents can be seen moving.
    deps.behaviour.failures.clear();
    deps.behaviour.dropAfterBytes = 120_000;
    await page.getByRole("button", { name: af("downloads.retry") }).click();
    await expect.poll(() => page.locator(".downloads-card h1").innerText()).toBe(af("downloads.title"));
    await expect.poll(async () => (await percents(page)).some((p) => p > 0 && p < 100), { interval: 50 }).toBe(true);
    // The transcription language chosen in the welcome picked the model the back end fetches.
    expect(await page.locator(".download-step-label").allInnerTexts()).toContain("parakeet-tdt-0.6b-v3-onnx");
    await shot(page, "first-run-6-downloading");

    // The model's install fails: the message, a red bar and Continue.
    await expect.poll(() => page.locator(".downloads-card h1").innerText(), { timeout: 30_000 }).toBe(af("downloads.failed"));
    expect(await page.locator(".downloads-text").innerText()).toMatch(/3\.partial/);
    expect(await page.locator(".download-step-fill[data-error]").count()).toBeGreaterThan(0);
    await shot(page, "first-run-7-failed");
    await page.getByRole("button", { name: af("common.continue") }).click();
    await page.waitForSelector("[data-testid=landing]");
    await shot(page, "first-run-8-landing");

    expect(statsBodies).toEqual([]);
  });

  it("the next start skips the welcome and sends the first batch of statistics", async () => {
    await app.quit();
    rmSync(path.join(userDataDir, "resourcesExternal", "parakeet-tdt-0.6b-v3-onnx", "3.partial"), { force: true });
    deps.behaviour.dropAfterBytes = undefined;
    app = await start();
    const page = app.window.page;
    await page.waitForSelector("[data-testid=landing], [data-testid=downloads], [role=status]");
    expect(await page.locator("[data-testid=welcome]").count()).toBe(0);
    await expect.poll(() => statsBodies.length).toBe(1);
    expect(statsBodies[0]).toMatchObject({ version: expect.any(String), sessions: expect.any(Array) });
    await page.waitForSelector("[data-testid=landing]", { timeout: 30_000 });
  });
});
