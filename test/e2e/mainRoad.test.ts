import Database from "better-sqlite3";
import { build } from "esbuild";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startApp, type RunningApp } from "../../src/main/app";

let app: RunningApp;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "snipora-road-page-"));
  const pageDir = path.join(root, "page");
  await build({
    entryPoints: [path.resolve("test/e2e/pages/mainRoadPage.ts")],
    outfile: path.join(pageDir, "page.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    logLevel: "warning",
  });
  writeFileSync(path.join(pageDir, "index.html"), '<!doctype html><meta charset="utf-8"><body><script type="module" src="/page.js"></script>');
  app = await startApp({ argv: ["--headless", `--user-data-dir=${path.join(root, "user-data")}`], rendererDir: pageDir });
});
afterAll(() => app?.quit());

it("the editing core in the browser creates, edits, saves and reopens a project through the bridge", async () => {
  const folder = path.join(root, "Road");
  const page = app.window.page;
  await page.goto(`${app.bridge.origin}/?folder=${encodeURIComponent(folder)}`);
  await page.waitForSelector("body[data-result], body[data-error]", { state: "attached" });
  expect(await page.getAttribute("body", "data-error")).toBeNull();
  expect(JSON.parse((await page.getAttribute("body", "data-result"))!)).toEqual({
    saved: true,
    clips: [
      [0, 50],
      [60, 90],
    ],
  });

  const db = new Database(path.join(folder, "data.db"), { readonly: true });
  try {
    expect(db.prepare("SELECT startFrame, endFrame FROM clips ORDER BY startFrame").raw().all()).toEqual([
      [0, 50],
      [60, 90],
    ]);
    expect(db.prepare("SELECT count(*) FROM timelines").pluck().get()).toBe(1);
  } finally {
    db.close();
  }
});
