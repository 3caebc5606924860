import Database from "better-sqlite3";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { startScriptPage } from "../support/scriptPage";

let app: RunningApp;
let root: string;

beforeAll(async () => {
  ({ app, root } = await startScriptPage("test/e2e/pages/mainRoadPage.ts", "road"));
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
