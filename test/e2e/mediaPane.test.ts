/**
 * The media pane in headless Chromium on a real project of FFmpeg-made media, driven as a user drives it:
 * clicks with modifiers, a rubber band, double clicks, drags into folders and crumbs, sorting, hiding a column,
 * a search, the context menus with their dialogs, the URL dialog and finding moved files.
 */
import { mkdirSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { usePageHarness } from "./harness/pageHarness";
import { ffmpeg, useMediaPaneProject } from "./mediaPaneProject";

const harness = usePageHarness({ fixture: "test/e2e/pages/mediaPanePage.tsx" });
const { media, root, open } = useMediaPaneProject(harness);

const rows = (page: Page) => page.locator("tr[data-row-id]");
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator(".media-name", { hasText: new RegExp(`^${name}$`) }) });
const rowNames = (page: Page) => page.locator("tr[data-row-id] .media-name").allTextContents();
const selectedNames = (page: Page) => page.locator('tr[aria-selected="true"] .media-name').allTextContents();
const menuItems = (page: Page) => page.locator('[role="menu"] [role="menuitem"]').allTextContents();

async function rightClickEmpty(page: Page) {
  const box = (await page.locator("[data-media-scroll]").boundingBox())!;
  await page.mouse.click(box.x + 100, box.y + box.height - 10, { button: "right" });
}

async function newFolder(page: Page, name: string) {
  await rightClickEmpty(page);
  await page.getByRole("menuitem", { name: "New Folder" }).click();
  await page.getByPlaceholder("Folder name").fill(name);
  await page.keyboard.press("Enter");
  await row(page, name).waitFor();
}

/** Presses on the row, moves past the drag threshold, and releases over the target. */
async function dragTo(page: Page, from: string, target: { x: number; y: number }) {
  const box = (await row(page, from).boundingBox())!;
  await page.mouse.move(box.x + 60, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 70, box.y + box.height / 2 + 8, { steps: 3 });
  await page.mouse.move(target.x, target.y, { steps: 5 });
  await page.mouse.up();
}

