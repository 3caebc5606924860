/**
 * The settings page and the hotkeys editor over the landing screen and the editor, on the real back end, driven
 * with the mouse and the keys: preferences stored as they change, the project form and its save, the framerate
 * change's reload, the folder move, chord recording with its conflicts, presets and the section index.
 */
import Database from "better-sqlite3";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getUiLocale } from "../../../src/main/locale";
import { chooseOption } from "../harness/chooseOption";
import { usePageHarness } from "../harness/pageHarness";

/**
 * The tests run in order on one page, with one localStorage and this one folder as HOME, and many
 * start from what the test before left: an overlay still open, a chosen preset, a renamed or moved
 * project. Running one alone, or moving it, can break it.
 */
const home = mkdtempSync(path.join(os.tmpdir(), "snipora-settings-"));
const projects = path.join(home, "Documents", "Snipora");
const savedHome = process.env.HOME;
// Registered before usePageHarness is called, so that hooks the harness registers see the
// temporary HOME and new projects land under it.
beforeAll(() => void (process.env.HOME = home));
afterAll(() => {
  process.env.HOME = savedHome;
  rmSync(home, { recursive: true, force: true });
});
const harness = usePageHarness({ fixture: "test/e2e/pages/settingsPage.tsx" });

const overlay = (page: Page) => page.locator(".settings-overlay");
const sectionTitles = (page: Page) => overlay(page).locator(".settings-section-header").allInnerTexts();
const indexItems = (page: Page) => overlay(page).locator("[data-slot=section-index] button");
const toasts = (page: Page) => page.locator("[data-sonner-toast]");
const unsavedBar = (page: Page) => page.locator(".settings-unsaved-bar");
const row = (page: Page, action: string) => page.locator(`.hotkey-row[data-action="${action}"]`);
/**
 * The empty cap is filtered out, so an action without a chord reads as an empty list. A bound cap
 * being recorded over still counts and reads "Press a key...".
 */
const caps = (page: Page, action: string) => row(page, action).locator(".hotkey-cap:not(.hotkey-cap-empty)").allInnerTexts();
const menuBar = (page: Page) => page.locator("[data-slot=app-menu-bar]");

/**
 * The label is matched whole, because getByLabel otherwise accepts any label that contains the
 * text.
 */
const choose = (page: Page, label: string, option: string) => chooseOption(page.getByLabel(label, { exact: true }), option);

async function openSettings(page: Page) {
  await page.keyboard.press("Control+Comma");
  await overlay(page).locator(".settings-heading").waitFor();
}

/**
 * Waits until the overlay has left the document, so that the keys pressed next go to the screen
 * below it.
 */
async function closeOverlay(page: Page) {
  await overlay(page).getByRole("button", { name: "Close" }).click();
  await overlay(page).waitFor({ state: "detached" });
}

/**
 * Reads the project's database straight from the disk, so a test sees what was stored and not what
 * the page shows. The connection is read-only and closed even when a query throws, which leaves no
 * handle open on a folder that a later test moves.
 */
function projectRow(folder: string) {
  const db = new Database(path.join(folder, "data.db"), { readonly: true });
  try {
    return {
      settings: db.prepare("SELECT name, width, framerate FROM projectSettings").get(),
      folders: db.prepare("SELECT name FROM virtualFolders").all(),
    };
  } finally {
    db.close();
  }
}

// Stands outside the describes, so the landing screen is up before the first test presses a key.
beforeAll(() => harness.page.getByTestId("landing").waitFor());

