import { describe, expect, it } from "vitest";
import type { MenuModelItem, MenuState } from "../../shared/appMenuModel";
import { buildCatalogMap } from "../../shared/i18n/catalogs";
import { createTranslate } from "../../shared/i18n/translate";
import type { MessageKey } from "../../shared/i18n/en";
import { toAccelerator } from "./accelerator";
import { createAppMenu, type HostRoles } from "./appMenu";
import { createBackendLocale } from "../locale";

type Window = { name: string };

function setUp({ platform = "linux" as NodeJS.Platform, packaged = false, roles = {} as HostRoles<Window> } = {}) {
  const locale = createBackendLocale(createTranslate(buildCatalogMap({ "hr.json": { "menu.file": "Datoteka", "menu.save": "Spremi" } })));
  const sent: [string, unknown?][] = [];
  const opened: string[] = [];
  const reloads: Window[] = [];
  const menu = createAppMenu<Window>({
    send: (channel, ...message) => sent.push([channel, ...message] as [string, unknown?]),
    translate: (key: MessageKey) => locale.translateCurrent(key),
    setUiLocale: locale.setUiLocale,
    roles,
    requestReload: (window) => reloads.push(window),
    openGuides: () => opened.push("guides"),
    checkForUpdates: () => opened.push("updates"),
    platform,
    packaged,
    appName: "Snipora",
  });
  const models = () => sent.filter(([channel]) => channel === "app-menu-model").map(([, model]) => model);
  return { menu, sent, opened, reloads, models, locale };
}

type Entry = Extract<MenuModelItem, { id: string }>;

/** Every chooseable entry of the menu by path of labels, such as "File/Save". */
function entries(menu: { model(): { menus: { label: string; items: MenuModelItem[] }[] } }): Map<string, Entry> {
  const found = new Map<string, Entry>();
  const walk = (prefix: string, items: MenuModelItem[]) => {
    for (const item of items) {
      if (item.type === "separator") continue;
      if (item.type === "submenu") walk(`${prefix}/${item.label}`, item.items);
      else found.set(`${prefix}/${item.label}`, item);
    }
  };
  for (const top of menu.model().menus) walk(top.label, top.items);
  return found;
}

const customState: MenuState = {
  workspaces: [
    { id: "default", label: "Default", active: false },
    { id: "w1", label: "Mine", active: true },
  ],
  panels: [
    { id: "MEDIA_PANE", label: "Media", visible: true },
    { id: "SEARCH_PANE", label: "Search", visible: false },
  ],
  customWorkspace: true,
  canRemoveSilence: true,
};

describe("toAccelerator", () => {
  it.each([
    ["ctrl+s", "CmdOrCtrl+S"],
    ["ctrl+shift+z", "CmdOrCtrl+Shift+Z"],
    ["ctrl++", "CmdOrCtrl+Plus"],
    ["command+alt+h", "Cmd+Alt+H"],
    ["del", "Delete"],
    ["esc", "Escape"],
    ["f5", "F5"],
    ["space", "Space"],
  ])("%s gives %s", (chord, accelerator) => expect(toAccelerator(chord)).toBe(accelerator));
});

