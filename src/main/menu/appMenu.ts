/**
 * The back end's application menu. The host has no native menu bar: the built menu goes to the page on
 * `app-menu-model`, the page draws it and sends each choice back on `menu-click`.
 */
import { APP_MENU_MODEL_CHANNEL, MENU_EDIT_CHANNEL, type AppMenuModel, type MenuState } from "../../shared/appMenuModel";
import type { MessageKey } from "../../shared/i18n/en";
import type { ProjectListEntry } from "../../shared/model/rows";
import type { MenuHotkeys } from "./accelerator";
import { buildMenuTree, emptyMenuState, findEntry, menuModel, type MenuEntry, type MenuRole } from "./menuTree";

/** What the host does for a role on the window the menu acts on; a role it lacks does nothing. */
export type HostRoles<W> = Partial<Record<MenuRole, (window: W) => void | Promise<void>>>;

export interface AppMenuDeps<W> {
  send(channel: string, message?: unknown): void;
  translate(key: MessageKey): string;
  setUiLocale(code: string): boolean;
  roles: HostRoles<W>;
  /** The negotiated reload of the page (Reload and Force Reload). */
  requestReload(window: W): void;
  openGuides(): void;
  checkForUpdates(): void;
  platform: NodeJS.Platform;
  packaged: boolean;
  appName: string;
}

export function createAppMenu<W>(deps: AppMenuDeps<W>) {
  let target: W | undefined;
  let state: MenuState = emptyMenuState;
  let hotkeys: MenuHotkeys = {};
  let recentProjects: readonly Pick<ProjectListEntry, "name" | "folderPath">[] = [];
  let tree: MenuEntry[] = [];
  let model: AppMenuModel = { menus: [] };

  function rebuild() {
    if (target === undefined) return;
    tree = buildMenuTree({
      state,
      hotkeys,
      recentProjects,
      translate: deps.translate,
      platform: deps.platform,
      packaged: deps.packaged,
      appName: deps.appName,
    });
    model = {
      menus: menuModel(tree).flatMap((menu) => (menu.type === "submenu" ? [{ label: menu.label, items: menu.items }] : [])),
    };
    deps.send(APP_MENU_MODEL_CHANNEL, model);
  }

  function runRole(role: MenuRole, window: W) {
    const run = deps.roles[role];
    if (!run) return;
    Promise.resolve()
      .then(() => run(window))
      .catch((error: unknown) => console.warn(`[menu] the ${role} entry failed:`, error instanceof Error ? error.message : error));
  }

  return {
    /** Makes `window` the menu's target and builds the menu; a window made again on activate takes over. */
    buildAppMenu(window: W) {
      target = window;
      rebuild();
    },
    setMenuState(next: MenuState) {
      state = next;
      rebuild();
    },
    setMenuHotkeys(map: MenuHotkeys) {
      hotkeys = map;
      rebuild();
    },
    setRecentProjects(list: readonly Pick<ProjectListEntry, "name" | "folderPath">[]) {
      recentProjects = list;
      rebuild();
    },
    applyUiLocale(code: string) {
      if (deps.setUiLocale(code)) rebuild();
    },
    /** Runs the entry with `id` as if chosen; an unknown or disabled entry does nothing. */
    clickMenuItem(id: string) {
      const entry = findEntry(tree, id);
      if (!entry || !entry.enabled || target === undefined) return;
      const { effect } = entry;
      if ("send" in effect) {
        if ("message" in effect) deps.send(effect.send, effect.message);
        else deps.send(effect.send);
      } else if ("edit" in effect) deps.send(MENU_EDIT_CHANNEL, effect.edit);
      else if ("reload" in effect) deps.requestReload(target);
      else if ("role" in effect) runRole(effect.role, target);
      else if (effect.open === "guides") deps.openGuides();
      else deps.checkForUpdates();
    },
    /** The last built menu, as the page draws it; sent again to a page that connects. */
    model: (): AppMenuModel => model,
  };
}

export type AppMenu = ReturnType<typeof createAppMenu>;
