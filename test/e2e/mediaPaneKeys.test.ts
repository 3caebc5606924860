/**
 * The media pane from the keyboard alone, in headless Chromium on a real project of FFmpeg-made media: Tab into the
 * list, the arrows, Home and End moving the focused row, Shift extending, Enter opening, the menu key and Shift+F10
 * opening the focused row's menu, the focus coming back after Rename and New Folder, and Delete reaching the app's
 * command. The list stays virtualised: the focused row of a long list is scrolled into view.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePageHarness } from "./harness/pageHarness";
import { useMediaPaneProject } from "./mediaPaneProject";

const harness = usePageHarness({ fixture: "test/e2e/pages/mediaPaneKeysPage.tsx" });
const { open } = useMediaPaneProject(harness);

const list = (page: Page) => page.locator("[data-media-list]");
const row = (page: Page, name: string) =>
  page.locator("tr[data-row-id]").filter({ has: page.locator(".media-name", { hasText: new RegExp(`^${name}$`) }) });
const selectedNames = (page: Page) => page.locator('tr[aria-selected="true"] .media-name').allTextContents();
const menuItems = (page: Page) => page.locator('[role="menu"] [role="menuitem"]').allTextContents();

/** What has the focus: "list", the name of the menu item, or the tag of anything else. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement;
    if (at?.matches("[data-media-list]")) return "list";
    if (at?.getAttribute("role") === "menuitem") return `item ${at.textContent}`;
    return at?.tagName.toLowerCase() ?? "none";
  });

/** The name of the row the list's focus is on, as assistive technology reads it, and whether its ring shows. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const grid = document.querySelector("[data-media-list]")!;
    const id = grid.getAttribute("aria-activedescendant");
    const tr = id ? document.getElementById(id) : null;
    return {
      name: tr?.querySelector(".media-name")?.textContent ?? null,
      ring: tr ? getComputedStyle(tr).outlineStyle === "solid" && grid.matches(":focus-visible") : false,
    };
  });

/** Focuses the search field with the mouse, then tabs on past the scope toggle into the list. */
async function tabIntoList(page: Page) {
  await page.locator("[data-media-search]").click();
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  expect(await focused(page)).toBe("list");
}