describe("the settings page without a project", () => {
  it("opens with Ctrl+, and shows only the application's sections, without an index", async () => {
    const { page } = harness;
    await openSettings(page);
    // Project and Transcription are missing here; they join the list once a project is open, as
    // the last describe checks.
    expect(await sectionTitles(page)).toEqual(["Global", "DaVinci Resolve", "Premiere Pro", "AI Providers"]);
    expect(await overlay(page).locator("#section-ai").count()).toBe(1);
    expect(await overlay(page).locator("[data-slot=section-index]").count()).toBe(0);
    await harness.screenshot("settings-without-project");
  });

  it("stores a theme at once and says so; a language relabels the page and the menu without a notice", async () => {
    const { page } = harness;
    await choose(page, "Theme", "Light");
    await harness.awaitNotice("Settings saved");
    await expect.poll(() => page.evaluate(() => document.documentElement.className)).toContain("light");
    expect(await page.evaluate(() => localStorage.getItem("shadcn_ui_theme"))).toBe("light");
    await harness.screenshot("settings-light");

    // The theme's notice has to be gone first, or the count after the language change would pick
    // it up. It goes by itself, hence the long timeout.
    await expect.poll(() => toasts(page).count(), { timeout: 20_000 }).toBe(0);
    await page.getByLabel("Language", { exact: true }).click();
    await page.keyboard.type("Deutsch");
    await page.getByRole("option", { name: /^Deutsch/ }).click();
    await expect.poll(() => overlay(page).locator(".settings-heading h1").innerText()).toBe("Einstellungen");
    // The menu is worded by the back end in the language the page sends; run unbundled here, it holds no
    // catalogs, so what shows is that it was told.
    await expect.poll(() => getUiLocale()).toBe("de");
    expect(await page.evaluate(() => localStorage.getItem("ui_locale"))).toBe("de");
    // A fixed wait, because polling for zero would pass at once. A notice that came a little late
    // would still be caught by the count after it.
    await page.waitForTimeout(500);
    expect(await toasts(page).count()).toBe(0);

    // The label is German by now. The test goes back to English because the tests after it find
    // their controls by English names.
    await page.getByLabel("Sprache", { exact: true }).click();
    await page.keyboard.type("English");
    await page.getByRole("option", { name: /^English/ }).click();
    await expect.poll(() => getUiLocale()).toBe("en");
    expect(await overlay(page).locator(".settings-heading h1").innerText()).toBe("Settings");
    await choose(page, "Theme", "Dark");
  });

  it("keeps the focus on the language control through the page's rewording, chosen by the keys or the mouse", async () => {
    const { page } = harness;
    // Read as an id, since the id stays the same while the label changes from Language to Sprache.
    const languageFocused = () => page.evaluate(() => document.activeElement?.id);
    await page.getByLabel("Language", { exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.keyboard.type("Deutsch");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect.poll(() => overlay(page).locator(".settings-heading h1").innerText()).toBe("Einstellungen");
    // Polled, because the heading can already be reworded before the focus has settled on the
    // control again.
    await expect.poll(languageFocused).toBe("setting-language");
    await page.getByLabel("Sprache", { exact: true }).click();
    await page.getByRole("option", { name: /^English/ }).click();
    await expect.poll(() => overlay(page).locator(".settings-heading h1").innerText()).toBe("Settings");
    await expect.poll(languageFocused).toBe("setting-language");
  });

  it("keeps its close button clear of the saved notice, so a click closes the page at once", async () => {
    const { page } = harness;
    // Any stored choice would do here; it is made to bring up the notice that the close button
    // must stay clear of.
    await choose(page, "Auto-save interval", "Every 10 minutes");
    const notice = await harness.awaitNotice("Settings saved");
    const close = overlay(page).getByRole("button", { name: "Close" });
    const [noticeBox, closeBox] = [await notice.boundingBox(), await close.boundingBox()];
    // The notice's right edge must lie left of the button's left edge, so the two do not overlap
    // at any height.
    expect(noticeBox!.x + noticeBox!.width).toBeLessThan(closeBox!.x);
    // Asks the browser which element is on top at the button's centre. contains also accepts
    // something inside the button, such as its icon, while an invisible layer over it would fail
    // the check although the boxes are apart.
    const atClose = await close.evaluate((button, { x, y }) => button.contains(document.elementFromPoint(x, y)), {
      x: closeBox!.x + closeBox!.width / 2,
      y: closeBox!.y + closeBox!.height / 2,
    });
    expect(atClose).toBe(true);
    await harness.screenshot("settings-saved-notice");
    await close.click();
    await overlay(page).waitFor({ state: "detached" });
    // The notice is still up after the page has closed, which shows that the click did not have to
    // wait for it to go.
    expect(await notice.isVisible()).toBe(true);
  });

  it("shows the placeholder for a stored auto-save interval that is none of the choices", async () => {
    const { page } = harness;
    // Written straight to localStorage, past the control, and read when the page loads again.
    // Choosing from the list afterwards replaces it: 10 minutes are 10 × 60 × 1000 = 600000 ms.
    await page.evaluate(() => localStorage.setItem("auto_save_interval_ms", "12345"));
    await harness.open();
    await openSettings(page);
    expect(await page.getByLabel("Auto-save interval").innerText()).toBe("Select interval");
    await choose(page, "Auto-save interval", "Every 10 minutes");
    expect(await page.evaluate(() => localStorage.getItem("auto_save_interval_ms"))).toBe("600000");
  });

  it("pauses playback when a page opens, and opens at the AI section for the chat pane", async () => {
    const { page } = harness;
    // The test before leaves the settings open; the shortcut below is to open the hotkeys editor
    // from the screen beneath.
    await closeOverlay(page);
    // The count is compared with its value just before, so pauses from earlier openings do not
    // matter.
    const before = await page.evaluate(() => window.settingsPage.pauses);
    await page.evaluate(() => window.settingsPage.play());
    await page.keyboard.press("Control+Alt+k");
    await overlay(page).locator(".hotkeys-toolbar").waitFor();
    expect(await page.evaluate(() => window.settingsPage.pauses)).toBe(before + 1);
    await closeOverlay(page);

    await page.evaluate(() => window.settingsPage.openAiSettings());
    // True while the section's top edge lies within the overlay's visible height: at its upper
    // edge counts, at its lower edge does not.
    const aiSectionShown = () =>
      overlay(page).evaluate((layer) => {
        const view = layer.getBoundingClientRect();
        const section = layer.querySelector("#section-ai")!.getBoundingClientRect();
        return section.top >= view.top && section.top < view.bottom;
      });
    await expect.poll(aiSectionShown).toBe(true);
    // The section lies below the fold when the page opens at its top.
    // (Set again on each try: a smooth scroll still running would carry the page back down.)
    await expect
      .poll(async () => {
        await overlay(page).evaluate((layer) => void (layer.scrollTop = 0));
        return aiSectionShown();
      })
      .toBe(false);
  });

  it("keeps a collapsed section collapsed when the page loads again", async () => {
    const { page } = harness;
    // Works on the settings page that the test before left open.
    await overlay(page).getByRole("button", { name: "DaVinci Resolve", exact: true }).click();
    expect(await page.getByLabel("DaVinci Resolve captions").count()).toBe(0);
    await harness.open();
    await openSettings(page);
    expect(await page.getByLabel("DaVinci Resolve captions").count()).toBe(0);
    // Shows that the page did render its other sections, so the zero above comes from the
    // collapsed section and not from an empty page.
    expect(await page.getByLabel("Theme", { exact: true }).count()).toBe(1);
    // Opened again because the collapsed state outlasts a reload and would reach the later tests.
    await overlay(page).getByRole("button", { name: "DaVinci Resolve", exact: true }).click();
    expect(await page.getByLabel("DaVinci Resolve captions").count()).toBe(1);
    await closeOverlay(page);
  });

  it("takes the focus from the screen below while open, and gives it back on closing", async () => {
    const { page } = harness;
    const newProject = page.locator("[data-slot=action-card]").filter({ hasText: "New Project" });
    // Tells whether the focus is somewhere inside the overlay. It is polled after opening, since
    // the focus may move in a moment after the heading appears.
    const inPage = () => overlay(page).evaluate((layer) => layer.contains(document.activeElement));
    await newProject.focus();
    await page.keyboard.press("Control+Comma");
    await overlay(page).locator(".settings-heading").waitFor();
    await expect.poll(inPage).toBe(true);
    // Tab goes on inside the page, not to the landing screen below it, nor does Shift+Tab from the page's first stop.
    await page.keyboard.press("Tab");
    expect(await inPage()).toBe(true);
    await overlay(page).getByRole("button", { name: "Close" }).focus();
    await page.keyboard.press("Shift+Tab");
    // Checks just that the focus is not on the landing screen; where else Shift+Tab leads from the
    // close button is left open.
    expect(await page.getByTestId("landing").evaluate((landing) => landing.contains(document.activeElement))).toBe(false);
    await closeOverlay(page);
    // The card had the focus before the page opened, so it is the one to get it back.
    await expect.poll(() => newProject.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

describe("the hotkeys editor", () => {
  // The editor stays open from here through the following tests, until the one on the DaVinci
  // Resolve preset closes it.
  beforeAll(async () => {
    await harness.page.keyboard.press("Control+Alt+k");
    await overlay(harness.page).locator(".hotkeys-toolbar").waitFor();
  });

  it("records Ctrl+K on the cut tool into a conflict that Cancel leaves and Reassign moves", async () => {
    const { page } = harness;
    await harness.screenshot("hotkeys-editor");
    // Without exact, "C" would also match "Cancel" and "Add shortcut", since names are matched by
    // substring and without regard to case, and Playwright refuses a click that fits several
    // elements.
    await row(page, "splitMode").getByRole("button", { name: "C", exact: true }).click();
    expect(await caps(page, "splitMode")).toEqual(["Press a key..."]);
    await page.keyboard.press("Control+k");
    const conflict = row(page, "splitMode").getByRole("alert");
    expect(await conflict.innerText()).toContain("Ctrl + K is already used by Timeline: Split at Playhead");
    await harness.screenshot("hotkeys-conflict");
    await conflict.getByRole("button", { name: "Cancel" }).click();
    // Cancel drops the recorded chord: the cut tool has its C back and Split at Playhead still
    // owns Ctrl + K.
    expect([await caps(page, "splitMode"), await caps(page, "splitAtPlayhead")]).toEqual([["C"], ["Ctrl + K"]]);

    await row(page, "splitMode").getByRole("button", { name: "C", exact: true }).click();
    await page.keyboard.press("Control+k");
    await row(page, "splitMode").getByRole("button", { name: "Reassign" }).click();
    // Reassign replaces C on the cut tool and takes Ctrl + K from its former owner, which is left
    // with no chord at all.
    expect([await caps(page, "splitMode"), await caps(page, "splitAtPlayhead")]).toEqual([["Ctrl + K"], []]);
    // The stored form is lower case and without spaces, "ctrl+k", while the cap shows "Ctrl + K".
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("hotkeyBindings")!).splitMode)).toEqual(["ctrl+k"]);

    // Resetting the action it came from takes the chord back, so that one key never runs both.
    await row(page, "splitAtPlayhead").getByRole("button", { name: "Reset to default" }).click();
    // The cut tool is left empty and does not fall back to C by itself, so it needs a reset of its
    // own, which also restores the defaults for the next test.
    expect([await caps(page, "splitMode"), await caps(page, "splitAtPlayhead")]).toEqual([[], ["Ctrl + K"]]);
    await row(page, "splitMode").getByRole("button", { name: "Reset to default" }).click();
    expect([await caps(page, "splitMode"), await caps(page, "splitAtPlayhead")]).toEqual([["C"], ["Ctrl + K"]]);
  });

  it("keeps recording through a lone Shift, records Shift+A, and Escape leaves the chords as they were", async () => {
    const { page } = harness;
    const target = row(page, "selectBeforePlayhead");
    // The pointer is brought over the cap first, as the Unbind button belongs to it.
    await target.locator(".hotkey-cap").first().hover();
    await target.getByRole("button", { name: "Unbind" }).click();
    await expect.poll(() => caps(page, "selectBeforePlayhead")).toEqual([]);
    // The reset button is there while the row differs from its default. Unbinding brings it up,
    // and recording Shift + A, the default chord, makes it go again further down.
    expect(await target.getByRole("button", { name: "Reset to default" }).count()).toBe(1);
    await target.locator(".hotkey-cap-empty").click();
    // Shift is held down by itself first: a modifier alone is no chord, so the cap must go on
    // waiting for the key that completes it.
    await page.keyboard.down("Shift");
    expect(await target.locator(".hotkey-cap-empty").innerText()).toBe("Press a key...");
    await page.keyboard.press("A");
    await page.keyboard.up("Shift");
    expect(await caps(page, "selectBeforePlayhead")).toEqual(["Shift + A"]);
    expect(await target.getByRole("button", { name: "Reset to default" }).count()).toBe(0);

    // Starting in another row ends this row's recording.
    await target.getByRole("button", { name: "Shift + A" }).click();
    await row(page, "defaultMode").getByRole("button", { name: "V", exact: true }).click();
    expect([await caps(page, "selectBeforePlayhead"), await caps(page, "defaultMode")]).toEqual([["Shift + A"], ["Press a key..."]]);
    await page.keyboard.press("Escape");
    expect(await caps(page, "defaultMode")).toEqual(["V"]);

    await target.getByRole("button", { name: "Shift + A" }).click();
    await page.keyboard.press("Escape");
    expect(await caps(page, "selectBeforePlayhead")).toEqual(["Shift + A"]);
    // Escape ended the recording and went no further; the overlay it would otherwise be free to
    // close is still there.
    expect(await overlay(page).count()).toBe(1);
  });

  it("keeps the focus in the row through recording, resetting, unbinding and a cancelled conflict, by the keys alone", async () => {
    const { page } = harness;
    // Names the focused element as its row's action and its label, such as "newProject: Ctrl + N".
    // A control without an aria-label gives its text, so an empty cap reads "newProject: ".
    // Outside a row the tag name comes first, which makes a lost focus easy to tell in a failure.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        return `${element.closest(".hotkey-row")?.getAttribute("data-action") ?? element.tagName}: ${element.getAttribute("aria-label") ?? element.textContent}`;
      });
    await row(page, "newProject").getByRole("button", { name: "Ctrl + N" }).focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+Alt+F9");
    expect([await caps(page, "newProject"), await focused()]).toEqual([["Ctrl + Alt + F9"], "newProject: Ctrl + Alt + F9"]);
    // The reset button comes before the cap in the tab order. It disappears once the row is back
    // at its default, so the focus has to move on to the cap.
    await page.keyboard.press("Shift+Tab");
    expect(await focused()).toBe("newProject: Reset to default");
    await page.keyboard.press("Enter");
    expect([await caps(page, "newProject"), await focused()]).toEqual([["Ctrl + N"], "newProject: Ctrl + N"]);
    // One Tab from the cap leads to its Unbind button, and Enter there clears the chord. That
    // button goes with the chord, and the empty cap takes over the focus.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    expect([await caps(page, "newProject"), await focused()]).toEqual([[], "newProject: "]);

    // A conflict leaves the focus on the recording cap; Cancel, which goes with it, gives it back there.
    await page.keyboard.press("Enter");
    // Ctrl + S belongs to Save, so recording it here raises the conflict.
    await page.keyboard.press("Control+s");
    await row(page, "newProject").getByRole("alert").waitFor();
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("newProject: Cancel");
    await page.keyboard.press("Enter");
    expect([await row(page, "newProject").getByRole("alert").count(), await focused()]).toEqual([0, "newProject: "]);

    // The add button gives way to the recording cap and comes back on Escape, with the focus each time.
    await page.keyboard.press("Enter");
    await page.keyboard.press("Control+Alt+F9");
    // From the cap, the first Tab reaches Unbind and the second the add button.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await focused()).toBe("newProject: Add shortcut");
    await page.keyboard.press("Enter");
    expect(await focused()).toBe("newProject: Press a key...");
    await page.keyboard.press("Escape");
    expect([await caps(page, "newProject"), await focused()]).toEqual([["Ctrl + Alt + F9"], "newProject: Add shortcut"]);
    // The way back from the add button: Unbind, then the cap, then the reset button, which Enter
    // presses to restore Ctrl + N.
    for (let step = 0; step < 3; step++) await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    expect([await caps(page, "newProject"), await focused()]).toEqual([["Ctrl + N"], "newProject: Ctrl + N"]);
  });

  it("lets v on Skip Silence conflict only with the other remove-silence action", async () => {
    const { page } = harness;
    await row(page, "rmsilenceSkipSilence").getByRole("button", { name: "C", exact: true }).click();
    // V is also the chord of defaultMode, yet the conflict names the other Remove Silence action:
    // the same key may serve in both places, as C does for Skip Silence and the cut tool.
    await page.keyboard.press("v");
    expect(await row(page, "rmsilenceSkipSilence").getByRole("alert").innerText()).toContain(
      "V is already used by Remove Silence: Show/Hide Silent Clips",
    );
    await row(page, "rmsilenceSkipSilence").getByRole("button", { name: "Cancel" }).click();
  });

  it("filters by chord tokens and keywords; a search matching nothing hides every section and disables the index", async () => {
    const { page } = harness;
    const search = page.getByRole("searchbox", { name: "Search shortcuts..." });
    // None of the three action ids contains the word, so they are found by something other than
    // their id.
    await search.fill("marker");
    expect(
      await overlay(page)
        .locator(".hotkey-row[data-action]")
        .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-action"))),
    ).toEqual(["addNote", "nextNote", "prevNote"]);
    await search.fill("zzqx");
    expect(await overlay(page).locator(".settings-section").count()).toBe(0);
    // The seven index entries stay in place and are disabled, although their sections are gone
    // from the page.
    expect(await indexItems(page).evaluateAll((items) => items.map((item) => (item as HTMLButtonElement).disabled))).toEqual(Array(7).fill(true));
    await harness.screenshot("hotkeys-nothing-found");
    // Brings the rows and the index back, which the tests after this one use.
    await search.fill("");
  });

  it("follows scrolling in the index and scrolls to a chosen section", async () => {
    const { page } = harness;
    // An index button that also carries the active mark. innerText needs exactly one match, so two
    // marked entries would fail as well.
    const active = () => indexItems(page).and(page.locator("[data-active]")).innerText();
    await indexItems(page).filter({ hasText: "Transcript" }).click();
    await expect.poll(active).toBe("Transcript");
    await expect
      .poll(() => overlay(page).evaluate((layer) => Math.round(layer.querySelector("#section-transcript")!.getBoundingClientRect().top)))
      .toBeLessThan(200);
    // The wheel acts on what lies under the pointer, so the pointer is put over the overlay first.
    // 40 turns of 400 px ask for up to 16000 px, and scrolling simply stops at the top.
    await overlay(page).hover();
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
    await expect.poll(active).toBe("General");

    // viewportSize can be null, and then 1280 by 720 is used. At 1000 px wide the index is hidden;
    // going back to the former size must show it again.
    const size = page.viewportSize() ?? { width: 1280, height: 720 };
    await page.setViewportSize({ width: 1000, height: size.height });
    await expect.poll(() => overlay(page).locator("[data-slot=section-index]").isVisible()).toBe(false);
    await page.setViewportSize(size);
    await expect.poll(() => overlay(page).locator("[data-slot=section-index]").isVisible()).toBe(true);
  });

  it("resets every binding to the DaVinci Resolve preset at once, for the keys and the menu", async () => {
    const { page } = harness;
    // A chord of a menu entry recorded here reaches the menu at once.
    await row(page, "save").getByRole("button", { name: "Ctrl + S" }).click();
    await page.keyboard.press("Control+Shift+S");
    await menuBar(page).getByRole("button", { name: "File", exact: true }).click();
    // textContent joins the entry's name and its chord without a space, hence "SaveCtrl".
    await expect.poll(() => page.getByRole("menuitem", { name: /^Save/ }).textContent()).toBe("SaveCtrl + Shift + S");
    // Closes the menu; the editor below it must stay open for the reset.
    await page.keyboard.press("Escape");

    // The preset replaces the whole set, including the Ctrl + Shift + S recorded just before, so
    // the menu shows Ctrl + S again.
    await overlay(page).getByRole("button", { name: "Reset All" }).click();
    await page.getByRole("button", { name: "Reset to DaVinci Resolve bindings" }).click();
    expect(await caps(page, "splitMode")).toEqual(["B"]);
    await menuBar(page).getByRole("button", { name: "File", exact: true }).click();
    await expect.poll(() => page.getByRole("menuitem", { name: /^Save/ }).textContent()).toBe("SaveCtrl + S");
    await page.keyboard.press("Escape");
    await closeOverlay(page);
    // Pressed with the editor closed, to show that the new binding runs the command and is not
    // merely displayed.
    await page.keyboard.press("b");
    await expect.poll(() => page.evaluate(() => window.settingsPage.splitModeRuns)).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem("keybinding_preset"))).toBe("davinci");
  });

  it("keeps a recorded chord through a reload of the page, and it runs its command there", async () => {
    const { page } = harness;
    await page.keyboard.press("Control+Alt+k");
    await overlay(page).locator(".hotkeys-toolbar").waitFor();
    await row(page, "splitMode").getByRole("button", { name: "B", exact: true }).click();
    // With Shift held, the 1 key produces "!", and the chord is shown by that character and not by
    // the digit.
    await page.keyboard.press("Shift+Digit1");
    expect(await caps(page, "splitMode")).toEqual(["Shift + !"]);
    await harness.open();
    await page.getByTestId("landing").waitFor();
    await page.keyboard.press("Control+Alt+k");
    await overlay(page).locator(".hotkeys-toolbar").waitFor();
    expect(await caps(page, "splitMode")).toEqual(["Shift + !"]);
    await closeOverlay(page);
    await page.keyboard.press("Shift+Digit1");
    // The test before left this count at 1 in the old page. It starts over with the reload, so 1
    // here comes from the press just made.
    await expect.poll(() => page.evaluate(() => window.settingsPage.splitModeRuns)).toBe(1);
  });

  it("reassigns a chord the DaVinci preset gives to Ripple Delete alone", async () => {
    const { page } = harness;
    await page.keyboard.press("Control+Alt+k");
    await overlay(page).locator(".hotkeys-toolbar").waitFor();
    // Starts from the untouched preset, which drops the Shift + ! kept from the test before.
    await overlay(page).getByRole("button", { name: "Reset All" }).click();
    await page.getByRole("button", { name: "Reset to DaVinci Resolve bindings" }).click();
    await row(page, "addNote").getByRole("button", { name: "M", exact: true }).click();
    await page.keyboard.press("Backspace");
    expect(await row(page, "addNote").getByRole("alert").innerText()).toContain("Backspace is already used by Timeline: Ripple Delete Selected Clip");
    await row(page, "addNote").getByRole("button", { name: "Reassign" }).click();
    // Backspace moved from Ripple Delete to the note action. The plain delete action keeps its own
    // Delete key, as it had no part in the conflict.
    expect([await caps(page, "addNote"), await caps(page, "delete"), await caps(page, "rippleDeleteSelectedClip")]).toEqual([
      ["Backspace"],
      ["Delete"],
      [],
    ]);
    // Leaves the Premiere Pro bindings in force, so that the Backspace on the note action does not
    // reach the next describe.
    await overlay(page).getByRole("button", { name: "Reset All" }).click();
    await page.getByRole("button", { name: "Reset to Premiere Pro bindings" }).click();
    await closeOverlay(page);
  });
});

