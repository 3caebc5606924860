import { afterEach, describe, expect, it, vi } from "vitest";
import { autoSavePeriod, startAutoSaveTimer } from "./autoSaveTimer";
import { parseHashPath } from "./parseHashPath";
import { blockingTask, chooseScreen, stepPercent, type TaskView } from "./screenChoice";
import { scrollbarJumpTarget } from "./scrollbarTrackJump";

const task = (id: string, state: TaskView["state"]): TaskView => ({ id, label: id, state, steps: [] });

describe("screen choice", () => {
  const settled = { hasCompletedWelcome: true, modelsSettled: true, continued: false };

  it("walks welcome, spinner, downloads and the app", () => {
    expect(chooseScreen({ ...settled, hasCompletedWelcome: false, tasks: [task("deps", "running")] }).kind).toBe("welcome");
    expect(chooseScreen({ ...settled, modelsSettled: false, tasks: [] }).kind).toBe("spinner");
    expect(chooseScreen({ ...settled, tasks: [task("models", "running")] }).kind).toBe("app");
    expect(chooseScreen({ ...settled, tasks: [task("deps-offline", "error")] })).toEqual({ kind: "downloads", task: task("deps-offline", "error") });
  });

  it("a done deps task does not block even before it leaves the list; only the first gating task counts", () => {
    expect(blockingTask([task("deps", "done")], false)).toBeUndefined();
    expect(blockingTask([task("deps", "done"), task("deps-offline", "error")], false)).toBeUndefined();
    expect(blockingTask([task("other", "error"), task("deps", "running")], false)?.id).toBe("deps");
  });

  it("a failed deps task blocks until Continue, and later failures no longer do", () => {
    expect(blockingTask([task("deps", "error")], false)?.state).toBe("error");
    expect(blockingTask([task("deps", "error")], true)).toBeUndefined();
    expect(chooseScreen({ ...settled, continued: true, tasks: [task("deps-offline", "error")] }).kind).toBe("app");
  });

  it.for([
    { state: "done", progress: 12, percent: 100 },
    { state: "running", progress: 41.5, percent: 42 },
    { state: "running", progress: undefined, percent: 0 },
    { state: "error", progress: 7.2, percent: 7 },
  ] as const)("a $state step at $progress shows $percent %", ({ state, progress, percent }) => {
    expect(stepPercent({ label: "x", state, progress })).toBe(percent);
  });
});

describe("scrollbarJumpTarget", () => {
  it("puts the thumb's middle under a click below it", () => expect(scrollbarJumpTarget(300, 400, 1600, 0)).toBe(1000));
  it.for([
    { what: "on the thumb", args: [50, 400, 1600, 0] },
    { what: "on the thumb's lower end", args: [100, 400, 1600, 0] },
    { what: "with fitting content", args: [300, 400, 400, 0] },
    { what: "with smaller content", args: [300, 400, 200, 0] },
  ])("does nothing $what", ({ args: [p, c, s, o] }) => expect(scrollbarJumpTarget(p, c, s, o)).toBeUndefined());
  it("keeps a thumb of at least 32 px", () => {
    // 100 of 10000 px: the thumb would be 1 px; at 32 px a click at the far end reaches the bottom.
    expect(scrollbarJumpTarget(100 - 16, 100, 10000, 0)).toBeCloseTo(9900);
  });
});

describe("parseHashPath", () => {
  it.for([
    { text: "#/settings/general", hash: "#/", path: "/settings/general" },
    { text: "https://x.invalid/page#/a#b", hash: "", path: "/a#b" },
    { text: "#intro", hash: "#/", path: "/#intro" },
    { text: "#intro", hash: "", path: "/#intro" },
    { text: "notes", hash: "#/help#old", path: "/help#notes" },
  ])("$text on $hash is $path", ({ text, hash, path }) => expect(parseHashPath(text, hash)).toBe(path));
});

describe("autoSaveTimer", () => {
  afterEach(() => vi.useRealTimers());

  function setting(initial: string) {
    let value = initial;
    const listeners = new Set<(v: string) => void>();
    return {
      current: () => value,
      subscribe: (l: (v: string) => void) => (listeners.add(l), () => listeners.delete(l)),
      set(v: string) {
        value = v;
        listeners.forEach((l) => l(v));
      },
    };
  }

  it.for([
    ["300000", 300000],
    ["disabled", undefined],
    ["0", undefined],
    ["-5", undefined],
    ["1e3", undefined],
    ["abc", undefined],
    ["12.5", undefined],
  ] as const)("reads %s as %s ms", ([text, ms]) => expect(autoSavePeriod(text)).toBe(ms));

  it("saves every period, follows a change at once, and sets no timer when disabled or unreadable", () => {
    vi.useFakeTimers();
    const save = vi.fn();
    const source = setting("60000");
    const stop = startAutoSaveTimer(source, save, false);
    vi.advanceTimersByTime(120000);
    expect(save).toHaveBeenCalledTimes(2);
    source.set("300000");
    vi.advanceTimersByTime(299999);
    expect(save).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(save).toHaveBeenCalledTimes(3);
    source.set("disabled");
    expect(vi.getTimerCount()).toBe(0);
    source.set("NaN");
    expect(vi.getTimerCount()).toBe(0);
    source.set("60000");
    stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(600000);
    expect(save).toHaveBeenCalledTimes(3);
  });

  it("sets nothing in a scenario run", () => {
    vi.useFakeTimers();
    startAutoSaveTimer(setting("60000"), vi.fn(), true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
