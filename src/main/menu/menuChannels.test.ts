import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { installMenuChannels } from "./menuChannels";

function setUp() {
  const calls: [string, unknown][] = [];
  const menu = {
    setMenuState: (state: unknown) => void calls.push(["state", state]),
    setMenuHotkeys: (map: unknown) => void calls.push(["hotkeys", map]),
    applyUiLocale: (code: string) => void calls.push(["locale", code]),
    clickMenuItem: (id: string) => void calls.push(["click", id]),
  };
  const bus = new EventEmitter();
  const remove = installMenuChannels(menu, bus);
  return { bus, calls, remove };
}

describe("the page's menu messages", () => {
  it("hands well-formed messages to the menu and drops the rest", () => {
    const { bus, calls, remove } = setUp();
    const state = { workspaces: [{ id: "default", label: "Default", active: true }], panels: [], customWorkspace: false, canRemoveSilence: false };
    bus.emit("update-menu-state", state);
    bus.emit("update-menu-state", { ...state, workspaces: [{ id: 1, label: "x", active: true }] });
    bus.emit("update-menu-state", null);
    bus.emit("update-menu-hotkeys", { save: "ctrl+s", undo: null, odd: 7 });
    bus.emit("update-menu-hotkeys", ["ctrl+s"]);
    bus.emit("set-ui-locale", "fr");
    bus.emit("set-ui-locale", { code: "fr" });
    bus.emit("menu-click", "newProject");
    bus.emit("menu-click", 3);
    expect(calls).toEqual([
      ["state", state],
      ["hotkeys", { save: "ctrl+s", undo: null }],
      ["locale", "fr"],
      ["click", "newProject"],
    ]);
    remove();
    bus.emit("menu-click", "newProject");
    expect(calls).toHaveLength(4);
  });
});
