/**
 * The application menu as data: built from scratch from the page's state, the hotkey map, the recent projects
 * and the language, with what each entry does beside it. The page sees it without the effects.
 */
import type { MessageKey } from "../../shared/i18n/en";
import type { MenuEditRequest, MenuModelItem, MenuState } from "../../shared/appMenuModel";
import type { ProjectListEntry } from "../../shared/model/rows";
import { menuAccelerator, type MenuHotkeys } from "./accelerator";

/** The host's standard menu behaviours. */
export type MenuRole =
  | "about"
  | "services"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "close"
  | "pasteAndMatchStyle"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "toggleDevTools"
  | "minimize"
  | "front"
  | "window";

export type MenuEffect =
  { send: string; message?: unknown } | { role: MenuRole } | { edit: MenuEditRequest } | { reload: true } | { open: "guides" | "checkForUpdates" };

export type MenuEntry =
  | { type: "separator" }
  | {
      type: "normal" | "radio" | "checkbox";
      id: string;
      label: string;
      accelerator?: string;
      registerAccelerator: boolean;
      enabled: boolean;
      checked?: boolean;
      effect: MenuEffect;
    }
  | { type: "submenu"; label: string; enabled: boolean; items: MenuEntry[] };

export interface MenuInputs {
  state: MenuState;
  hotkeys: MenuHotkeys;
  recentProjects: readonly Pick<ProjectListEntry, "name" | "folderPath">[];
  translate(key: MessageKey): string;
  platform: NodeJS.Platform;
  packaged: boolean;
  /** The application's name as the host reports it (the macOS application menu). */
  appName: string;
}

export const emptyMenuState: MenuState = { workspaces: [], panels: [], customWorkspace: false, canRemoveSilence: false };

const separator: MenuEntry = { type: "separator" };