describe("the settings page with a project", () => {
  // Where a project named Interview is expected to be created, under the temporary HOME. The move
  // test later takes it away from here.
  const folder = path.join(projects, "Interview");

  // Needs the landing screen with no overlay over it. The project stays open for the tests below
  // until the framerate change reloads the page, and its 25 fps is what the later playhead sum
  // starts from.
  beforeAll(async () => {
    const { page } = harness;
    await page.locator("[data-slot=action-card]").filter({ hasText: "New Project" }).click();
    await page.getByLabel("Project Name").fill("Interview");
    await page.getByLabel("Framerate").fill("25");
    await page.getByRole("button", { name: "Create Project" }).click();
    await page.locator("[data-layout-root]").waitFor();
  });

  it("shows the project's sections with the index, and refuses an emptied width", async () => {
    const { page } = harness;
    await openSettings(page);
    expect(await sectionTitles(page)).toEqual(["Project", "Transcription", "Global", "DaVinci Resolve", "Premiere Pro", "AI Providers"]);
    expect(await indexItems(page).allInnerTexts()).toEqual(["Project", "Transcription", "Global", "DaVinci Resolve", "Premiere Pro", "AI Providers"]);
    expect(await page.locator("#project-folder").innerText()).toBe(folder);

    await page.getByLabel("Width").fill("");
    await expect.poll(() => overlay(page).getByRole("alert").allInnerTexts()).toEqual(["Width must be greater than 0"]);
    await unsavedBar(page).waitFor();
    await harness.screenshot("settings-project-invalid");
    // The bar lets itself be clicked while the form is invalid. The wait after it gives a wrong
    // write time to land before the database is read.
    await unsavedBar(page).getByRole("button", { name: "Save Changes" }).click();
    await page.waitForTimeout(300);
    expect(projectRow(folder).settings).toEqual({ name: "Interview", width: 1920, framerate: 25 });
    await unsavedBar(page).getByRole("button", { name: "Discard" }).click();
    await unsavedBar(page).waitFor({ state: "detached" });
    // Discard brings back the stored width, so the next test begins with a form that has no edits.
    expect(await page.getByLabel("Width").inputValue()).toBe("1920");
  });

  it("keeps a chosen section marked in the index through its scroll, also where the section cannot reach the top", async () => {
    const { page } = harness;
    const active = () => indexItems(page).and(page.locator("[data-active]")).innerText();
    const size = page.viewportSize() ?? { width: 1280, height: 720 };
    // So tall a window that the last section stays low in it, under the sections the scroll carries through the top.
    await page.setViewportSize({ width: size.width, height: 1500 });
    // The size is restored even when a check fails, because the later tests use the same page.
    try {
      await indexItems(page).filter({ hasText: "AI Providers" }).click();
      // The scroll ends at the page's end, the section still below the top band.
      await expect.poll(() => overlay(page).evaluate((layer) => layer.scrollHeight - layer.clientHeight - layer.scrollTop)).toBeLessThan(1);
      // Two animation frames let the last scroll event be handled. The mark is then read once:
      // polling would also accept one that was right for just a moment.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect(await active()).toBe("AI Providers");
      await overlay(page).hover();
      for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
      await expect.poll(active).toBe("Project");
    } finally {
      await page.setViewportSize(size);
    }
  });

  it("refuses what cannot be a size or a framerate, typed into the number fields, with the field's message", async () => {
    const { page } = harness;
    // Typed key by key, because fill refuses text that is not a number in a number input. The
    // cases cover a negative, a fraction, a size far too large, letters, and unfinished numbers
    // such as "e" and "-". A framerate of 60.5 is over the maximum of 60, and 0.5 is turned down
    // with the same message as zero.
    for (const [label, typed, message] of [
      ["Width", "-5", "Width must be greater than 0"],
      ["Width", "1.5", "Width must be greater than 0"],
      ["Width", "1e21", "Width must be greater than 0"],
      ["Height", "abc", "Height must be greater than 0"],
      ["Height", "e", "Height must be greater than 0"],
      ["Framerate", "60.5", "Max framerate is 60"],
      ["Framerate", "0.5", "Framerate must be greater than 0"],
      ["Framerate", "-", "Framerate must be greater than 0"],
    ]) {
      await page.getByLabel(label!, { exact: true }).click();
      // Selects the old value so that typing replaces it; otherwise "-5" would be added to 1920.
      await page.keyboard.press("Control+a");
      await page.keyboard.type(typed!);
      // The label and the typed text go into the failure message, which otherwise would not tell
      // the cases apart.
      await expect.poll(() => overlay(page).getByRole("alert").allInnerTexts(), { message: `${label} ${typed}` }).toEqual([message]);
      await unsavedBar(page).getByRole("button", { name: "Save Changes" }).click();
      await page.waitForTimeout(100);
      expect(projectRow(folder).settings).toEqual({ name: "Interview", width: 1920, framerate: 25 });
      // Clears the edit before the next round, so that a single message shows for the field under
      // test.
      await unsavedBar(page).getByRole("button", { name: "Discard" }).click();
      await unsavedBar(page).waitFor({ state: "detached" });
    }
  });

  it("gives the focus back to the field last edited when the unsaved bar goes, after Discard or Save Changes", async () => {
    const { page } = harness;
    const focusedId = () => page.evaluate(() => document.activeElement?.id);
    await page.getByLabel("Width").focus();
    // The cursor goes to the end, so the 0 makes 19200 of 1920: a valid edit that brings up the
    // unsaved bar.
    await page.keyboard.press("End");
    await page.keyboard.type("0");
    // The focused button disappears along with the bar, and without a handover the focus would
    // fall to the document's body.
    await unsavedBar(page).getByRole("button", { name: "Discard" }).focus();
    await page.keyboard.press("Enter");
    await unsavedBar(page).waitFor({ state: "detached" });
    expect([await focusedId(), await page.getByLabel("Width").inputValue()]).toEqual(["project.width", "1920"]);
    // The keys reach on from there, in the page.
    await page.keyboard.press("Tab");
    expect(await focusedId()).toBe("project.height");
  });

  it("shows the system CUDA switch as soon as Nvidia is chosen, and saves a new name", async () => {
    const { page } = harness;
    expect(await page.getByLabel("Use System CUDA").count()).toBe(0);
    await choose(page, "Transcription Hardware", "Nvidia GPU");
    await page.getByLabel("Use System CUDA").waitFor();
    // Goes back to a choice without the switch, which must disappear before anything is saved.
    await choose(page, "Transcription Hardware", "WebGPU (any GPU)");
    await page.getByLabel("Use System CUDA").waitFor({ state: "detached" });

    await page.getByLabel("Project Name").fill("Interview Final");
    await unsavedBar(page).getByRole("button", { name: "Save Changes" }).click();
    await harness.awaitNotice("Settings saved");
    await unsavedBar(page).waitFor({ state: "detached" });
    expect(projectRow(folder).settings).toEqual({ name: "Interview Final", width: 1920, framerate: 25 });
    // The name was the last field filled, so it gets the focus once the bar has gone.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("project.name");
  });

  it("moves the folder after asking about pending edits, and refuses a folder another project uses", async () => {
    const { page } = harness;
    const moved = path.join(home, "Moved", "Interview");
    // Creates the parent folder alone; the target itself does not exist before the move.
    mkdirSync(path.dirname(moved), { recursive: true });
    await page.evaluate(() => window.settingsPage.edit());
    // Sets the folder that the next click on the folder button is answered with, in place of a
    // dialog. void keeps the assignment's value from being returned.
    await page.evaluate((target) => void (window.settingsPage.pickFolder = target), moved);
    await page.locator("#project-folder").click();
    const question = page.getByTestId("pending-changes");
    await question.getByRole("button", { name: "Save and Switch" }).click();
    await harness.awaitNotice("Project folder moved successfully");
    await expect.poll(() => page.locator("#project-folder").innerText()).toBe(moved);
    // The question closed while the button was busy; the button has the focus back once the move ended.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("project-folder");
    expect(existsSync(folder)).toBe(false);
    // The pending edit adds a folder named Selects. Finding it in the database at the new place
    // shows that the edit was saved and moved along.
    expect(projectRow(moved).folders).toEqual([{ name: "Selects" }]);
    expect(await page.evaluate(() => localStorage.getItem("last_opened_project_path"))).toBe(moved);

    const taken = path.join(home, "Taken");
    mkdirSync(taken, { recursive: true });
    // An empty data.db is enough for the folder to count as another project's; the refusal does
    // not depend on its contents.
    writeFileSync(path.join(taken, "data.db"), "");
    await page.evaluate((target) => void (window.settingsPage.pickFolder = target), taken);
    await page.locator("#project-folder").click();
    await harness.awaitNotice("Another project is using this folder!");
    // After the refusal the button can be used again and still names the folder the project is in.
    expect(await page.locator("#project-folder").isEnabled()).toBe(true);
    expect(await page.locator("#project-folder").innerText()).toBe(moved);
  });

  it("saves pending edits before a framerate change, rescales the playheads and reloads through the negotiation", async () => {
    const { page } = harness;
    const moved = path.join(home, "Moved", "Interview");
    await page.evaluate(() => window.settingsPage.edit());
    // Puts the playhead at frame 100 and returns the timeline's id, which is part of the key its
    // position is stored under.
    const timeline = await page.evaluate(() => window.settingsPage.setPlayhead(100));
    // A mark on the window that lives as long as the loaded document, so its absence later proves
    // a reload.
    await page.evaluate(() => void ((window as unknown as { beforeReload: boolean }).beforeReload = true));
    await page.getByLabel("Framerate").fill("24");
    await unsavedBar(page).getByRole("button", { name: "Save Changes" }).click();
    // evaluate can throw while the page is being replaced. That counts as the mark still being
    // there, so polling goes on until the new document answers.
    await expect.poll(() => page.evaluate(() => "beforeReload" in window).catch(() => true)).toBe(false);
    await page.getByTestId("landing").waitFor();
    // The playhead keeps its time, not its frame: frame 100 at 25 fps is 4 seconds, and 4 × 24 =
    // 96.
    expect(await page.evaluate((uuid) => localStorage.getItem(`${uuid}::PLAYHEAD_FRAME`), timeline)).toBe("96");
    const saved = projectRow(moved);
    expect(saved.settings).toEqual({ name: "Interview Final", width: 1920, framerate: 24 });
    // The second Selects is this test's edit, saved before the reload; the first came with the
    // move.
    expect(saved.folders).toEqual([{ name: "Selects" }, { name: "Selects" }]);
  });

  it("asks to save pending edits when Ctrl+R is pressed on the settings page", async () => {
    const { page } = harness;
    const moved = path.join(home, "Moved", "Interview");
    // The reload ended on the landing screen, so the project has to be opened again, from the
    // folder it was moved to.
    await page.evaluate((target) => window.settingsPage.openProject(target), moved);
    await page.locator("[data-layout-root]").waitFor();
    // The guard, the edit and the reload mark are set in the new document, as the reload dropped
    // whatever the old one held.
    await page.evaluate(() => {
      window.settingsPage.guardWindow();
      window.settingsPage.edit();
      (window as unknown as { beforeReload: boolean }).beforeReload = true;
    });
    await openSettings(page);
    await page.keyboard.press("Control+r");
    const question = page.getByTestId("pending-changes");
    await question.waitFor();
    await harness.screenshot("settings-reload-question");
    await question.getByRole("button", { name: "Save and Reload" }).click();
    await expect.poll(() => page.evaluate(() => "beforeReload" in window).catch(() => true)).toBe(false);
    // One Selects folder from the move test, one from the framerate test and one from this edit
    // make three, so the edit was saved before the page went.
    expect(projectRow(moved).folders).toHaveLength(3);
  });
});
