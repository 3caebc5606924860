import { Window } from "happy-dom";
import { useServices } from "../../../../test/support/core/testCore";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createMemoryStorage, uiStorage } from "../settings/keyValueStorage";
import { ProjectStorage } from "../settings/projectStorage";
import { clip, timeline, track } from "../../../../test/support/core/timelineFixtures";
import { timelineStore } from "../timeline/timelineStore";
import { runThroughInterceptor, setActionInterceptor } from "./actionInterceptor";
import { mergeClassNames } from "./classNames";
import { copyClipUiState } from "./clipUiState";
import { getLastMousePosition, installPointerSurface, type PointerSurface } from "./pointer";
import { getSelectedClipIds, getSelectedClips, selectionStore } from "./selectionStore";
import { activePane, expandedTracks, focusedPane, hoveredPane, previewVolume, refreshPaneOnMouseMove, setTrackExpanded } from "./uiAtoms";

const selection = () => selectionStore.getSnapshot().context;
const ids = () => [...selection().selectedClips].sort();
const gap = { trackUUID: "open", startFrame: 10, endFrame: 20 };

beforeAll(() => {
  timelineStore.trigger.rawAdd({ entity: "timelines", data: timeline("tl") });
  timelineStore.trigger.rawAddTrack({ track: track("open", "tl", 0) });
  timelineStore.trigger.rawAddTrack({ track: track("locked", "tl", 1, { isLocked: true }) });
  timelineStore.trigger.rawAddManyClips({ clips: [clip("a", "open", 0, 10), clip("b", "open", 20, 30), clip("l", "locked", 0, 10)] });
});
beforeEach(() => {
  selectionStore.trigger.clear();
  useServices({ storage: createMemoryStorage() });
});

describe("clip selection", () => {
  test("clips on locked tracks or not stored are left out; locking a selected clip's track and pruning drops it", () => {
    selectionStore.trigger.set({ clips: new Set(["a", "l", "gone"]) });
    expect(ids()).toEqual(["a"]);
    selectionStore.trigger.add({ newClips: new Set(["b", "l"]) });
    expect(ids()).toEqual(["a", "b"]);

    timelineStore.trigger.rawUpdateTrack({ uuid: "open", changes: { isLocked: true } });
    expect(getSelectedClipIds().size).toBe(0); // filtered at the moment of asking
    expect(ids()).toEqual(["a", "b"]);
    selectionStore.trigger.prune();
    expect(ids()).toEqual([]);
    timelineStore.trigger.rawUpdateTrack({ uuid: "open", changes: { isLocked: false } });
  });

  test("removing leaves the gap alone; the selected records come from the store", () => {
    selectionStore.trigger.set({ clips: new Set(["a", "b"]) });
    selectionStore.trigger.remove({ clips: new Set(["a"]) });
    expect(getSelectedClips().map((c) => c.uuid)).toEqual(["b"]);
  });

  test("a gap stays through an empty set, goes with a clip set, and with any clip edit after it", () => {
    selectionStore.trigger.set({ clips: new Set(["a"]) });
    selectionStore.trigger.selectGap({ gap });
    expect(selection()).toEqual({ selectedClips: new Set(), selectedGap: gap });
    selectionStore.trigger.set({ clips: new Set() });
    selectionStore.trigger.add({ newClips: new Set() });
    expect(selection().selectedGap).toEqual(gap);
    selectionStore.trigger.set({ clips: new Set(["b"]) });
    expect(selection().selectedGap).toBeNull();

    selectionStore.trigger.selectGap({ gap });
    timelineStore.trigger.rawUpdateClip({ uuid: "b", changes: { volume: 0.5 } });
    expect(selection().selectedGap).toBeNull();
  });
});

describe("stored UI state", () => {
  afterEach(() => ProjectStorage.setProjectId(""));

  test("expanding a track twice keeps one entry and the stored list follows every change", () => {
    ProjectStorage.setProjectId("/p");
    setTrackExpanded("t1", true);
    setTrackExpanded("t1", true);
    setTrackExpanded("t2", true);
    expect([...expandedTracks.get()]).toEqual(["t1", "t2"]);
    expect(uiStorage().getItem("/p::EXPANDED_TRACKS")).toBe('["t1","t2"]');
    setTrackExpanded("t1", false);
    expect(uiStorage().getItem("/p::EXPANDED_TRACKS")).toBe('["t2"]');
    previewVolume.set(0.25);
    expect(uiStorage().getItem("/p::VOLUME")).toBe("0.25");
  });

  test("without a project the active pane is still stored, under the fallback key", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    activePane.set("TRANSCRIPT_PANE");
    expect(uiStorage().getItem("::ACTIVE_PANE")).toBe("TRANSCRIPT_PANE");
    expect(focusedPane.get()).toBe("TRANSCRIPT_PANE");
    expect(hoveredPane.get()).toBe("TRANSCRIPT_PANE");
    warn.mockRestore();
  });

  test("a clip made from another gets its stored transcript view state", () => {
    uiStorage().setItem("hidden-audio-tracks-src", "[1]");
    uiStorage().setItem("panel-layout-transcript-audio-tracks-other", "x");
    copyClipUiState("src", "dst");
    expect(uiStorage().getItem("hidden-audio-tracks-dst")).toBe("[1]");
    expect(uiStorage().getItem("panel-layout-transcript-audio-tracks-dst")).toBeNull();
  });
});

