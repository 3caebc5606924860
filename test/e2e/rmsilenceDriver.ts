/** Drives the Remove Silence fixture page: its project, entering and leaving the panel, presets and requests. */
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { LanguageCode } from "../../src/shared/languages";
import type { ProjectTables } from "../../src/shared/model";
import { assetRow, clip, settingsRow, timelineRow, track } from "../support/core/projectFixture";
import { usePageHarness } from "./harness/pageHarness";

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;
export const [T, TRACK, ASSET, C, D] = [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5)];
export const fps = 30;
export const seconds = 7;

/** Writes `track_0.wav` of the asset into the project folder: tone 0–2 s, silence 2–5 s, tone 5–7 s. */
function writeTrackWav(folder: string): void {
  const dir = path.join(folder, "wav-audio-tracks", ASSET);
  mkdirSync(dir, { recursive: true });
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-y", "-f", "lavfi", "-i", `sine=frequency=440:sample_rate=48000:duration=${seconds}`],
    ...["-af", "volume='if(between(t,2,5),0,4)':eval=frame", "-ac", "1", "-c:a", "pcm_s16le", path.join(dir, "track_0.wav")],
  ]);
}

/** Clip c shows the whole source at 0; clip d, further on, only frames 70–140, which lie inside the silence. */
function tables(folder: string): ProjectTables {
  return {
    projectSettings: [settingsRow("Silence", folder, { framerate: fps })],
    timelines: [timelineRow(T, { name: "Main", totalFrames: 600 })],
    tracks: [track(TRACK, T, 0)],
    clips: [
      clip(C, TRACK, 0, seconds * fps, { mediaAssetUUID: ASSET }),
      clip(D, TRACK, 300, 370, { mediaAssetUUID: ASSET, mediaInFrame: 70, mediaOutFrame: 140 }),
    ],
    mediaAssets: [
      assetRow(ASSET, { virtualPath: "/talk.wav", originalPath: path.join(folder, "talk.wav"), type: "audio", numAudioTracks: 1, duration: seconds }),
    ],
    assetTranscripts: [],
    virtualFolders: [],
  };
}

export type Api = Window["rmsilence"];
export const api = <R>(page: Page, run: (a: Api) => R | Promise<R>) => page.evaluate(`(${run.toString()})(window.rmsilence)`) as Promise<Awaited<R>>;

export const panel = (page: Page) => page.locator("[data-rmsilence-panel]");
export const presetTrigger = (page: Page) => panel(page).locator('[data-slot="select-trigger"]');

export async function enter(page: Page, clipUUID: string) {
  await page.evaluate((id) => window.rmsilence.select([id]), clipUUID);
  await page.locator("[data-remove-silence]").click();
  await panel(page).waitFor();
}

export async function choosePreset(page: Page, name: string) {
  await presetTrigger(page).click();
  await page.getByRole("option", { name, exact: true }).click();
}

/** The requests sent so far, once `count` of them have come back and the panel is idle again. */
export async function settled(page: Page, count: number) {
  await expect.poll(() => api(page, (a) => a.requests().length)).toBe(count);
  await page.locator("[data-rmsilence-processing]").waitFor({ state: "detached" });
  return api(page, (a) => a.requests() as { caller: string; clips: Record<string, unknown>[] }[]);
}

/** Leaves the panel the way the timeline's mode badge does, with Escape. */
export async function leave(page: Page) {
  await page.locator("[data-rmsilence-panel] .rmsilence-column").click({ position: { x: 5, y: 5 } });
  await page.keyboard.press("Escape");
}

/** One page for the calling test file, and the steps that open a project on it. */
export function useRmSilencePage() {
  const harness = usePageHarness({ fixture: "test/e2e/pages/rmsilencePage.tsx" });
  /** Opens a fresh project holding the tables on a fresh page; returns its folder. */
  async function open(page: Page): Promise<string> {
    const folder = path.join(harness.userDataDir, `project-${Date.now()}`);
    mkdirSync(folder, { recursive: true });
    writeTrackWav(folder);
    await harness.open();
    await page.evaluate(([f, t, id]) => window.rmsilence.load(f, t, id), [folder, tables(folder), T] as const);
    await page.waitForSelector("[data-track-row]");
    return folder;
  }
  /**
   * The panel in a pane `width` px wide (220 unless given), entered on clip C with the Default preset processed,
   * in the given UI language.
   */
  async function openNarrowWithDefault(page: Page, width = 220, locale: LanguageCode = "en") {
    await open(page);
    await page.evaluate((code) => window.rmsilence.setUiLocale(code), locale);
    await page
      .locator('[data-pane="RMSILENCE_PANE"]')
      .evaluate((pane: HTMLElement, w) => (pane.style.cssText = `flex: none; width: ${w}px; height: 520px`), width);
    await enter(page, C);
    await choosePreset(page, "Default");
    await settled(page, 1);
  }
  return { harness, open, openNarrowWithDefault };
}
