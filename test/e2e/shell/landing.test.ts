/**
 * The landing screen on the real back end: the empty and the returning welcome, New Project from the dialog,
 * opening from the tiles with the back end's refusals, and the save question when switching or closing.
 */
import Database from "better-sqlite3";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeVideo } from "../../fixtures/media/makeMedia";
import { processesMentioning } from "../../support/processes";
import { chooseOption } from "../harness/chooseOption";
import { usePageHarness } from "../harness/pageHarness";

// New projects go to Documents/Snipora in the home folder: here a temporary one, made before the app starts.
const home = mkdtempSync(path.join(os.tmpdir(), "snipora-home-"));
const projects = path.join(home, "Documents", "Snipora");
const savedHome = process.env.HOME;
beforeAll(() => void (process.env.HOME = home));
afterAll(() => {
  process.env.HOME = savedHome;
  rmSync(home, { recursive: true, force: true });
});
const harness = usePageHarness({ fixture: "test/e2e/pages/landingPage.tsx" });
const landing = (page: Page) => page.getByTestId("landing");
const dialog = (page: Page) => page.locator("[data-slot=dialog-content]");
const tile = (page: Page, name: string) => page.locator("[data-slot=project-tile]").filter({ hasText: name });
const card = (page: Page, name: string) => page.locator("[data-slot=action-card]").filter({ hasText: name });
const editorShown = (page: Page) => page.locator("[data-layout-root]").waitFor();

beforeAll(() => landing(harness.page).waitFor());

