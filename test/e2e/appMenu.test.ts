/** The application menu drawn in the page from the back end's model, chosen with the mouse and the keys. */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { encodePng } from "../../src/main/window/png";
import { usePageHarness } from "./harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/appMenuPage.tsx" });

const menuBar = (page: Page) => page.locator("[data-slot=app-menu-bar]");
const openMenu = (page: Page, label: string) => menuBar(page).getByRole("button", { name: label, exact: true }).click();
const entry = (page: Page, label: string) =>
  page
    .getByRole("menuitem", { name: label })
    .or(page.getByRole("menuitemradio", { name: label }))
    .or(page.getByRole("menuitemcheckbox", { name: label }));
/** Opens the top menu, walks the sub-menus by hovering, and clicks the last label. */
async function choose(page: Page, ...path: string[]) {
  await openMenu(page, path[0]!);
  for (const label of path.slice(1, -1)) await page.getByRole("menuitem", { name: label, exact: true }).hover();
  await entry(page, path.at(-1)!).first().click();
}
const heard = (page: Page) => page.evaluate(() => window.appMenuPage.heard);
const workspaceState = (page: Page) => page.evaluate(() => window.appMenuPage.workspace().workspaceLayout.get());

beforeAll(async () => {
  await menuBar(harness.page).getByRole("button", { name: "Help" }).waitFor();
});
beforeEach(async () => {
  await harness.page.keyboard.press("Escape");
  await harness.page.evaluate(() => {
    window.appMenuPage.heard.length = 0;
    window.appMenuPage.ran.length = 0;
  });
});

describe("the menu bar", () => {
  it("shows the five menus, and File with its shortcuts as the app writes chords", async () => {
    const { page } = harness;
    expect(await menuBar(page).getByRole("button").allTextContents()).toEqual(["File", "Edit", "View", "Window", "Help"]);
    await openMenu(page, "File");
    await expect.poll(() => entry(page, "Save").textContent()).toBe("SaveCtrl + S");
    expect(await entry(page, "Import Media").textContent()).toBe("Import MediaCtrl + I");
    await harness.screenshot("app-menu-file");
  });

  it("sends the chosen entry to the back end, which answers with its message", async () => {
    const { page } = harness;
    await choose(page, "File", "New Project");
    await choose(page, "Help", "About");
    await expect
      .poll(() => heard(page))
      .toEqual([
        ["menu-new-project", undefined],
        ["menu-show-about", undefined],
      ]);
  });

  it("lists no recent project as a disabled entry", async () => {
    const { page } = harness;
    await openMenu(page, "File");
    await page.getByRole("menuitem", { name: "Recent Projects" }).hover();
    await expect.poll(() => entry(page, "No Recent Projects").getAttribute("aria-disabled")).toBe("true");
  });

  it("lists a project made on the back end under Recent Projects and asks the page to open it", async () => {
    const { page, userDataDir } = harness;
    const folder = path.join(userDataDir, "Interview Cut");
    await page.evaluate(
      (at) =>
        window.appMenuPage.procedures!.dbAPI.createOrLoadProject.query({
          path: at,
          projectOptions: { name: "Interview Cut", folder: at, width: 1920, height: 1080, framerate: 25 },
        }),
      folder,
    );
    await openMenu(page, "File");
    await page.getByRole("menuitem", { name: "Recent Projects" }).hover();
    await expect.poll(() => entry(page, "No Recent Projects").count()).toBe(0);
    await entry(page, "Interview Cut").click();
    await expect.poll(() => heard(page)).toEqual([["menu-open-recent-project", folder]]);
  });

  it("walks the menus with the arrow keys, chooses with Enter and closes with Escape", async () => {
    const { page } = harness;
    await openMenu(page, "Window");
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.getByRole("menuitem", { name: "Changelog" }).isVisible()).toBe(true);
    await page.keyboard.press("ArrowRight");
    await expect.poll(() => page.getByRole("menuitem", { name: "New Project" }).isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    await openMenu(page, "Help");
    await page.keyboard.press("End");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("About");
    await page.keyboard.press("Enter");
    await expect.poll(() => heard(page)).toEqual([["menu-show-about", undefined]]);
  });

  it("is not focused by a lone Alt", async () => {
    const { page } = harness;
    // The menu the test before closed may still be fading out.
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    // The closed menu gives its focus back from a timer it set as it went; a timer set now runs after that one.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press("Alt");
    expect(await page.evaluate(() => Boolean(document.activeElement?.closest("[data-slot=app-menu-bar]")))).toBe(false);
    expect(await page.getByRole("menu").count()).toBe(0);
  });

  it("shows a rebound chord at once", async () => {
    const { page } = harness;
    await page.evaluate(() => window.appMenuPage.rebind("save", ["ctrl+shift+s"]));
    await openMenu(page, "File");
    await expect.poll(() => entry(page, "Save").textContent()).toBe("SaveCtrl + Shift + S");
    await page.keyboard.press("Escape");
    await page.evaluate(() => window.appMenuPage.rebind("save", ["ctrl+s"]));
  });
});

