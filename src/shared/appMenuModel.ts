/**
 * The application menu as the back end builds it and the page draws it. Every entry that can be chosen has an
 * `id`; the page sends it back on `menu-click`.
 */
export type MenuModelItem =
  | { type: "separator" }
  | {
      type: "normal" | "radio" | "checkbox";
      id: string;
      label: string;
      /** Accelerator text such as "CmdOrCtrl+Shift+Z"; absent when the entry has no shortcut. */
      accelerator?: string;
      enabled: boolean;
      checked?: boolean;
    }
  | { type: "submenu"; label: string; enabled: boolean; items: MenuModelItem[] };

export interface AppMenuModel {
  menus: { label: string; items: MenuModelItem[] }[];
}

/** The menu state the page sends on `update-menu-state`. */
export interface MenuState {
  workspaces: { id: string; label: string; active: boolean }[];
  panels: { id: string; label: string; visible: boolean }[];
  customWorkspace: boolean;
  canRemoveSilence: boolean;
}

/** What an Edit entry asks of the page on `menu-edit`: the app's action, or the text command while a field has the focus. */
export interface MenuEditRequest {
  action: string;
  textCommand: "undo" | "redo" | "cut" | "copy" | "paste" | "delete" | "selectAll";
}

export const MENU_EDIT_CHANNEL = "menu-edit";
export const APP_MENU_MODEL_CHANNEL = "app-menu-model";