describe("the landing screen", () => {
  it("welcomes a first user with the empty state", async () => {
    const { page } = harness;
    await expect.poll(() => page.locator(".landing-welcome").innerText()).toBe("Welcome to");
    expect(await page.locator(".landing-title").innerText()).toBe("Snipora");
    expect(await page.locator(".landing-empty p").allInnerTexts()).toEqual(["No recent projects", "Get started by creating your first project"]);
    await harness.screenshot("landing-empty");
  });

  it("creates a project under its trimmed name from the dialog and shows the editor", async () => {
    const { page } = harness;
    await card(page, "New Project").click();
    await dialog(page).waitFor();
    const hint = page.getByTestId("project-path");
    expect(await hint.innerText()).toBe(`${projects}/<name>`);
    expect(await page.getByTestId("aspect-ratio").innerText()).toBe("16:9");
    await harness.screenshot("new-project-dialog");
    expect(await page.getByLabel("Project folder").innerText()).toBe(projects);
    await page.getByLabel("Project Name").fill("  Interview Cut  ");
    expect(await hint.innerText()).toBe(`${projects}/Interview Cut`);
    await page.getByLabel("Width").fill("1280");
    await expect.poll(() => page.getByLabel("Height").inputValue()).toBe("720");
    await chooseOption(page.getByRole("combobox"), "Vertical 9:16 (1080x1920)");
    await expect.poll(() => page.getByTestId("aspect-ratio").innerText()).toBe("9:16");
    expect([await page.getByLabel("Width").inputValue(), await page.getByLabel("Height").inputValue()]).toEqual(["1080", "1920"]);
    await page.getByLabel("Framerate").fill("25");
    await dialog(page).getByRole("button", { name: "Create Project" }).click();

    await editorShown(page);
    await dialog(page).waitFor({ state: "detached" });
    const db = new Database(path.join(projects, "Interview Cut", "data.db"), { readonly: true });
    try {
      expect(db.prepare("SELECT name, width, height, framerate FROM projectSettings").get()).toEqual({
        name: "Interview Cut",
        width: 1080,
        height: 1920,
        framerate: 25,
      });
    } finally {
      db.close();
    }
    expect(existsSync(path.join(projects, "  Interview Cut  "))).toBe(false);
  });

  it("shows the validator's messages and creates nothing while they stand", async () => {
    const { page } = harness;
    await harness.open();
    await card(page, "New Project").click();
    await page.getByLabel("Project Name").fill("a/b");
    await page.getByLabel("Width").fill("");
    await expect
      .poll(() => dialog(page).getByRole("alert").allInnerTexts())
      .toEqual(['Name cannot contain / \\ : * ? " < > |', "Width must be greater than 0"]);
    expect(await page.getByTestId("aspect-ratio").count()).toBe(0);
    expect(await page.getByLabel("Height").inputValue()).toBe("1080");
    expect(await dialog(page).getByRole("button", { name: "Create Project" }).isDisabled()).toBe(true);
    await harness.screenshot("new-project-errors");
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
  });

  it("gives focus back to the card that opened the dialog, from the keyboard and from the close button", async () => {
    const { page } = harness;
    const newProject = card(page, "New Project");
    const cardFocused = () => newProject.evaluate((element) => element === document.activeElement);
    await newProject.focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByLabel("Project Name").evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    await expect.poll(cardFocused).toBe(true);
    await newProject.click();
    await dialog(page).getByRole("button", { name: "Close", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });
    await expect.poll(cardFocused).toBe(true);
  });

  it("picks the project folder in the chooser over the dialog, which keeps the pointer, the focus and Escape to itself", async () => {
    const { page } = harness;
    // The chooser opens in the folder the field shows.
    mkdirSync(path.join(projects, "Takes"), { recursive: true });
    const chooser = page.locator("[data-slot=chooser]");
    const folderButton = page.getByLabel("Project folder");
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute("role") ?? document.activeElement?.tagName);
    await card(page, "New Project").click();
    await folderButton.click();
    await chooser.getByRole("option", { name: "Takes" }).waitFor();
    // Folders only, by name: Takes is the last of them.
    expect((await chooser.getByRole("option").allInnerTexts()).at(-1)).toBe("Takes");
    expect(await chooser.getByRole("button").allInnerTexts()).toEqual(["", "Cancel", "OK"]);
    expect(await chooser.getByRole("button").first().getAttribute("aria-label")).toBe("Back");
    await expect.poll(focused).toBe("listbox");
    await harness.screenshot("chooser-over-new-project");
    // Escape closes the chooser alone and gives focus back to the button that opened it.
    await page.keyboard.press("Escape");
    await chooser.waitFor({ state: "detached" });
    expect(await dialog(page).isVisible()).toBe(true);
    await expect.poll(() => folderButton.evaluate((element) => element === document.activeElement)).toBe(true);
    // The keys move through the folders and Space picks one, and the pointer reaches the chooser's buttons over the dialog.
    await page.keyboard.press("Enter");
    await chooser.getByRole("option", { name: "Takes" }).waitFor();
    await page.keyboard.press("End");
    await page.keyboard.press(" ");
    expect(await chooser.getByRole("option", { selected: true }).allInnerTexts()).toEqual(["Takes"]);
    await chooser.getByRole("button", { name: "OK" }).click();
    await chooser.waitFor({ state: "detached" });
    await expect.poll(() => folderButton.innerText()).toBe(path.join(projects, "Takes"));
    expect(await page.getByTestId("project-path").innerText()).toBe(`${path.join(projects, "Takes")}/<name>`);
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
  });

  it("gives the focus back to Open Project once the folder chosen in the chooser turned out to hold no project", async () => {
    const { page } = harness;
    const openCard = card(page, "Open Project");
    const chooser = page.locator("[data-slot=chooser]");
    await openCard.focus();
    await page.keyboard.press("Enter");
    await chooser.getByRole("option", { name: "Takes" }).waitFor();
    await chooser.getByRole("button", { name: "OK" }).focus();
    await page.keyboard.press("Enter");
    await harness.awaitNotice("No project found in this folder!");
    // The card was disabled while the opening ran, when the chooser closed and gave it the focus back.
    await expect.poll(() => openCard.evaluate((element) => element === document.activeElement)).toBe(true);
  });

  it("welcomes back with a tile per project; a tile whose folder lost its database shows the refusal", async () => {
    const { page } = harness;
    for (const name of ["Gone Soon", "Second Take"]) {
      await card(page, "New Project").click();
      await page.getByLabel("Project Name").fill(name);
      await dialog(page).getByRole("button", { name: "Create Project" }).click();
      await editorShown(page);
      await harness.open();
    }
    await expect.poll(() => page.locator(".landing-welcome").innerText()).toBe("Welcome back");
    await expect
      .poll(() => page.locator("[data-slot=project-tile] .landing-tile-name").allInnerTexts())
      .toEqual(["Second Take", "Gone Soon", "Interview Cut"]);
    await harness.screenshot("landing-with-projects");

    rmSync(path.join(projects, "Gone Soon", "data.db"));
    await tile(page, "Gone Soon").click();
    await harness.awaitNotice("No project found in this folder!");
    await expect.poll(() => card(page, "New Project").isEnabled()).toBe(true);
    expect(await tile(page, "Second Take").isEnabled()).toBe(true);
    // The next start's cleaning drops it from the list.
    await harness.open();
    await expect.poll(() => page.locator("[data-slot=project-tile] .landing-tile-name").allInnerTexts()).toEqual(["Second Take", "Interview Cut"]);
  });
});