describe("the pane under the mouse", () => {
  const window = new Window();
  const document = window.document;
  document.body.innerHTML = '<div data-pane="TIMELINE_PANE"><span id="inner">x</span></div><div id="bare"></div>';
  let at: Element | null = null;
  const surface: PointerSurface = {
    addEventListener: (type, listener, options) => window.addEventListener(type, listener as never, options),
    removeEventListener: (type, listener) => window.removeEventListener(type, listener as never),
    elementFromPoint: () => at as never,
  };
  const move = (x: number, y: number) => window.dispatchEvent(new window.MouseEvent("mousemove", { clientX: x, clientY: y }));
  let uninstall: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    uninstall = installPointerSurface(surface);
  });
  afterEach(() => {
    uninstall();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test("activating a pane hovers it, then the pane under the mouse after the current work", () => {
    at = document.getElementById("inner") as unknown as Element;
    move(5, 6);
    expect(getLastMousePosition()).toEqual({ x: 5, y: 6 });
    activePane.set("MEDIA_PANE");
    expect(hoveredPane.get()).toBe("MEDIA_PANE");
    vi.advanceTimersByTime(0);
    expect(hoveredPane.get()).toBe("TIMELINE_PANE");
    expect(focusedPane.get()).toBe("MEDIA_PANE");
  });

  test("after a refresh request the next move focuses the pane under the mouse, 50 ms later, once", () => {
    focusedPane.set("MEDIA_PANE");
    at = document.getElementById("inner") as unknown as Element;
    refreshPaneOnMouseMove();
    move(1, 1);
    vi.advanceTimersByTime(49);
    expect(focusedPane.get()).toBe("MEDIA_PANE");
    vi.advanceTimersByTime(1);
    expect(focusedPane.get()).toBe("TIMELINE_PANE");

    focusedPane.set("MEDIA_PANE");
    move(2, 2);
    vi.advanceTimersByTime(100);
    expect(focusedPane.get()).toBe("MEDIA_PANE");
  });

  test("an element outside every pane changes nothing", () => {
    focusedPane.set("MEDIA_PANE");
    at = document.getElementById("bare") as unknown as Element;
    refreshPaneOnMouseMove();
    move(1, 1);
    vi.advanceTimersByTime(50);
    expect(focusedPane.get()).toBe("MEDIA_PANE");
  });
});

test("an action the interceptor takes over does not run; others run at once; the latest interceptor rules", () => {
  const ran: string[] = [];
  const held: (() => void)[] = [];
  setActionInterceptor((action) => (held.push(action), true));
  runThroughInterceptor(() => ran.push("held"));
  expect(ran).toEqual([]);
  setActionInterceptor(() => false);
  runThroughInterceptor(() => ran.push("passed"));
  setActionInterceptor(null);
  runThroughInterceptor(() => ran.push("free"));
  held[0]();
  expect(ran).toEqual(["passed", "free", "held"]);
});

test.for([
  { input: ["a", false, null, undefined, 0, ["b", { c: true, d: false }]], out: "a b c" },
  { input: ["p-2 px-4", "p-1"], out: "p-1" },
  { input: ["px-4 pl-1"], out: "px-4 pl-1" },
  { input: ["pl-1 px-4"], out: "px-4" },
  { input: ["text-red-500 text-sm", "text-blue-600"], out: "text-sm text-blue-600" },
  { input: ["hover:bg-red-500 bg-white", "hover:bg-blue-500"], out: "bg-white hover:bg-blue-500" },
  { input: ["flex hidden", "border border-red-500 border-2"], out: "hidden border-red-500 border-2" },
  { input: ["my-class my-class other"], out: "my-class other" },
  { input: ["bg-[url(a:b)] bg-black"], out: "bg-black" },
])("mergeClassNames($input) is '$out'", ({ input, out }) => {
  expect(mergeClassNames(...(input as never[]))).toBe(out);
});