describe("media list keys", () => {
  it("Tab reaches the list on its first row; arrows, Home and End move and select; Shift extends as Shift-click does", async () => {
    const { page } = harness;
    await open(page);
    await tabIntoList(page);
    expect(await focusedRow(page)).toEqual({ name: "clip 2.mp4", ring: true });
    expect(await selectedNames(page)).toEqual([]);
    expect(await list(page).getAttribute("role")).toBe("treegrid");
    expect(await row(page, "clip 2.mp4").getAttribute("aria-rowindex")).toBe("2");

    const steps: [key: string, focusedName: string, selected: string[]][] = [
      ["ArrowDown", "Clip 10.mp4", ["Clip 10.mp4"]],
      ["ArrowDown", "Default_Timeline", ["Default_Timeline"]],
      ["Shift+ArrowDown", "still.png", ["Default_Timeline", "still.png"]],
      ["Shift+ArrowDown", "tone.wav", ["Default_Timeline", "still.png", "tone.wav"]],
      // As Shift-click, from the anchor up to the row, added to the set.
      ["Shift+ArrowUp", "still.png", ["Default_Timeline", "still.png", "tone.wav"]],
      ["ArrowDown", "tone.wav", ["tone.wav"]],
      // The last row stays focused, now alone.
      ["ArrowDown", "tone.wav", ["tone.wav"]],
      ["Home", "clip 2.mp4", ["clip 2.mp4"]],
      ["ArrowUp", "clip 2.mp4", ["clip 2.mp4"]],
      ["Shift+End", "tone.wav", ["clip 2.mp4", "Clip 10.mp4", "Default_Timeline", "still.png", "tone.wav"]],
      ["End", "tone.wav", ["tone.wav"]],
    ];
    for (const [key, name, selected] of steps) {
      await page.keyboard.press(key);
      expect({ key, row: await focusedRow(page), selected: await selectedNames(page) }).toEqual({ key, row: { name, ring: true }, selected });
    }
    expect(await focused(page)).toBe("list");

    // A click moves the list's focus to its row; no ring for the mouse, one again once a key is pressed.
    await page.locator("[data-media-search]").click();
    await row(page, "Clip 10.mp4").click();
    expect(await focusedRow(page)).toEqual({ name: "Clip 10.mp4", ring: false });
    await page.keyboard.press("ArrowDown");
    expect(await focusedRow(page)).toEqual({ name: "Default_Timeline", ring: true });
  });

  it("Enter does what a double click does: opens a folder, an asset in the preview, a timeline", async () => {
    const { page } = harness;
    const ids = await open(page);
    await page.evaluate(() => window.mediaPaneKeys.addFolders(["Archive", "Shots"]));
    await tabIntoList(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator("[data-crumb]").allTextContents()).toEqual([" Root", "Shots"]);
    expect(await focused(page)).toBe("list");
    // Back up at the root, the focus is on the folder just left.
    await page.locator('[data-crumb=""]').click();
    await row(page, "clip 2.mp4").waitFor();
    await tabIntoList(page);
    expect((await focusedRow(page)).name).toBe("Shots");

    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => window.mediaPane.previewMedia())).toBe(ids["clip 2.mp4"]);

    const timeline = await page.evaluate(() => Object.values(window.mediaPane.context().timelines)[0]!.uuid);
    await page.evaluate(() => window.mediaPane.mediaPaneStore.trigger.clear());
    await list(page).focus();
    await page.keyboard.press("End");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    expect((await focusedRow(page)).name).toBe("Default_Timeline");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.evaluate(() => window.mediaPane.currentTimeline())).toBe(timeline);
  });

  it("the menu key and Shift+F10 open the focused row's own menu under it, Escape gives the list its focus back", async () => {
    const { page } = harness;
    await open(page);
    await tabIntoList(page);
    await page.keyboard.press("End");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ContextMenu");
    await expect.poll(() => menuItems(page)).toEqual(["Add File..", "Rename", "Open Containing Folder", "Move to Global", "Delete"]);
    // The first item that can be chosen has the focus; the menu opens below the row, not over it.
    await expect.poll(() => focused(page)).toBe("item Rename");
    const menuBox = (await page.locator('[role="menu"]').boundingBox())!;
    const rowBox = (await row(page, "still.png").boundingBox())!;
    expect(menuBox.y).toBeGreaterThanOrEqual(rowBox.y + rowBox.height - 1);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.locator('[role="menu"]').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe("list");
    expect(await focusedRow(page)).toEqual({ name: "still.png", ring: true });

    // A row of a selection of two gets the selection's menu, as a right click there does.
    await page.keyboard.press("Shift+ArrowDown");
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => menuItems(page)).toEqual(["Move to Global", "Delete"]);
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("list");

    // With no rows the pane's own menu opens, where a right click on the empty pane opens it.
    await page.locator("[data-scope-toggle]").click();
    await expect.poll(() => page.locator("[data-media-empty]").count()).toBe(1);
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("list");
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => menuItems(page)).toEqual(["Add Files", "Add From URL", "New Folder"]);
    await page.keyboard.press("Escape");
  });

  it("after Rename and New Folder, done or cancelled, the focus is on the renamed or new row, else where it was", async () => {
    const { page } = harness;
    await open(page);
    await tabIntoList(page);
    await page.keyboard.press("End");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ContextMenu");
    // Enter goes to the menu once its first item has the focus.
    await expect.poll(() => focused(page)).toBe("item Rename");
    await page.evaluate(() => {
      const moves: string[] = [];
      (window as unknown as { focusMoves: string[] }).focusMoves = moves;
      document.addEventListener("focusin", (event) => moves.push((event.target as Element).tagName.toLowerCase()));
    });
    await page.keyboard.press("Enter");
    const field = page.locator("[data-media-dialog] input");
    expect(await field.inputValue()).toBe("still.png");
    await expect.poll(() => focused(page)).toBe("input");
    await page.keyboard.type("red frame.png");
    expect(await field.inputValue()).toBe("red frame.png");
    // The closing menu took no focus back from the field the choice opened, which on a busy machine came while the
    // user typed and had the field select its text over what was typed.
    const moves = await page.evaluate(() => (window as unknown as { focusMoves: string[] }).focusMoves);
    expect(moves.slice(moves.indexOf("input"))).toEqual(["input"]);
    await page.keyboard.press("Enter");
    await row(page, "red frame.png").waitFor();
    await expect.poll(() => focused(page)).toBe("list");
    expect(await focusedRow(page)).toEqual({ name: "red frame.png", ring: true });

    // Cancelled: back on the row it was about.
    await page.keyboard.press("Home");
    await page.keyboard.press("Shift+F10");
    await expect.poll(() => focused(page)).toBe("item Rename");
    await page.keyboard.press("Enter");
    await field.waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("list");
    expect(await focusedRow(page)).toEqual({ name: "clip 2.mp4", ring: true });

    // New Folder from the pane's menu: the new folder's row, first among the rows, takes the focus.
    const scroll = (await page.locator("[data-media-scroll]").boundingBox())!;
    await page.mouse.click(scroll.x + 100, scroll.y + scroll.height - 10, { button: "right" });
    await page.getByRole("menuitem", { name: "New Folder" }).click();
    await expect.poll(() => focused(page)).toBe("input");
    await page.keyboard.type("Shots");
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("list");
    await expect.poll(async () => (await focusedRow(page)).name).toBe("Shots");

    // Cancelled: the list keeps the row it had.
    await page.keyboard.press("ArrowDown");
    await page.mouse.click(scroll.x + 100, scroll.y + scroll.height - 10, { button: "right" });
    await page.getByRole("menuitem", { name: "New Folder" }).click();
    await page.getByPlaceholder("Folder name").waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("list");
    expect((await focusedRow(page)).name).toBe("clip 2.mp4");
  });

  it("Delete in a list reached by Tab deletes the selection through the app's command; the focus stays in place", async () => {
    const { page } = harness;
    await open(page);
    // The dock makes a pane reached by Tab the one the keys act on; this page has the pane without the dock.
    await page.evaluate(() => window.mediaPaneKeys.setFocusedPane("MEDIA_PANE"));
    await tabIntoList(page);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Shift+ArrowDown");
    await page.keyboard.press("Delete");
    await expect.poll(() => page.locator("tr[data-row-id] .media-name").allTextContents()).toEqual(["clip 2.mp4", "still.png", "tone.wav"]);
    expect(await focused(page)).toBe("list");
    expect(await focusedRow(page)).toEqual({ name: "still.png", ring: true });
  });

  it("in a list longer than its view the focused row is scrolled into view whole, below the header", async () => {
    const { page } = harness;
    await open(page, ["tone.wav"]);
    const names = Array.from({ length: 300 }, (_, i) => `Folder ${String(i).padStart(3, "0")}`);
    await page.evaluate((n) => window.mediaPaneKeys.addFolders(n), names);
    await row(page, "Folder 000").waitFor();
    // Only a window of the rows is made.
    expect(await page.locator("tr[data-row-id]").count()).toBeLessThan(100);

    const inView = (name: string) =>
      page.evaluate((n) => {
        const box = document.querySelector("[data-media-scroll]")!.getBoundingClientRect();
        const headBottom = document.querySelector(".media-table thead")!.getBoundingClientRect().bottom;
        const tr = [...document.querySelectorAll("tr[data-row-id]")].find((r) => r.querySelector(".media-name")?.textContent === n);
        if (!tr) return "not made";
        const at = tr.getBoundingClientRect();
        return at.top >= headBottom - 0.5 && at.bottom <= box.bottom + 0.5 ? "whole" : "cut";
      }, name);

    await tabIntoList(page);
    await page.keyboard.press("End");
    expect(await focusedRow(page)).toEqual({ name: "tone.wav", ring: true });
    expect(await inView("tone.wav")).toBe("whole");
    for (let i = 0; i < 14; i++) await page.keyboard.press("ArrowUp");
    expect((await focusedRow(page)).name).toBe("Folder 287");
    expect(await inView("Folder 287")).toBe("whole");
    await page.keyboard.press("Home");
    expect((await focusedRow(page)).name).toBe("Folder 000");
    expect(await inView("Folder 000")).toBe("whole");

    // Scrolled away by the wheel, the focused row is brought back for its menu.
    await page.mouse.move(200, 200);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => inView("Folder 000")).toBe("not made");
    await page.keyboard.press("ContextMenu");
    await expect.poll(() => menuItems(page)).toEqual(["Rename", "Delete"]);
    expect(await inView("Folder 000")).toBe("whole");
    await page.keyboard.press("Escape");
    await expect.poll(() => focused(page)).toBe("list");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect(await focusedRow(page)).toEqual({ name: "Folder 002", ring: true });
    await harness.screenshot("media-pane-focused-row");
  });
});
