/** The page's menu messages, checked and handed to the menu. */
import type { EventEmitter } from "node:events";
import type { MenuState } from "../../shared/appMenuModel";
import type { AppMenu } from "./appMenu";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

const listOf = <T>(value: unknown, flag: string): T[] | undefined =>
  Array.isArray(value) &&
  value.every((item) => isRecord(item) && typeof item.id === "string" && typeof item.label === "string" && typeof item[flag] === "boolean")
    ? (value as T[])
    : undefined;

/** The menu state in `value`, or undefined when it is not one. */
export function parseMenuState(value: unknown): MenuState | undefined {
  if (!isRecord(value)) return undefined;
  const workspaces = listOf<MenuState["workspaces"][number]>(value.workspaces, "active");
  const panels = listOf<MenuState["panels"][number]>(value.panels, "visible");
  if (!workspaces || !panels || typeof value.customWorkspace !== "boolean" || typeof value.canRemoveSilence !== "boolean") return undefined;
  return { workspaces, panels, customWorkspace: value.customWorkspace, canRemoveSilence: value.canRemoveSilence };
}

function parseHotkeys(value: unknown): Record<string, string | null> | undefined {
  if (!isRecord(value)) return undefined;
  return Object.fromEntries(Object.entries(value).filter(([, chord]) => typeof chord === "string" || chord === null)) as Record<
    string,
    string | null
  >;
}

/** Listens for the menu's channels on `bus`; returns their removal. */
export function installMenuChannels(menu: Pick<AppMenu, "setMenuState" | "setMenuHotkeys" | "applyUiLocale" | "clickMenuItem">, bus: EventEmitter) {
  const channels: Record<string, (message: unknown) => void> = {
    "update-menu-state": (message) => {
      const state = parseMenuState(message);
      if (state) menu.setMenuState(state);
      else console.warn("[menu] update-menu-state without a menu state");
    },
    "update-menu-hotkeys": (message) => {
      const hotkeys = parseHotkeys(message);
      if (hotkeys) menu.setMenuHotkeys(hotkeys);
      else console.warn("[menu] update-menu-hotkeys without a hotkey map");
    },
    "set-ui-locale": (message) => {
      if (typeof message === "string") menu.applyUiLocale(message);
      else console.warn(`[menu] set-ui-locale without a language code: ${JSON.stringify(message)}`);
    },
    "menu-click": (message) => {
      if (typeof message === "string") menu.clickMenuItem(message);
    },
  };
  for (const [channel, listener] of Object.entries(channels)) bus.on(channel, listener);
  return () => {
    for (const [channel, listener] of Object.entries(channels)) bus.off(channel, listener);
  };
}
