import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startApp } from "../../src/main/app";
import { pageMessages } from "../../src/main/messageBus";
import { processesMentioning } from "../support/processes";

const rendererDir = path.resolve("dist/renderer");
const listeners = () => pageMessages.eventNames().flatMap((name) => pageMessages.listeners(name).map(() => String(name)));
const startIn = (userDataDir: string) =>
  startApp({ argv: ["--headless", `--user-data-dir=${userDataDir}`], rendererDir, openExternal: () => undefined });

describe("taking the app down", () => {
  const browser = process.env.SNIPORA_BROWSER;
  afterEach(() => {
    if (browser === undefined) delete process.env.SNIPORA_BROWSER;
    else process.env.SNIPORA_BROWSER = browser;
  });

  it("a start whose window fails leaves no listener on the page message bus and no child process", async () => {
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), "snipora-teardown-"));
    process.env.SNIPORA_BROWSER = "/bin/false"; // starts, but is no browser: the window cannot open
    await expect(startIn(userDataDir)).rejects.toThrow();
    expect(listeners()).toEqual([]);
    expect(processesMentioning(userDataDir)).toEqual([]);
    // Nothing of the failed start holds the instance lock: the next start runs.
    delete process.env.SNIPORA_BROWSER;
    const app = await startIn(userDataDir);
    await app.quit();
  });

  it("a start whose back end fails while its browser launches leaves no browser and frees the lock", async () => {
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), "snipora-teardown-"));
    // A folder where the global database goes: it cannot be opened, and the browser is launching by then.
    const database = path.join(userDataDir, "global_data.db");
    mkdirSync(database);
    await expect(startIn(userDataDir)).rejects.toThrow();
    await expect.poll(() => processesMentioning(userDataDir)).toEqual([]);
    rmSync(database, { recursive: true });
    const app = await startIn(userDataDir);
    await app.quit();
  });

  it("a quit leaves no listener on the page message bus and no child process", async () => {
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), "snipora-teardown-"));
    const app = await startIn(userDataDir);
    await app.window.page.waitForSelector("h1");
    expect(listeners().length).toBeGreaterThan(0);
    await app.quit();
    expect(listeners()).toEqual([]);
    await expect.poll(() => processesMentioning(userDataDir).map((p) => p.pid)).toEqual([]);
  });
});
