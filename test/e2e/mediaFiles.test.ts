import { execFileSync } from "node:child_process";
import { mkdirSync, renameSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { startScriptPage } from "../support/scriptPage";

let app: RunningApp;
let root: string;

beforeAll(async () => {
  ({ app, root } = await startScriptPage("test/e2e/pages/mediaFilesPage.ts", "media-files"));
});
afterAll(() => app?.quit());

interface MediaFilesPage {
  open(folder: string, media: string): Promise<string>;
  state(uuid: string): { path: string | undefined; checksum: string | null; missing: boolean };
}

it("fingerprints, relinks and reports missing media through the page's Node worker", async () => {
  const elsewhere = path.join(root, "elsewhere");
  mkdirSync(elsewhere);
  const wav = path.join(elsewhere, "take #1.wav");
  execFileSync("ffmpeg", ["-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:duration=1", "-c:a", "pcm_s16le", wav]);
  const project = path.join(root, "Watched");
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const uuid = await page.evaluate(([p, m]) => (window as unknown as { mediaFiles: MediaFilesPage }).mediaFiles.open(p, m), [project, wav] as const);
  const state = () => page.evaluate((id) => (window as unknown as { mediaFiles: MediaFilesPage }).mediaFiles.state(id), uuid);
  const focus = () => page.evaluate(() => window.dispatchEvent(new Event("focus")));

  // Hashed once it has looked the same on two checks 2 s apart.
  await expect.poll(async () => (await state()).checksum).toMatch(/^\d+:\d+:[0-9a-f]{40}$/);

  const moved = path.join(project, "footage", "take #1.wav");
  mkdirSync(path.dirname(moved));
  renameSync(wav, moved);
  await focus();
  await expect.poll(state).toEqual({ path: moved, checksum: expect.any(String), missing: false });

  const buried = path.join(project, "a", "b", "take #1.wav");
  mkdirSync(path.dirname(buried), { recursive: true });
  renameSync(moved, buried);
  await focus();
  await expect.poll(async () => (await state()).missing).toBe(true);
  expect((await state()).path).toBe(moved);
});