/** Builds the top-level menus, each a submenu. */
export function buildMenuTree(inputs: MenuInputs): MenuEntry[] {
  const { state, translate: t, platform } = inputs;
  const mac = platform === "darwin";

  /** An entry that runs a hotkey action: the action id is its id, and its shortcut is the action's chord. */
  const action = (id: string, label: MessageKey, effect: MenuEffect, reg = false, enabled = true): MenuEntry => ({
    type: "normal",
    id,
    label: t(label),
    ...menuAccelerator(inputs.hotkeys, id, reg, platform),
    enabled,
    effect,
  });
  /** An entry without a hotkey action; its label key is its id. */
  const plain = (label: MessageKey, effect: MenuEffect, enabled = true): MenuEntry => ({
    type: "normal",
    id: label,
    label: t(label),
    registerAccelerator: false,
    enabled,
    effect,
  });
  const submenu = (label: string, items: MenuEntry[]): MenuEntry => ({ type: "submenu", label, enabled: items.length > 0, items });
  const send = (channel: string, message?: unknown): MenuEffect => (message === undefined ? { send: channel } : { send: channel, message });
  const edit = (id: string, label: MessageKey, textCommand: MenuEditRequest["textCommand"]) =>
    action(id, label, { edit: { action: id, textCommand } }, true);
  const role = (id: string, label: MessageKey, name: MenuRole) => action(id, label, { role: name }, true);
  const hostRole = (id: string, label: string, name: MenuRole): MenuEntry => ({
    type: "normal",
    id,
    label,
    registerAccelerator: false,
    enabled: true,
    effect: { role: name },
  });

  const recent: MenuEntry[] =
    inputs.recentProjects.length === 0
      ? [plain("menu.noRecentProjects", send("menu-open-recent-project"), false)]
      : inputs.recentProjects.map((project, index) => ({
          type: "normal" as const,
          id: `menu.recentProjects:${index}`,
          label: project.name || project.folderPath,
          registerAccelerator: false,
          enabled: true,
          effect: send("menu-open-recent-project", project.folderPath),
        }));

  const appMenu = submenu(inputs.appName, [
    hostRole("app.about", `About ${inputs.appName}`, "about"),
    separator,
    hostRole("app.services", "Services", "services"),
    separator,
    role("window.hide", "menu.hide", "hide"),
    role("window.hideOthers", "menu.hideOthers", "hideOthers"),
    hostRole("app.unhide", "Show All", "unhide"),
    separator,
    role("window.quit", "menu.quit", "quit"),
  ]);

  const file = submenu(t("menu.file"), [
    action("newProject", "menu.newProject", send("menu-new-project")),
    action("openProject", "menu.openProject", send("menu-open-project")),
    submenu(t("menu.recentProjects"), recent),
    separator,
    action("save", "menu.save", send("menu-save-project")),
    separator,
    action("importMedia", "menu.importMedia", send("menu-import-media")),
    separator,
    submenu(t("menu.export"), [
      plain("menu.exportPrprojPremiere", send("menu-export-prproj-premiere")),
      plain("menu.exportXmlPremiere", send("menu-export-xml-premiere-legacy")),
      plain("menu.exportDrpDavinci", send("menu-export-drp-davinci")),
      plain("menu.exportOtioDavinci", send("menu-export-otio-davinci")),
      separator,
      submenu(t("menu.exportSpecial"), [plain("menu.exportAudio", send("menu-export-audio"))]),
    ]),
    submenu(t("menu.exportClipTranscripts"), [
      plain("menu.wordsSrt", send("menu-export-srt-transcript-words")),
      plain("menu.sentencesSrt", send("menu-export-srt-transcript-sentences")),
    ]),
    separator,
    action("window.openSettings", "menu.settings", send("menu-open-settings")),
    action("window.openHotkeys", "menu.hotkeys", send("menu-open-hotkeys")),
    separator,
    mac ? role("window.close", "menu.close", "close") : role("window.quit", "menu.quit", "quit"),
  ]);

  const editMenu = submenu(t("menu.edit"), [
    edit("undo", "menu.undo", "undo"),
    edit("redo", "menu.redo", "redo"),
    separator,
    edit("cut", "menu.cut", "cut"),
    edit("copy", "menu.copy", "copy"),
    edit("paste", "menu.paste", "paste"),
    ...(mac ? [role("pasteAndMatchStyle", "menu.pasteAndMatchStyle", "pasteAndMatchStyle")] : []),
    edit("delete", "menu.delete", "delete"),
    ...(mac ? [] : [separator]),
    edit("selectAllClips", "menu.selectAll", "selectAll"),
    separator,
    plain("layout.panel.removeSilence", send("menu-remove-silence"), state.canRemoveSilence),
  ]);

  const view = submenu(t("menu.view"), [
    action("window.reload", "menu.reload", { reload: true }),
    action("window.forceReload", "menu.forceReload", { reload: true }),
    separator,
    role("window.resetZoom", "menu.resetZoom", "resetZoom"),
    role("window.zoomIn", "menu.zoomIn", "zoomIn"),
    role("window.zoomOut", "menu.zoomOut", "zoomOut"),
    separator,
    role("window.toggleFullscreen", "menu.toggleFullscreen", "togglefullscreen"),
    ...(inputs.packaged ? [] : [separator, role("window.toggleDevTools", "menu.toggleDevTools", "toggleDevTools")]),
  ]);

  const windowMenu = submenu(t("menu.window"), [
    role("window.minimize", "menu.minimize", "minimize"),
    separator,
    submenu(
      t("layout.workspaces"),
      state.workspaces.map((workspace) => ({
        type: "radio" as const,
        id: `layout.workspaces:${workspace.id}`,
        label: workspace.label,
        registerAccelerator: false,
        enabled: true,
        checked: workspace.active,
        effect: send("menu-layout", { action: "switch", id: workspace.id }),
      })),
    ),
    submenu(
      t("layout.panels"),
      state.panels.map((panel) => ({
        type: "checkbox" as const,
        id: `layout.panels:${panel.id}`,
        label: panel.label,
        registerAccelerator: false,
        enabled: true,
        checked: panel.visible,
        effect: send("menu-layout", { action: "toggle", id: panel.id }),
      })),
    ),
    separator,
    plain("layout.save", send("menu-layout", { action: "save" }), state.customWorkspace),
    plain("layout.saveAs", send("menu-layout", { action: "saveAs" })),
    plain("layout.reset", send("menu-layout", { action: "reset" })),
    plain("layout.delete", send("menu-layout", { action: "delete" }), state.customWorkspace),
    ...(mac ? [separator, hostRole("app.front", "Bring All to Front", "front"), separator, hostRole("app.window", "Window", "window")] : []),
  ]);

  const help = submenu(t("menu.help"), [
    plain("menu.guides", { open: "guides" }),
    plain("menu.changelog", send("menu-show-changelog")),
    plain("menu.checkForUpdates", { open: "checkForUpdates" }),
    plain("menu.credits", send("menu-show-credits")),
    plain("menu.about", send("menu-show-about")),
  ]);

  return [...(mac ? [appMenu] : []), file, editMenu, view, windowMenu, help];
}

/** The entry with `id`, searched through every submenu. */
export function findEntry(tree: readonly MenuEntry[], id: string): Extract<MenuEntry, { id: string }> | undefined {
  for (const entry of tree) {
    if (entry.type === "separator") continue;
    if (entry.type === "submenu") {
      const found = findEntry(entry.items, id);
      if (found) return found;
    } else if (entry.id === id) return entry;
  }
  return undefined;
}

/** The tree as the page draws it: labels, shortcuts and flags, no effects. */
export function menuModel(tree: readonly MenuEntry[]): MenuModelItem[] {
  return tree.map((entry): MenuModelItem => {
    if (entry.type === "separator") return entry;
    if (entry.type === "submenu") return { type: "submenu", label: entry.label, enabled: entry.enabled, items: menuModel(entry.items) };
    const { effect: _effect, registerAccelerator: _register, ...shown } = entry;
    return shown;
  });
}
