import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { startScriptPage } from "../support/scriptPage";
import { field, readPrproj, referenceFaults } from "../../src/renderer/interchange/testing/prprojCheck";

let app: RunningApp;
let root: string;

beforeAll(async () => {
  ({ app, root } = await startScriptPage("test/e2e/pages/exportPage.ts", "export"));
});
afterAll(() => app?.quit());

/** Saves through the page's chooser as a user does: types the folder, Enter, then the file name, and clicks Save. */
async function saveAs(page: Page, folder: string, name: string) {
  const dialog = page.locator("[data-slot=chooser]");
  await dialog.waitFor();
  await dialog.getByLabel("Folder").fill(folder);
  await dialog.getByLabel("Folder").press("Enter");
  await dialog.getByLabel("Name", { exact: true }).fill(name);
  await dialog.getByRole("button", { name: "Save" }).click();
}

const noticeTexts = async (page: Page) =>
  (JSON.parse((await page.getAttribute("body", "data-notices")) ?? "[]") as { text: string }[]).map((n) => n.text);

it("exports the timeline through the export menu's messages and the save chooser, to files on disk", async () => {
  const project = path.join(root, "Export");
  const out = path.join(root, "exports with space");
  mkdirSync(out);
  const page = app.window.page;
  const media = path.join(root, "media", "talk #1.mp4");
  await page.goto(`${app.bridge.origin}/?folder=${encodeURIComponent(project)}&media=${encodeURIComponent(media)}`);
  await page.waitForSelector("body[data-ready], body[data-error]", { state: "attached" });
  expect(await page.getAttribute("body", "data-error")).toBeNull();

  app.bridge.broadcast("menu-export-xml-premiere-legacy", null);
  expect(await page.locator("[data-slot=chooser]").getByLabel("Name", { exact: true }).inputValue()).toBe("Interview.xml");
  await saveAs(page, out, "Interview.xml");
  await expect.poll(() => noticeTexts(page)).toEqual([`Exported to ${path.join(out, "Interview.xml")}`]);
  expect(await page.locator("[data-slot=chooser]").getByLabel("Name", { exact: true }).inputValue()).toBe("Interview.srt");
  await saveAs(page, out, "Interview.srt");
  await expect.poll(() => page.getByTestId("export-target").textContent()).toBe("premiere-legacy");

  app.bridge.broadcast("menu-export-otio-davinci", null);
  await saveAs(page, out, "Interview.otio");
  await expect.poll(async () => (await noticeTexts(page)).length).toBe(3);
  // The caption track's SRT is offered again; this time the user cancels it.
  expect(await page.locator("[data-slot=chooser]").getByLabel("Name", { exact: true }).inputValue()).toBe("Interview.srt");
  await page.getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => page.getByTestId("export-target").textContent()).toBe("davinci");

  expect(readdirSync(out).sort()).toEqual(["Interview.otio", "Interview.srt", "Interview.xml"]);
  const xml = readFileSync(path.join(out, "Interview.xml"), "utf8");
  expect(spawnSync("xmllint", ["--noout", path.join(out, "Interview.xml")]).status).toBe(0);
  expect(xml).toContain(`<pathurl>file://localhost${media.replace(/ /g, "%20").replace("#", "%23")}</pathurl>`);
  const srt = spawnSync("ffmpeg", ["-v", "error", "-i", path.join(out, "Interview.srt"), "-f", "srt", "-"], { encoding: "utf8" });
  expect([srt.status, srt.stderr, srt.stdout]).toEqual([0, "", "1\n00:00:00,000 --> 00:00:02,000\nHello & welcome\n\n"]);
  const otio = JSON.parse(readFileSync(path.join(out, "Interview.otio"), "utf8"));
  expect(otio.tracks.children.map((t: { name: string; children: unknown[] }) => [t.name, t.children.length])).toEqual([
    ["Video 1", 3],
    ["Audio 1.1", 3],
  ]);
  expect(await noticeTexts(page)).toEqual([
    `Exported to ${path.join(out, "Interview.xml")}`,
    `Exported to ${path.join(out, "Interview.srt")}`,
    `Exported to ${path.join(out, "Interview.otio")}`,
  ]);
});

it("exports a Premiere project through the export menu, with no caption files asked for", async () => {
  const project = path.join(root, "Premiere");
  const out = path.join(root, "premiere exports");
  mkdirSync(out);
  const page = app.window.page;
  const media = path.join(root, "media", "talk & co.mp4");
  await page.goto(`${app.bridge.origin}/?folder=${encodeURIComponent(project)}&media=${encodeURIComponent(media)}`);
  await page.waitForSelector("body[data-ready], body[data-error]", { state: "attached" });
  expect(await page.getAttribute("body", "data-error")).toBeNull();

  app.bridge.broadcast("menu-export-prproj-premiere", null);
  expect(await page.locator("[data-slot=chooser]").getByLabel("Name", { exact: true }).inputValue()).toBe("Interview.prproj");
  await saveAs(page, out, "Interview.prproj");
  await expect.poll(() => page.getByTestId("export-target").textContent()).toBe("premiere-prproj");
  expect(await noticeTexts(page)).toEqual([`Exported to ${path.join(out, "Interview.prproj")}`]);
  expect(readdirSync(out)).toEqual(["Interview.prproj"]);

  const written = readPrproj(readFileSync(path.join(out, "Interview.prproj")));
  expect(referenceFaults(written.text)).toEqual([]);
  // The talk's media and the caption run's, whose path is the caption codec's number.
  expect(
    written
      .all("Media")
      .map((m) => field(m.body, "FilePath"))
      .sort(),
  ).toEqual([media.replace("&", "&amp;"), "1668047728"]);
  expect(field(written.one("Sequence").body, "Name")).toBe("Interview");
  expect(written.one("CaptioningStream").body).toContain("Hello &amp;amp; welcome");
});