const centre = async (target: ReturnType<Page["locator"]>) => {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

describe("media pane selection and navigation", () => {
  it("sorts names numerically, selects by click, Ctrl, Shift from the anchor and a rubber band", async () => {
    const { page } = harness;
    await open(page);
    expect(await rowNames(page)).toEqual(["clip 2.mp4", "Clip 10.mp4", "Default_Timeline", "still.png", "tone.wav"]);

    // Shift without an anchor selects the row alone.
    await row(page, "Clip 10.mp4").click({ modifiers: ["Shift"] });
    expect(await selectedNames(page)).toEqual(["Clip 10.mp4"]);
    await row(page, "clip 2.mp4").click();
    await row(page, "still.png").click({ modifiers: ["Shift"] });
    expect(await selectedNames(page)).toEqual(["clip 2.mp4", "Clip 10.mp4", "Default_Timeline", "still.png"]);
    await row(page, "Clip 10.mp4").click({ modifiers: ["ControlOrMeta"] });
    expect(await selectedNames(page)).toEqual(["clip 2.mp4", "Default_Timeline", "still.png"]);

    // A band from empty space up to the middle of the second row selects the two rows it touches.
    const scroll = (await page.locator("[data-media-scroll]").boundingBox())!;
    const second = (await row(page, "Clip 10.mp4").boundingBox())!;
    await page.mouse.move(scroll.x + 300, scroll.y + scroll.height - 20);
    await page.mouse.down();
    await page.mouse.move(scroll.x + 320, second.y + second.height / 2, { steps: 5 });
    await expect.poll(() => page.locator("[data-rubber-band]").count()).toBe(1);
    expect(await selectedNames(page)).toEqual(["Clip 10.mp4", "Default_Timeline", "still.png", "tone.wav"]);
    await page.mouse.up();
    expect(await page.locator("[data-rubber-band]").count()).toBe(0);
  });

  it("sorts by a header both ways and keeps a hidden column hidden after a reload", async () => {
    const { page } = harness;
    await open(page);
    await page.locator('th[data-column="size"] button').click();
    // No size (the timeline) first, the 64 by 36 still next, a second of video last.
    expect((await rowNames(page)).slice(0, 2)).toEqual(["Default_Timeline", "still.png"]);
    await page.locator('th[data-column="size"] button').click();
    expect((await rowNames(page)).slice(-2)).toEqual(["still.png", "Default_Timeline"]);
    await page.locator('th[data-column="name"] button').click();

    await page.locator('th[data-column="modified"]').click({ button: "right" });
    await page.getByRole("menuitemcheckbox", { name: "Modified" }).click();
    await expect.poll(() => page.locator('th[data-column="modified"]').count()).toBe(0);
    await open(page);
    expect(await page.locator("th").allTextContents()).toEqual(["Name ↑", "Type", "Transcription", "Size"]);
    await page.locator('th[data-column="size"]').click({ button: "right" });
    await page.getByRole("menuitemcheckbox", { name: "Modified" }).click();
    await expect.poll(() => page.locator('th[data-column="modified"]').count()).toBe(1);
  });

  it("double clicks open a folder, an asset in the preview and a timeline; a search flattens folders", async () => {
    const { page } = harness;
    const ids = await open(page);
    await newFolder(page, "Shots");
    await row(page, "Shots").dblclick();
    await expect.poll(() => page.locator("[data-crumb]").allTextContents()).toEqual([" Root", "Shots"]);
    // Files dropped on the window now land in the open folder.
    const shots = await page.evaluate(() => Object.values(window.mediaPane.context().virtualFolders)[0]?.uuid);
    expect(await page.evaluate(() => window.mediaPane.mediaPaneStore.getSnapshot().context.dropTarget)).toEqual({ folderId: shots, isGlobal: false });
    expect(await page.locator("[data-media-empty]").textContent()).toContain("Welcome");
    await page.locator('[data-crumb=""]').click();
    await row(page, "tone.wav").waitFor();

    await dragTo(page, "tone.wav", await centre(row(page, "Shots")));
    await page.locator("[data-media-search]").fill("TONE");
    expect(await rowNames(page)).toEqual(["tone.wav"]);
    await page.locator("[data-media-search]").fill("zzz");
    expect(await page.locator("[data-media-empty]").textContent()).toBe("No media assets available");
    await page.locator("[data-media-search]").fill("");

    await row(page, "clip 2.mp4").dblclick();
    await expect.poll(() => page.evaluate(() => window.mediaPane.previewMedia())).toBe(ids["clip 2.mp4"]);

    await rightClickEmpty(page);
    await page.getByRole("menuitem", { name: "New Timeline" }).click();
    await page.getByPlaceholder("Timeline name").fill("  Rough cut ");
    await page.getByRole("button", { name: "Create" }).click();
    await row(page, "Rough cut").dblclick();
    const timeline = await page.evaluate(() => Object.values(window.mediaPane.context().timelines).find((t) => t.name === "Rough cut")?.uuid);
    await expect.poll(() => page.evaluate(() => window.mediaPane.currentTimeline())).toBe(timeline);
  });

  it("revealing an asset of the other library switches to it, opens its folders and selects the row", async () => {
    const { page } = harness;
    const ids = await open(page, ["tone.wav", "still.png"]);
    await newFolder(page, "Deep");
    await row(page, "tone.wav").click();
    await dragTo(page, "tone.wav", await centre(row(page, "Deep")));
    await row(page, "Deep").click();
    await dragTo(page, "Deep", await centre(page.locator("[data-scope-toggle]")));
    await expect.poll(() => page.evaluate((id) => window.mediaPane.context().mediaAssets[id]?.isGlobal, ids["tone.wav"])).toBe(true);
    expect(await page.locator("[data-scope-toggle]").textContent()).toBe("Project");
    await page.evaluate((id) => window.mediaPane.mediaPaneStore.trigger.revealMediaAsset({ uuid: id }), ids["tone.wav"]!);
    await expect.poll(() => page.locator("[data-scope-toggle]").textContent()).toBe("Global");
    expect(await rowNames(page)).toEqual(["Deep", "tone.wav"]);
    expect(await selectedNames(page)).toEqual(["tone.wav"]);
    expect(await page.evaluate(() => window.mediaPane.mediaPaneStore.getSnapshot().context.revealUuid)).toBeNull();
  });
});

describe("media pane drags", () => {
  it("moves an asset into a folder and out by the root crumb, refuses a folder into its child, moves a selection", async () => {
    const { page, awaitNotice } = harness;
    const ids = await open(page);
    await newFolder(page, "Outer");
    await row(page, "Outer").dblclick();
    await newFolder(page, "Inner");
    await page.locator('[data-crumb=""]').click();

    await dragTo(page, "still.png", await centre(row(page, "Outer")));
    await awaitNotice('Moved "still.png" to folder');
    expect(await rowNames(page)).not.toContain("still.png");
    await row(page, "Outer").dblclick();
    await row(page, "still.png").waitFor();
    await dragTo(page, "still.png", await centre(page.locator('[data-crumb=""]')));
    await awaitNotice('Moved "still.png" to root');

    // Outer into its own child Inner, through the child's row after opening Outer's chevron at the root.
    await page.locator('[data-crumb=""]').click();
    await row(page, "Outer").locator("[data-chevron]").click();
    const before = await page.evaluate(() => window.mediaPane.history());
    await dragTo(page, "Outer", await centre(row(page, "Inner")));
    await awaitNotice("Cannot move a folder into its own subfolder");
    expect(await page.evaluate(() => window.mediaPane.history())).toBe(before);

    await row(page, "clip 2.mp4").click();
    await row(page, "tone.wav").click({ modifiers: ["ControlOrMeta"] });
    const label = page.locator("[data-drag-label]");
    const box = (await row(page, "tone.wav").boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 70, box.y + 20, { steps: 3 });
    expect(await label.textContent()).toBe("2 entries");
    await page.mouse.move(900, 100, { steps: 3 });
    expect(await label.getAttribute("data-outside")).toBe("true");
    const inner = await centre(row(page, "Inner"));
    await page.mouse.move(inner.x, inner.y, { steps: 3 });
    expect(await row(page, "Inner").getAttribute("data-drop-hover")).toBe("");
    await page.mouse.up();
    await awaitNotice("Moved 2 entries to folder");
    // It passed over the timeline on its way, which placed nothing.
    expect(await page.evaluate(() => window.mediaPane.clips())).toEqual([]);
    const folders = await page.evaluate(
      (i) => [i.map((id) => window.mediaPane.context().mediaAssets[id]?.folderId)],
      [ids["clip 2.mp4"], ids["tone.wav"]],
    );
    const innerId = await page.evaluate(() => Object.values(window.mediaPane.context().virtualFolders).find((f) => f.name === "Inner")?.uuid);
    expect(folders).toEqual([[innerId, innerId]]);
  });

  it("an asset dragged onto the timeline becomes one clip in one undo step", async () => {
    const { page } = harness;
    const ids = await open(page, ["tone.wav"]);
    const before = await page.evaluate(() => window.mediaPane.history());
    const scroll = (await page.locator("[data-timeline-scroll]").boundingBox())!;
    await dragTo(page, "tone.wav", { x: scroll.x + 100, y: scroll.y + scroll.height - 30 });
    await expect.poll(() => page.evaluate(() => window.mediaPane.history())).toBe(before + 1);
    expect(await page.evaluate(() => window.mediaPane.clips())).toEqual([ids["tone.wav"]]);
  });

  it("items dropped on the scope toggle go to the global library; a timeline among them blocks the move", async () => {
    const { page, awaitNotice } = harness;
    const ids = await open(page, ["tone.wav", "still.png", "clip 2.mp4"]);
    await row(page, "tone.wav").click();
    await row(page, "still.png").click({ modifiers: ["ControlOrMeta"] });
    await dragTo(page, "still.png", await centre(page.locator("[data-scope-toggle]")));
    await awaitNotice("Moved 2 items to global media");
    expect(
      await page.evaluate((i) => i.map((id) => window.mediaPane.context().mediaAssets[id]?.isGlobal), [ids["tone.wav"], ids["still.png"]]),
    ).toEqual([true, true]);
    await page.locator("[data-scope-toggle]").click();
    expect(await page.locator("[data-scope-toggle]").textContent()).toBe("Global");
    expect(await page.locator(".media-library.is-global").count()).toBe(1);
    expect(await rowNames(page)).toEqual(["still.png", "tone.wav"]);
    await page.locator("[data-scope-toggle]").click();
    await row(page, "Default_Timeline").click();
    await dragTo(page, "Default_Timeline", await centre(page.locator("[data-scope-toggle]")));
    await awaitNotice("Timelines can't be moved to global media");
  });

  it("dragging a timeline row whose Premiere file is ready sends the file out and imports nothing", async () => {
    const { page } = harness;
    await open(page, ["tone.wav"]);
    const timeline = await page.evaluate(() => Object.values(window.mediaPane.context().timelines)[0]!.uuid);
    const file = path.join(root(), "Default_Timeline.prproj");
    await page.evaluate(([t, f]) => window.mediaPane.premiereReady(t, f), [timeline, file] as const);
    expect(await row(page, "Default_Timeline").locator('[data-premiere="ready"]').getAttribute("title")).toBe("Ready to drag into Premiere");
    const assets = await page.evaluate(() => Object.keys(window.mediaPane.context().mediaAssets).length);
    await dragTo(page, "Default_Timeline", { x: 650, y: 60 });
    const sent = await page.evaluate(() => window.mediaPane.script.sent.filter((m) => m.channel === "premiere-start-drag"));
    expect(sent).toEqual([{ channel: "premiere-start-drag", message: file }]);
    expect(await page.evaluate(() => [window.mediaPane.dragging(), Object.keys(window.mediaPane.context().mediaAssets).length])).toEqual([
      false,
      assets,
    ]);
    expect(await page.locator("[data-drag-label]").count()).toBe(0);
  });
});

describe("media pane menus and dialogs", () => {
  it("shows the multi menu for a row of a two-row selection and the row's own menu otherwise", async () => {
    const { page } = harness;
    await open(page);
    await row(page, "clip 2.mp4").click();
    await row(page, "tone.wav").click({ modifiers: ["ControlOrMeta"] });
    await row(page, "tone.wav").click({ button: "right" });
    expect(await menuItems(page)).toEqual(["Move to Global", "Delete"]);
    await page.keyboard.press("Escape");
    await row(page, "still.png").click({ button: "right" });
    expect(await menuItems(page)).toEqual(["Add File..", "Rename", "Open Containing Folder", "Move to Global", "Delete"]);
    await page.getByRole("menuitem", { name: "Open Containing Folder" }).click();
    expect(await page.evaluate(() => window.mediaPane.script.sent.filter((m) => m.channel === "media-reveal-file"))).toEqual([
      { channel: "media-reveal-file", message: media["still.png"] },
    ]);
    await rightClickEmpty(page);
    expect(await menuItems(page)).toEqual(["Add Files", "Add From URL", "New Folder", "New Timeline"]);
    await page.keyboard.press("Escape");
  });

  it("renames, and deletes a selection in one step that undo restores", async () => {
    const { page } = harness;
    await open(page);
    const before = await page.evaluate(() => window.mediaPane.history());
    await row(page, "still.png").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Rename" }).click();
    const field = page.locator("[data-media-dialog] input");
    expect(await field.inputValue()).toBe("still.png");
    await field.fill("   ");
    expect(await page.getByRole("button", { name: "Rename" }).isDisabled()).toBe(true);
    // A slash would cut the asset's name short: refused, and the name stays.
    await field.fill("frames/red.png");
    await page.keyboard.press("Enter");
    await harness.awaitNotice('"frames/red.png" cannot be a media name');
    expect(await rowNames(page)).toContain("still.png");
    expect(await page.evaluate(() => window.mediaPane.history())).toBe(before);
    await row(page, "still.png").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Rename" }).click();
    await field.fill("red frame.png");
    await page.keyboard.press("Enter");
    await row(page, "red frame.png").waitFor();

    await row(page, "clip 2.mp4").click();
    await row(page, "Clip 10.mp4").click({ modifiers: ["Shift"] });
    await row(page, "Clip 10.mp4").click({ button: "right" });
    expect(await menuItems(page)).toEqual(["Move to Global", "Delete"]);
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(() => rowNames(page)).toEqual(["Default_Timeline", "red frame.png", "tone.wav"]);
    expect(await page.evaluate(() => window.mediaPane.selected())).toEqual([]);
    await page.evaluate(() => window.mediaPane.undo());
    await expect.poll(() => rowNames(page)).toEqual(["clip 2.mp4", "Clip 10.mp4", "Default_Timeline", "red frame.png", "tone.wav"]);
  });

  it("deleting the open timeline, alone or in a selection, shows another one, so that the next edit is saved", async () => {
    const { page } = harness;
    await open(page);
    for (const name of ["Second", "Third"]) {
      await rightClickEmpty(page);
      await page.getByRole("menuitem", { name: "New Timeline" }).click();
      await page.getByPlaceholder("Timeline name").fill(name);
      await page.keyboard.press("Enter");
      await row(page, name).waitFor();
    }
    const shown = () => page.evaluate(() => window.mediaPane.currentTimeline());
    const nameOf = (uuid: string | null) => page.evaluate((u) => (u && window.mediaPane.context().timelines[u]?.name) ?? null, uuid);
    const opened = await nameOf(await shown());
    expect(opened).toBe("Third");

    await row(page, "Third").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(async () => nameOf(await shown())).not.toBe("Third");
    const second = (await nameOf(await shown()))!;
    expect(["Default_Timeline", "Second"]).toContain(second);
    const left = second === "Second" ? "Default_Timeline" : "Second";

    await row(page, "still.png").click();
    await row(page, second).click({ modifiers: ["ControlOrMeta"] });
    await row(page, "still.png").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete" }).click();
    await expect.poll(async () => nameOf(await shown())).toBe(left);
    // A track added to the timeline now shown belongs to one that exists, and the project saves.
    await page.locator("[data-add-track]").click();
    expect(await page.evaluate(() => window.mediaPane.commandManager.savePendingChanges())).toBe(true);
  });

  it("the URL dialog refuses a bad trim time and imports a download into Downloaded Media", async () => {
    const { page } = harness;
    await open(page, ["tone.wav"]);
    const downloaded = path.join(root(), "download.wav");
    ffmpeg("-f", "lavfi", "-i", "sine=frequency=220:duration=1", "-c:a", "pcm_s16le", downloaded);
    await page.evaluate((p) => (window.mediaPane.script.nextDownload = p), downloaded);
    await rightClickEmpty(page);
    await page.getByRole("menuitem", { name: "Add From URL" }).click();
    await page.locator("[data-url-field]").fill("https://www.youtube.com/watch?v=abc");
    await page.locator("[data-trim-start]").fill("0:00:05");
    await page.locator("[data-trim-end]").fill("1:5:00");
    expect(await page.locator("[data-url-download]").isDisabled()).toBe(true);
    expect(await page.getByRole("alert").count()).toBe(1);
    await page.locator("[data-trim-end]").fill("0:00:09");
    await page.locator("[data-url-download]").click();
    await row(page, "Downloaded Media").waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => window.mediaPane.script.downloads.map((d) => d.request))).toEqual([
      { url: "https://www.youtube.com/watch?v=abc", startTime: "0:00:05", endTime: "0:00:09" },
    ]);
    await row(page, "Downloaded Media").dblclick();
    await row(page, "download.wav").waitFor();
    expect(await page.locator("[data-media-dialog]").count()).toBe(0);
  });

  it("Find Missing File relocates the chosen file and the other moved file beside it", async () => {
    const { page, awaitNotice } = harness;
    const dir = path.join(root(), "relink");
    mkdirSync(dir);
    const a = path.join(dir, "a.wav");
    const b = path.join(dir, "b.wav");
    for (const f of [a, b]) ffmpeg("-f", "lavfi", "-i", "sine=duration=1", "-c:a", "pcm_s16le", f);
    media["a.wav"] = a;
    media["b.wav"] = b;
    const ids = await open(page, ["a.wav", "b.wav"]);
    const moved = path.join(root(), "moved");
    mkdirSync(moved);
    renameSync(a, path.join(moved, "a.wav"));
    renameSync(b, path.join(moved, "b.wav"));
    await page.evaluate(
      ([missing, pick]) => {
        window.mediaPane.startMonitor();
        window.mediaPane.setMissing(missing);
        window.mediaPane.script.picks.push(pick);
      },
      [[ids["a.wav"]!, ids["b.wav"]!], path.join(moved, "a.wav")] as const,
    );
    expect(await row(page, "a.wav").locator("[data-missing]").getAttribute("title")).toBe("File not found on disk");
    await row(page, "a.wav").click({ button: "right" });
    expect(await menuItems(page)).not.toContain("Open Containing Folder");
    await page.getByRole("menuitem", { name: "Find Missing File..." }).click();
    await awaitNotice('Relocated "a.wav"');
    await awaitNotice("Also relocated 1 other missing file(s)");
    expect(await page.evaluate(() => window.mediaPane.missing())).toEqual([]);
    expect(await page.evaluate((i) => i.map((id) => window.mediaPane.context().mediaAssets[id]?.originalPath), [ids["a.wav"], ids["b.wav"]])).toEqual(
      [path.join(moved, "a.wav"), path.join(moved, "b.wav")],
    );
  });

  it("Find Missing File refuses a picked file that is not media: the asset keeps its path and stays missing", async () => {
    const { page, awaitNotice } = harness;
    const ids = await open(page, ["tone.wav"]);
    const notes = path.join(root(), "notes.wav");
    writeFileSync(notes, "not a sound");
    await page.evaluate(
      ([missing, pick]) => {
        window.mediaPane.setMissing(missing);
        window.mediaPane.script.picks.push(pick);
      },
      [[ids["tone.wav"]!], notes] as const,
    );
    await row(page, "tone.wav").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Find Missing File..." }).click();
    const notice = await awaitNotice("Failed to update file path");
    expect(await notice.textContent()).toContain("notes.wav");
    expect(await page.evaluate(() => window.mediaPane.missing())).toEqual([ids["tone.wav"]]);
    expect(await page.evaluate((id) => window.mediaPane.context().mediaAssets[id]?.originalPath, ids["tone.wav"]!)).toBe(media["tone.wav"]);
    expect(await page.locator("[data-sonner-toast]").filter({ hasText: "Relocated" }).count()).toBe(0);
  });
});

describe("media pane thumbnails", () => {
  it("shows an image's own picture as its row's thumbnail", async () => {
    const { page } = harness;
    await open(page, ["still.png"]);
    const thumb = row(page, "still.png").locator("img.media-row-thumb");
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  });
});
