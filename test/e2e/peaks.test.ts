import { execFileSync } from "node:child_process";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import { startScriptPage } from "../support/scriptPage";

let app: RunningApp;
let root: string;

beforeAll(async () => {
  ({ app, root } = await startScriptPage("test/e2e/pages/peaksPage.ts", "peaks"));
});
afterAll(() => app?.quit());

it("draws the outline of a tone then silence from the peak file generatepeaks made, through the bridge", async () => {
  // Two seconds of a tone at 0.75 (the sine source's 1/8 times 6), then two of silence: 50 pixels each at one pixel per frame and 25 fps.
  const wav = path.join(root, "tone then silence.wav");
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-y", "-f", "lavfi", "-i", "sine=frequency=440:sample_rate=16000:duration=4,volume='if(lt(t,2),6,0)':eval=frame"],
    ...["-ac", "1", "-c:a", "pcm_s16le", wav],
  ]);
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const outline = await page.evaluate(
    ([w, p]) =>
      (window as unknown as { peakOutline(w: string, p: string): Promise<{ isFloat32: boolean; pointCount: number; points: number[] }> }).peakOutline(
        w,
        p,
      ),
    [wav, path.join(root, "tone then silence.peaks")] as const,
  );
  expect(outline.isFloat32).toBe(true);
  expect(outline.pointCount).toBe(2 * 401);
  // The volume filter switches per audio frame of 1024 samples, so the tone ends a pixel after 2 s.
  // The upper edge: x, then y above the lane's centre line at 21 (half height 20).
  const upper = Array.from({ length: 401 }, (_, i) => ({ x: outline.points[2 * i], y: outline.points[2 * i + 1] }));
  expect(upper.map((p) => p.x)).toEqual(Array.from({ length: 401 }, (_, i) => i));
  const tone = upper.slice(0, 49).map((p) => 21 - p.y);
  const silence = upper.slice(53).map((p) => 21 - p.y);
  expect(Math.min(...tone)).toBeGreaterThan(0.7 * 20);
  expect(Math.max(...silence)).toBe(0);
  expect(outline.points[2 * (2 * 401 - 1)]).toBe(0);
});
