/**
 * Restarting into an installed update with the real back end, page and a loopback update feed: the quit is asked
 * of the page first, as any close is, so that it can save its edits.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startApp, type RunningApp } from "../../src/main/app";
import { activeLogFile } from "../../src/main/log";
import { pageMessages } from "../../src/main/messageBus";

const release = Buffer.from("#!/bin/sh\necho the next release\n");
const sha256 = createHash("sha256").update(release).digest("hex");

describe("restarting into an installed update", () => {
  let app: RunningApp;
  let server: Server;
  let appImage: string;
  const saved = { ...process.env };

  beforeAll(async () => {
    server = createServer((request, response) => {
      if (request.url?.endsWith("/latest.json")) {
        response.setHeader("content-type", "application/json");
        response.end(JSON.stringify({ version: "99.0.0", notes: "", file: "Snipora.AppImage", sha256 }));
      } else if (request.url?.endsWith("/Snipora.AppImage")) response.end(release);
      else response.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const dir = mkdtempSync(path.join(os.tmpdir(), "snipora-update-"));
    appImage = path.join(dir, "Snipora.AppImage");
    writeFileSync(appImage, "the running release");
    Object.assign(process.env, {
      SNIPORA_PACKAGED: "1",
      APPIMAGE: appImage,
      SNIPORA_UPDATE_BASE: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    });
    app = await startApp({
      argv: ["--headless", `--user-data-dir=${path.join(dir, "user-data")}`],
      openExternal: () => {},
      rendererDir: path.resolve("dist/renderer"),
    });
    // Through the welcome: the prompts live beside the application's screens.
    const page = app.window.page;
    await page.getByText("I accept the Terms of Service and Privacy Policy").click();
    for (let step = 0; step < 3; step++) await page.locator(".welcome-buttons button").last().click();
    await page.waitForSelector("[data-testid=downloads]");
  });
  afterAll(async () => {
    await app?.quit();
    activeLogFile()?.dispose();
    server?.close();
    process.env = saved;
  });

  it("asks the page before it quits, and quits once the page has confirmed", { timeout: 60_000 }, async () => {
    const confirmed: unknown[] = [];
    const listener = (message: unknown) => confirmed.push(message);
    pageMessages.on("window-close-confirmed", listener);
    try {
      const page = app.window.page;
      const dialog = page.locator("[data-slot=dialog-content]");
      // The first check runs some seconds after start.
      await dialog.getByRole("button", { name: "Update", exact: true }).click({ timeout: 30_000 });
      await dialog.getByRole("button", { name: "Restart", exact: true }).click({ timeout: 30_000 });
      await app.stopped;
      expect(readFileSync(appImage).equals(release)).toBe(true);
      expect(confirmed).toEqual([{ action: "quit" }]);
    } finally {
      pageMessages.off("window-close-confirmed", listener);
    }
  });
});