describe("the Window menu", () => {
  it("saves a new workspace by name, marks it active, switches back, and deletes only a custom one", async () => {
    const { page } = harness;
    await choose(page, "Window", "Save as New Workspace...");
    await page.getByPlaceholder("Workspace name").fill("Interviews");
    await page.getByRole("button", { name: "Save" }).click();
    await expect.poll(async () => (await workspaceState(page)).custom.map((w) => w.name)).toEqual(["Interviews"]);

    await openMenu(page, "Window");
    await page.getByRole("menuitem", { name: "Workspaces" }).hover();
    await expect.poll(() => entry(page, "Interviews").getAttribute("aria-checked")).toBe("true");
    expect(await entry(page, "Default").getAttribute("aria-checked")).toBe("false");
    expect(await entry(page, "Delete Workspace").getAttribute("aria-disabled")).toBeNull();
    await entry(page, "Default").click();
    await expect.poll(async () => (await workspaceState(page)).activeId).toBe("default");

    await openMenu(page, "Window");
    await expect.poll(() => entry(page, "Delete Workspace").getAttribute("aria-disabled")).toBe("true");
    expect(await entry(page, "Save Changes to Workspace").getAttribute("aria-disabled")).toBe("true");
    await page.keyboard.press("Escape");
    expect((await workspaceState(page)).custom).toHaveLength(1);

    const custom = (await workspaceState(page)).custom[0]!.id;
    await choose(page, "Window", "Workspaces", "Interviews");
    await expect.poll(async () => (await workspaceState(page)).activeId).toBe(custom);
    await expect
      .poll(() => page.evaluate(() => window.appMenuPage.model.get().menus[3]!.items.find((i) => i.type === "submenu")))
      .toMatchObject({
        items: [
          { label: "Default", checked: false },
          { label: "Interviews", checked: true },
        ],
      });
    await choose(page, "Window", "Delete Workspace");
    await expect.poll(async () => (await workspaceState(page)).custom).toEqual([]);
  });

  it("toggles a panel", async () => {
    const { page } = harness;
    const searchOpen = () => page.evaluate(() => window.appMenuPage.workspace().isPaneOpen("SEARCH_PANE"));
    const before = await searchOpen();
    await choose(page, "Window", "Panels", "Search");
    await expect.poll(searchOpen).toBe(!before);
    await openMenu(page, "Window");
    await page.getByRole("menuitem", { name: "Panels" }).hover();
    await expect.poll(() => entry(page, "Search").getAttribute("aria-checked")).toBe(String(!before));
  });

  it.each([
    { way: "Window > Panels > Search", open: (page: Page) => choose(page, "Window", "Panels", "Search") },
    { way: "its key", open: (page: Page) => page.keyboard.press("Control+Shift+F") },
  ])("opening the search pane by $way puts the focus in its search box, so typing lands there", async ({ open }) => {
    const { page } = harness;
    await page.evaluate(() => window.appMenuPage.workspace().closePane("SEARCH_PANE"));
    const field = page.getByTestId("field");
    await field.fill("");
    await field.focus();
    await open(page);
    const box = page.getByTestId("search-pane").getByRole("textbox", { name: "Search" });
    await expect.poll(() => box.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type("hello");
    expect(await box.inputValue()).toBe("hello");
    expect(await field.inputValue()).toBe("");
    await box.fill("");
  });
});

describe("the Edit and View menus", () => {
  it("undo runs the app's action, and undoes typing while a text field has the focus", async () => {
    const { page } = harness;
    await choose(page, "Edit", "Undo");
    await expect.poll(() => page.evaluate(() => window.appMenuPage.ran)).toEqual(["undo"]);

    const field = page.getByTestId("field");
    await field.click();
    await page.keyboard.type("hello");
    await choose(page, "Edit", "Undo");
    await expect.poll(() => field.inputValue()).toBe("");
    expect(await page.evaluate(() => window.appMenuPage.ran)).toEqual(["undo"]);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("field");
  });

  it("imports two files picked in the in-app chooser, in the order picked", async () => {
    const { page, userDataDir } = harness;
    const folder = path.join(userDataDir, "stills");
    mkdirSync(folder, { recursive: true });
    const png = encodePng({ width: 2, height: 2, rgba: new Uint8Array(16).fill(200) });
    for (const name of ["b.png", "a.png"]) writeFileSync(path.join(folder, name), png);
    await page.evaluate(() => window.appMenuPage.loadFixture());
    await choose(page, "File", "Import Media");
    const chooser = page.locator("[data-slot=chooser]");
    await chooser.getByLabel("Folder").fill(folder);
    await chooser.getByLabel("Folder").press("Enter");
    await chooser.getByRole("option", { name: "b.png" }).click();
    await chooser.getByRole("option", { name: "a.png" }).click();
    const before = await page.evaluate(() => window.appMenuPage.mediaNames());
    await chooser.getByRole("button", { name: "OK" }).click();
    await harness.awaitNotice("Added a.png to project");
    expect(await page.evaluate(() => window.appMenuPage.mediaNames())).toEqual([...before, "b.png", "a.png"]);
  });

  it("zooms the page in, and Actual Size restores it", async () => {
    const { page } = harness;
    const zoom = () => page.evaluate(() => document.documentElement.style.zoom);
    await choose(page, "View", "Zoom In");
    await expect.poll(zoom).toBe("1.1");
    await choose(page, "View", "Actual Size");
    await expect.poll(zoom).toBe("");
  });

  it("toggles the window's full screen state", async () => {
    const { page, app } = harness;
    const state = async () => {
      const { windowId } = await app.window.cdp.send("Browser.getWindowForTarget");
      return (await app.window.cdp.send("Browser.getWindowBounds", { windowId })).bounds.windowState;
    };
    const before = await state();
    await choose(page, "View", "Toggle Full Screen");
    await expect.poll(state).not.toBe(before);
    await choose(page, "View", "Toggle Full Screen");
    await expect.poll(state).toBe(before);
  });

  it("asks the page before a reload", async () => {
    const { page } = harness;
    await choose(page, "View", "Reload");
    await expect.poll(() => heard(page)).toEqual([["window-close-requested", { action: "reload" }]]);
  });

  it("asks the page before quitting, and the window stays until the page answers", async () => {
    const { page } = harness;
    await choose(page, "File", "Quit");
    await expect.poll(() => heard(page)).toEqual([["window-close-requested", { action: "quit" }]]);
    expect(page.isClosed()).toBe(false);
    expect(await menuBar(page).isVisible()).toBe(true);
  });
});