describe("dropping files on the editor", () => {
  let sources: string;
  beforeAll(async () => {
    await tile(harness.page, "Interview Cut").click();
    await editorShown(harness.page);
    sources = mkdtempSync(path.join(os.tmpdir(), "snipora-drop-"));
    makeVideo(sources, "talk.mp4", { width: 64, height: 48, fps: 25, seconds: 1, audioTracks: 0 });
    writeFileSync(path.join(sources, "Edit.prproj"), "<PremiereData/>");
  });
  afterAll(() => rmSync(sources, { recursive: true, force: true }));

  /** Drags the files over the window as the desktop does, with the `text/uri-list` it may give, and drops them. */
  async function drag(page: Page, names: string[], { uriList, text }: { uriList?: boolean; text?: boolean } = {}) {
    const files = names.map((name) => ({
      name,
      type: name.endsWith(".mp4") ? "video/mp4" : "",
      base64: readFileSync(path.join(sources, name)).toString("base64"),
    }));
    const list = uriList ? names.map((name) => pathToFileURL(path.join(sources, name)).href).join("\r\n") : "";
    await page.evaluate(
      ({ files, list, text }) => {
        const data = new DataTransfer();
        if (text) data.setData("text/plain", "just words");
        else for (const f of files) data.items.add(new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
        if (list) data.setData("text/uri-list", list);
        (window as unknown as { drag: DataTransfer }).drag = data;
        document.body.dispatchEvent(new DragEvent("dragenter", { dataTransfer: data, bubbles: true }));
      },
      { files, list, text },
    );
  }
  const drop = (page: Page) =>
    page.evaluate(() => {
      const dataTransfer = (window as unknown as { drag: DataTransfer }).drag;
      const overlay = document.querySelector("[data-slot=file-drop-overlay]")!;
      overlay.dispatchEvent(new DragEvent("dragover", { dataTransfer, bubbles: true, cancelable: true }));
      overlay.dispatchEvent(new DragEvent("drop", { dataTransfer, bubbles: true, cancelable: true }));
    });
  const overlay = (page: Page) => page.locator("[data-slot=file-drop-overlay]");

  it("imports a dropped video and project file in order, from where the desktop says they lie", async () => {
    const { page } = harness;
    await drag(page, ["talk.mp4", "Edit.prproj"], { uriList: true });
    await overlay(page).waitFor();
    expect(await overlay(page).locator("p, [data-slot=badge]").allInnerTexts()).toEqual([
      "Drop files here",
      "Release to upload your files",
      "Supports images, videos, audio, and documents",
    ]);
    await harness.screenshot("file-drop-overlay");
    await drop(page);
    await overlay(page).waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => window.landingPage.projectImports))
      .toEqual([{ path: path.join(sources, "Edit.prproj"), mediaBefore: [path.join(sources, "talk.mp4")] }]);
  });

  it("copies dropped files into the project's dropped-media folder when the desktop names no place", async () => {
    const { page } = harness;
    const copies = path.join(projects, "Interview Cut", "dropped-media");
    await drag(page, ["talk.mp4"]);
    await drop(page);
    await harness.awaitNotice(/copied into the project folder's dropped-media folder/);
    await expect
      .poll(() => page.evaluate(() => window.landingPage.mediaPaths()))
      .toEqual([path.join(sources, "talk.mp4"), path.join(copies, "talk.mp4")]);
    expect(readFileSync(path.join(copies, "talk.mp4")).equals(readFileSync(path.join(sources, "talk.mp4")))).toBe(true);
  });

  it("shows no overlay for a text drag, nor while a dialog is open", async () => {
    const { app, page } = harness;
    await drag(page, [], { text: true });
    app.bridge.broadcast("menu-new-project", null);
    await dialog(page).waitFor();
    await drag(page, ["talk.mp4"]);
    await page.waitForTimeout(200);
    expect(await overlay(page).count()).toBe(0);
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    await page.evaluate(() => document.body.dispatchEvent(new DragEvent("dragleave", { bubbles: true })));
  });
});

describe("the save question", () => {
  it("asks before switching projects with pending edits; Cancel keeps the project", async () => {
    const { app, page } = harness;
    await editorShown(page);
    await page.evaluate(() => window.landingPage.edit());
    app.bridge.broadcast("menu-open-recent-project", path.join(projects, "Second Take"));
    const question = page.getByTestId("pending-changes");
    await question.waitFor();
    expect(await question.innerText()).toContain("You have unsaved changes. Do you want to save before switching projects?");
    await harness.screenshot("pending-changes");
    await question.getByRole("button", { name: "Cancel" }).click();
    await question.waitFor({ state: "detached" });
    const folders = () => page.evaluate(() => localStorage.getItem("last_opened_project_path"));
    expect(await folders()).toBe(path.join(projects, "Interview Cut"));
  });

  it("closing the window with pending edits and Save and Quit saves before the window goes", async () => {
    const { app, page } = harness;
    await page.evaluate(() => window.landingPage.guardWindow());
    await page.click("body"); // Chromium runs unload guards only after the user touched the page
    void page.close({ runBeforeUnload: true });
    const question = page.getByTestId("pending-changes");
    await question.waitFor();
    expect(await question.getByRole("button").allInnerTexts()).toEqual(["Cancel", "Discard", "Save and Quit"]);
    await question.getByRole("button", { name: "Save and Quit" }).click();
    await app.stopped;
    await expect.poll(() => processesMentioning(harness.userDataDir).length).toBe(0);
    const db = new Database(path.join(projects, "Interview Cut", "data.db"), { readonly: true });
    try {
      expect(db.prepare("SELECT name FROM virtualFolders").pluck().all()).toEqual(["Selects"]);
    } finally {
      db.close();
    }
  });
});