describe("the application menu model", () => {
  it("is built only once a window is the target, and names the five menus outside macOS", () => {
    const { menu, models } = setUp();
    menu.setMenuHotkeys({ save: "ctrl+s" });
    expect(models()).toEqual([]);
    menu.buildAppMenu({ name: "main" });
    expect(menu.model().menus.map((m) => m.label)).toEqual(["File", "Edit", "View", "Window", "Help"]);
    expect(models()).toHaveLength(1);
  });

  it("shows each entry's first chord, and no shortcut at all with an empty map", () => {
    const { menu } = setUp();
    menu.buildAppMenu({ name: "main" });
    menu.setMenuHotkeys({ save: "ctrl+s", undo: "ctrl+z", redo: "ctrl+shift+z", "window.zoomIn": "ctrl+=", newProject: null });
    const shown = entries(menu);
    expect(shown.get("File/Save")?.accelerator).toBe("CmdOrCtrl+S");
    expect(shown.get("Edit/Redo")?.accelerator).toBe("CmdOrCtrl+Shift+Z");
    expect(shown.get("File/New Project")?.accelerator).toBeUndefined();
    menu.setMenuHotkeys({});
    expect([...entries(menu).values()].filter((entry) => entry.accelerator !== undefined)).toEqual([]);
  });

  it("rebuilds on a new language only, relabelling every menu", () => {
    const { menu, models } = setUp();
    menu.buildAppMenu({ name: "main" });
    menu.applyUiLocale("en");
    expect(models()).toHaveLength(1);
    menu.applyUiLocale("hr");
    expect(models()).toHaveLength(2);
    expect(menu.model().menus[0]!.label).toBe("Datoteka");
    expect(entries(menu).has("Datoteka/Spremi")).toBe(true);
  });

  it("lists recent projects by name or folder, and a disabled placeholder without any", () => {
    const { menu, sent } = setUp();
    menu.buildAppMenu({ name: "main" });
    expect(entries(menu).get("File/Recent Projects/No Recent Projects")).toMatchObject({ enabled: false });
    menu.setRecentProjects([
      { name: "Talk", folderPath: "/p/talk" },
      { name: "", folderPath: "/p/untitled" },
    ]);
    const recent = [...entries(menu)].filter(([label]) => label.startsWith("File/Recent Projects/"));
    expect(recent.map(([label]) => label)).toEqual(["File/Recent Projects/Talk", "File/Recent Projects//p/untitled"]);
    menu.clickMenuItem(recent[1]![1].id);
    expect(sent.at(-1)).toEqual(["menu-open-recent-project", "/p/untitled"]);
  });

  it("keeps the workspace entries disabled without a custom workspace", () => {
    const { menu } = setUp();
    menu.buildAppMenu({ name: "main" });
    menu.setMenuState({
      ...customState,
      workspaces: [{ id: "default", label: "Default", active: true }],
      customWorkspace: false,
      canRemoveSilence: false,
    });
    const shown = entries(menu);
    expect(shown.get("Window/Save Changes to Workspace")?.enabled).toBe(false);
    expect(shown.get("Window/Delete Workspace")?.enabled).toBe(false);
    expect(shown.get("Window/Save as New Workspace...")?.enabled).toBe(true);
    expect(shown.get("Edit/Remove Silence")?.enabled).toBe(false);
  });

  it("draws workspaces as radio entries and panels as check entries that send menu-layout", () => {
    const { menu, sent } = setUp();
    menu.buildAppMenu({ name: "main" });
    menu.setMenuState(customState);
    const shown = entries(menu);
    expect(shown.get("Window/Workspaces/Mine")).toMatchObject({ type: "radio", checked: true });
    expect(shown.get("Window/Workspaces/Default")).toMatchObject({ type: "radio", checked: false });
    expect(shown.get("Window/Panels/Search")).toMatchObject({ type: "checkbox", checked: false });
    expect(shown.get("Window/Delete Workspace")?.enabled).toBe(true);
    menu.clickMenuItem(shown.get("Window/Workspaces/Default")!.id);
    menu.clickMenuItem(shown.get("Window/Panels/Search")!.id);
    menu.clickMenuItem(shown.get("Window/Delete Workspace")!.id);
    expect(sent.slice(-3)).toEqual([
      ["menu-layout", { action: "switch", id: "default" }],
      ["menu-layout", { action: "toggle", id: "SEARCH_PANE" }],
      ["menu-layout", { action: "delete" }],
    ]);
  });

  it("keeps Toggle Developer Tools out of a packaged build, and the macOS entries out of Linux", () => {
    const dev = setUp();
    dev.menu.buildAppMenu({ name: "main" });
    expect(entries(dev.menu).has("View/Toggle Developer Tools")).toBe(true);
    expect(entries(dev.menu).has("Edit/Paste and Match Style")).toBe(false);
    expect(entries(dev.menu).has("File/Quit")).toBe(true);
    const packaged = setUp({ packaged: true });
    packaged.menu.buildAppMenu({ name: "main" });
    expect(entries(packaged.menu).has("View/Toggle Developer Tools")).toBe(false);
    const mac = setUp({ platform: "darwin" });
    mac.menu.buildAppMenu({ name: "main" });
    expect(mac.menu.model().menus.map((m) => m.label)).toEqual(["Snipora", "File", "Edit", "View", "Window", "Help"]);
    expect(entries(mac.menu).has("File/Close Window")).toBe(true);
    expect(entries(mac.menu).has("Edit/Paste and Match Style")).toBe(true);
  });
});

describe("clickMenuItem", () => {
  it("sends the entry's message, runs roles on the target and ignores unknown and disabled entries", async () => {
    const ran: string[] = [];
    const { menu, sent, opened, reloads } = setUp({
      roles: { togglefullscreen: (window) => void ran.push(`fullscreen ${window.name}`), quit: (window) => void ran.push(`quit ${window.name}`) },
    });
    menu.clickMenuItem("newProject");
    expect(sent).toEqual([]);
    menu.buildAppMenu({ name: "first" });
    menu.buildAppMenu({ name: "again" });
    sent.length = 0;
    menu.clickMenuItem("newProject");
    menu.clickMenuItem("no.such.entry");
    menu.clickMenuItem("layout.delete");
    menu.clickMenuItem("undo");
    menu.clickMenuItem("window.reload");
    menu.clickMenuItem("menu.guides");
    menu.clickMenuItem("menu.checkForUpdates");
    menu.clickMenuItem("window.toggleFullscreen");
    menu.clickMenuItem("window.quit");
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toEqual([["menu-new-project"], ["menu-edit", { action: "undo", textCommand: "undo" }]]);
    expect(reloads).toEqual([{ name: "again" }]);
    expect(opened).toEqual(["guides", "updates"]);
    expect(ran).toEqual(["fullscreen again", "quit again"]);
  });
});
