/**
 * The project the media pane's page tests open: two videos with sound, a tone and a still, made by FFmpeg once per
 * test file in a temporary folder that goes with it, and a fresh project of them for each test.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { PageHarness } from "./harness/pageHarness";

export const ffmpeg = (...args: string[]) => execFileSync("ffmpeg", ["-loglevel", "error", "-y", ...args]);

function makeMedia(dir: string): Record<string, string> {
  mkdirSync(dir);
  const media: Record<string, string> = {};
  for (const name of ["clip 2.mp4", "Clip 10.mp4"]) {
    media[name] = path.join(dir, name);
    ffmpeg(
      ...["-f", "lavfi", "-i", "testsrc=size=160x90:rate=30:duration=1", "-f", "lavfi", "-i", "sine=duration=1", "-shortest"],
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", media[name]],
    );
  }
  media["tone.wav"] = path.join(dir, "tone.wav");
  ffmpeg("-f", "lavfi", "-i", "sine=frequency=440:duration=1", "-c:a", "pcm_s16le", media["tone.wav"]);
  media["still.png"] = path.join(dir, "still.png");
  ffmpeg("-f", "lavfi", "-i", "color=c=red:size=64x36", "-frames:v", "1", media["still.png"]);
  return media;
}

export function useMediaPaneProject(harness: PageHarness) {
  let root = "";
  const media: Record<string, string> = {};
  let projectCount = 0;
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), "snipora-media-pane-"));
    Object.assign(media, makeMedia(path.join(root, "media")));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  return {
    media,
    /** The test file's temporary folder. */
    root: () => root,
    /** A fresh project with the files at the root (rows: clip 2, Clip 10, Default_Timeline, still, tone); their uuids by name. */
    async open(page: Page, names = Object.keys(media)): Promise<Record<string, string>> {
      // Each test starts in the project library; the scope is kept across reloads.
      await page.evaluate(() => localStorage.removeItem("media_pane_scope"));
      await harness.open();
      const folder = path.join(root, `project-${projectCount++}`);
      const uuids = await page.evaluate(([f, m]) => window.mediaPane.open(f, m), [folder, names.map((n) => media[n]!)] as const);
      await page.waitForSelector("tr[data-row-id]");
      return Object.fromEntries(names.map((n, i) => [n, uuids[i]!]));
    },
  };
}
