/**
 * The Remove Silence panel in headless Chromium against the real back end and its `rmsilence` helper, on a WAV
 * of two seconds of tone, three of silence and two of tone, driven as a user drives it.
 */
import { describe, expect, it } from "vitest";
import { api, ASSET, C, choosePreset, D, enter, fps, leave, panel, presetTrigger, seconds, settled, useRmSilencePage } from "./rmsilenceDriver";

const { harness, open, openNarrowWithDefault } = useRmSilencePage();

describe("Remove Silence panel", () => {
  it("runs a session from Disabled to a saved preset and back to a group that re-enters with its preset", async () => {
    const { page } = harness;
    await open(page);
    await enter(page, C);
    expect(await presetTrigger(page).textContent()).toBe("Disabled");
    expect(await panel(page).locator("[data-rmsilence-form]").count()).toBe(0);
    expect(await api(page, (a) => a.mode().mode)).toBe("preview");

    await choosePreset(page, "Default");
    const [first] = await settled(page, 1);
    expect(first).toEqual({
      caller: "pane",
      clips: [
        {
          clipUUID: C,
          assetUUID: ASSET,
          audioTracks: [0],
          framerate: fps,
          startTime: 0,
          endTime: (seconds * fps) / fps,
          silenceThreshold: 0.03,
          minSilentDuration: 1,
          minAudibleFrames: 3,
          audioPaddingStart: 0.1,
          audioPaddingEnd: 0.1,
        },
      ],
    });
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("applied");
    const silent = await api(page, (a) => {
      const state = a.mode() as { silenceClipUUIDs: string[] };
      return state.silenceClipUUIDs.map((id) => {
        const c = a.context().clips[id]!;
        return [c.mediaInFrame, c.mediaOutFrame];
      });
    });
    // The silence 2–5 s (frames 60–150) less 0.1 s of padding on each side, within a frame.
    expect(silent).toHaveLength(1);
    expect(Math.abs(silent[0]![0]! - 63)).toBeLessThanOrEqual(1);
    expect(Math.abs(silent[0]![1]! - 147)).toBeLessThanOrEqual(1);

    await harness.screenshot("rmsilence-default-applied");
    await page.locator("#rmsilence-audioThreshold").fill("0.04");
    await expect.poll(() => presetTrigger(page).textContent()).toBe("Default (Modified)");
    await settled(page, 2);

    // Saving under a built-in's name is refused; saving "Mine" twice keeps one preset under one id.
    const saveButton = panel(page).getByRole("button", { name: "Save preset" });
    await saveButton.click();
    const dialog = page.locator("[data-rmsilence-save-dialog]");
    await dialog.locator("#preset-name").fill("Default ");
    expect(await dialog.getByText('Cannot use reserved name "Default"').count()).toBe(1);
    expect(await dialog.getByRole("button", { name: "Save", exact: true }).isDisabled()).toBe(true);
    await dialog.locator("#preset-name").fill("Mine");
    await dialog.locator("#preset-name").press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => presetTrigger(page).textContent()).toBe("Mine");
    await saveButton.click();
    expect(await dialog.locator("#preset-name").inputValue()).toBe("Mine");
    expect(await dialog.getByText("This will overwrite the existing preset!").count()).toBe(1);
    await dialog.getByRole("button", { name: "Save", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    const stored = await api(page, (a) => a.storedPresets());
    expect(Object.values(stored).map((p) => [p.presetName, p.audioThreshold])).toEqual([["Mine", 0.04]]);

    // Deleting it selects Default and processes it.
    await panel(page).getByRole("button", { name: "Delete preset" }).click();
    const afterDelete = await settled(page, 3);
    expect(afterDelete[2]!.clips[0]!.silenceThreshold).toBe(0.03);
    expect(await presetTrigger(page).textContent()).toBe("Default");
    expect(await api(page, (a) => a.storedPresets())).toEqual({});

    // Leaving makes one undo step that puts a group in place of the clip.
    const before = await api(page, (a) => a.history());
    await leave(page);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("inactive");
    const group = await api(page, (a) => {
      const clips = Object.values(a.context().clips).filter((c) => c.startFrame === 0 && c.trackUUID === "00000000-0000-4000-8000-000000000002");
      return clips.map((c) => ({
        uuid: c.uuid,
        clipType: c.clipType,
        endFrame: c.endFrame,
        sub: a.context().timelines[c.subTimelineUUID ?? ""]?.rmSilencePreset?.presetName,
      }));
    });
    expect(group).toHaveLength(1);
    expect(group[0]).toMatchObject({ clipType: "timeline", sub: "Default" });
    expect(group[0]!.endFrame).toBeLessThan(seconds * fps - 80);
    expect(await api(page, (a) => a.history())).toBe(before + 1);
    expect(await api(page, (a) => a.context().clips["00000000-0000-4000-8000-000000000004"])).toBeUndefined();

    // Re-entering shows the stored preset and result without a request.
    await enter(page, group[0]!.uuid);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("applied");
    expect(await presetTrigger(page).textContent()).toBe("Default");
    expect(await api(page, (a) => a.requests().length)).toBe(3);
    await leave(page);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("inactive");
    expect(await api(page, (a) => a.history())).toBe(before + 1);

    // Switched to Disabled, the group shows its whole source unprocessed and is dissolved on leaving.
    await enter(page, group[0]!.uuid);
    await choosePreset(page, "Disabled");
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("preview");
    expect(await panel(page).locator("[data-rmsilence-form]").count()).toBe(0);
    expect(await api(page, (a) => (a.mode() as { silenceClipUUIDs: string[] }).silenceClipUUIDs.length)).toBe(0);
    await leave(page);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("inactive");
    const restored = await api(page, (a) =>
      Object.values(a.context().clips)
        .filter((c) => c.startFrame === 0 && c.trackUUID === "00000000-0000-4000-8000-000000000002")
        .map((c) => [c.clipType, c.mediaInFrame, c.mediaOutFrame]),
    );
    expect(restored).toEqual([["media", 0, seconds * fps]]);
    expect(await api(page, (a) => [a.history(), a.requests().length])).toEqual([before + 2, 3]);
  });

  it("in a scenario run, offers the form to the scenario and logs rejected values and failed requests", async () => {
    const { page } = harness;
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await open(page);
    await api(page, (a) => a.actAsScenarioRun());
    await enter(page, C);
    await api(page, (a) => a.scenarioForm()!.selectPreset("019bae56-e027-7536-b1ab-ce0da88f5931"));
    await settled(page, 1);
    await api(page, (a) =>
      a.scenarioForm()!.submitWith({
        audioTracks: [0],
        audioThreshold: 0.03,
        minSilentDuration: 1,
        audioPaddingStart: -1,
        audioPaddingEnd: 0.1,
        minAudibleFrames: 3,
      }),
    );
    await expect
      .poll(() => lines.find((l) => l.startsWith("[rmsilence] preset rejected: ")))
      .toBe("[rmsilence] preset rejected: audioPaddingStart: Padding cannot be negative");
    expect(await page.locator("#rmsilence-audioPaddingStart").inputValue()).toBe("-1");
    const values = {
      audioTracks: [0],
      audioThreshold: 0.05,
      minSilentDuration: 1,
      audioPaddingStart: 0.1,
      audioPaddingEnd: 0.1,
      minAudibleFrames: 3,
    };
    await api(page, (a) => a.failNextSilenceRequest("The rmsilence helper is missing"));
    await page.evaluate((v) => window.rmsilence.scenarioForm()!.submitWith(v), values);
    await panel(page).locator("[data-rmsilence-failed]").waitFor();
    expect(lines).toContain("[rmsilence] process threw The rmsilence helper is missing");
    await page.evaluate((v) => window.rmsilence.scenarioForm()!.submitWith(v), { ...values, audioThreshold: 0.04 });
    const sent = await settled(page, 3);
    expect(sent[2]!.clips[0]!.silenceThreshold).toBe(0.04);
    await panel(page).locator("[data-rmsilence-failed]").waitFor({ state: "detached" });
    await leave(page);
    await expect.poll(() => api(page, (a) => a.scenarioForm())).toBeNull();
  });

  it("in a scenario run, values submitted on Disabled make a group that can be entered again", async () => {
    const { page } = harness;
    await open(page);
    await api(page, (a) => a.actAsScenarioRun());
    await enter(page, C);
    expect(await presetTrigger(page).textContent()).toBe("Disabled");
    // Default's values, which are also Disabled's.
    const values = {
      audioTracks: [0],
      audioThreshold: 0.03,
      minSilentDuration: 1,
      audioPaddingStart: 0.1,
      audioPaddingEnd: 0.1,
      minAudibleFrames: 3,
    };
    await page.evaluate((v) => window.rmsilence.scenarioForm()!.submitWith(v), values);
    await settled(page, 1);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("applied");
    expect(await presetTrigger(page).textContent()).toBe("Default");
    await leave(page);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("inactive");
    const group = await api(page, (a) => {
      const clip = Object.values(a.context().clips).find((c) => c.clipType === "timeline" && c.trackUUID === "00000000-0000-4000-8000-000000000002");
      return clip && { uuid: clip.uuid, preset: a.context().timelines[clip.subTimelineUUID ?? ""]?.rmSilencePreset?.presetName };
    });
    expect(group?.preset).toBe("Default");
    await enter(page, group!.uuid);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("applied");
  });

  it("keeps the user in the panel while a request runs, with a notice", async () => {
    const { page } = harness;
    await open(page);
    await enter(page, C);
    await api(page, (a) => a.holdSilenceRequests());
    await choosePreset(page, "Default");
    await panel(page).locator("[data-rmsilence-processing]").waitFor();
    expect(await presetTrigger(page).textContent()).toBe("Processing...");
    await leave(page);
    await harness.awaitNotice('Wait until processing is done before leaving the "Remove Silence" pane.');
    expect(await api(page, (a) => [a.activePane(), a.mode().mode])).toEqual(["RMSILENCE_PANE", "preview"]);
    await api(page, (a) => a.releaseSilenceRequests());
    await settled(page, 1);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("applied");
    await leave(page);
    await expect.poll(() => api(page, (a) => a.activePane())).toBe("TIMELINE_PANE");
  });

  it("processes nothing while the audio is extracting, and the values it was waiting with once it is done", async () => {
    const { page } = harness;
    await open(page);
    await enter(page, C);
    await choosePreset(page, "Default");
    await settled(page, 1);
    await page.evaluate((a) => window.rmsilence.setTrackStatus(a, "EXTRACT_WAV_IN_PROGRESS"), ASSET);
    const notice = panel(page).locator("[data-rmsilence-extracting]");
    await notice.waitFor();
    expect(await notice.textContent()).toBe("Silence removal is unavailable while audio is extracting.");
    expect(await presetTrigger(page).isDisabled()).toBe(true);
    expect(await panel(page).locator('[data-track="0"]').isDisabled()).toBe(true);
    expect(await panel(page).getByRole("button", { name: "Save preset" }).isDisabled()).toBe(true);
    await page.locator("#rmsilence-audioThreshold").fill("0.05");
    await expect.poll(() => presetTrigger(page).textContent()).toBe("Default (Modified)");
    expect(await api(page, (a) => a.requests().length)).toBe(1);
    await page.evaluate((a) => window.rmsilence.setTrackStatus(a, "EXTRACT_WAV_DONE"), ASSET);
    const sent = await settled(page, 2);
    expect(sent[1]!.clips[0]!.silenceThreshold).toBe(0.05);
    await notice.waitFor({ state: "detached" });
  });

  it.for([
    { choice: "Exit and save", kept: false },
    { choice: "Exit without saving", kept: true },
  ])("asks before leaving a result that keeps nothing in the clip's range; $choice", async ({ choice, kept }) => {
    const { page } = harness;
    await open(page);
    await enter(page, D);
    await choosePreset(page, "Default");
    await settled(page, (await api(page, (a) => a.requests().length)) || 1);
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("applied");
    await leave(page);
    const dialog = page.locator("[data-rmsilence-empty-exit]");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("No visible clips in selection");
    await dialog.getByRole("button", { name: choice }).click();
    await expect.poll(() => api(page, (a) => a.mode().mode)).toBe("inactive");
    const d = await api(page, (a) => a.context().clips["00000000-0000-4000-8000-000000000005"] ?? null);
    if (kept) expect(d).toMatchObject({ clipType: "media", mediaInFrame: 70, mediaOutFrame: 140 });
    else expect(d).toBeNull();
  });
  it("in a narrow pane, keeps a modified preset's name on the trigger's one line", async () => {
    const { page } = harness;
    await openNarrowWithDefault(page);
    await page.locator("#rmsilence-audioThreshold").fill("0.04");
    await expect.poll(() => presetTrigger(page).textContent()).toBe("Default (Modified)");
    const lines = await presetTrigger(page).evaluate((trigger) => {
      const range = document.createRange();
      range.selectNodeContents(trigger.querySelector(".ctl-select-value")!);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);
  });
  it("in a narrow pane, gives each padding slider room to drag, inside its half of the row", async () => {
    const { page } = harness;
    await openNarrowWithDefault(page);
    await harness.screenshot("rmsilence-narrow");
    const pair = panel(page).locator(".rmsilence-form-pair > *");
    for (const half of [0, 1]) {
      const cell = (await pair.nth(half).boundingBox())!;
      const track = (await pair.nth(half).locator("[data-slot=slider-track]").boundingBox())!;
      expect(track.width).toBeGreaterThanOrEqual(48);
      expect(track.x).toBeGreaterThanOrEqual(cell.x);
      expect(track.x + track.width).toBeLessThanOrEqual(cell.x + cell.width);
    }
    // The slider still answers the keys: End takes padding after to its largest value.
    await pair.nth(1).getByRole("slider").focus();
    await page.keyboard.press("End");
    await expect.poll(() => page.locator("#rmsilence-audioPaddingEnd").inputValue()).toBe("2");
  });
  it("gives the focus back to the preset select once the preset picked with the keys is processed", async () => {
    const { page } = harness;
    await open(page);
    await enter(page, C);
    await presetTrigger(page).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("option");
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Default");
    await page.keyboard.press("Enter");
    await settled(page, 1);
    await expect.poll(() => presetTrigger(page).textContent()).toBe("Default");
    await expect.poll(() => presetTrigger(page).evaluate((trigger) => trigger === document.activeElement)).toBe(true);
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Save preset");
  });
});
