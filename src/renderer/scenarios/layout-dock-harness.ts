/*
 * Drives the docking workspace in a live window with synthetic mouse and key input sent through
 * the host, then judges the result by the boxes and elements found in the DOM. The steps share one
 * window and run in a fixed order: each starts from the layout the step before left, or from a
 * workspace reset. A failed check is logged and collected so the later steps still run, while a
 * missing element throws and ends the run. The exported measures touch no DOM, so they can be
 * tested apart from the window.
 */
import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { coreServices } from "../core/services/coreServices";
import { activePane } from "../core/selection/uiAtoms";
import { projectStatusStore } from "../core/utils/projectStatusStore";
import { workspace } from "../shell/docking/workspace";
import { openScratchProject, runScenario, scenarioLogger, sleep, waitFor } from "./harness-support";
import { raiseMessage, sendMessage } from "./pageMessages";
import { scenarioRequest } from "./scenarioHost";
import { backEndPath, parentFolder } from "./scenarioPaths";

/** Pure measures of the docking workspace scenario: boxes in, check labels out. */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Two positions are near when they differ by at most the tolerance (3 px unless given). */
export const near = (a: number, b: number, tolerance = 3) => Math.abs(a - b) <= tolerance;

/** A check's log line: a four-character mark, a blank and the label. */
export const checkLine = (ok: boolean, label: string) => `${ok ? "ok  " : "FAIL"} ${label}`;

export interface DefaultArrangement {
  media: Box;
  transcript: Box;
  preview: Box;
  timeline: Box;
  root: Box;
  searchOpen: boolean;
  /** Bottoms of the row-resize handles in the window. */
  rowHandleBottoms: readonly number[];
}

/** The checks of the default arrangement, in order, as [label, passed]. */
export function defaultArrangementChecks(a: DefaultArrangement): [string, boolean][] {
  const { media: m, transcript: t, preview: p, timeline: l, root } = a;
  // Panels are separated by thin gaps and may sit on fractions of a pixel, so edges get 2 or 3 px
  // of slack. With media starting at 541, a transcript bottom of 540 passes and one of 544 fails.
  return [
    ["media stacked under transcript", near(m.left, t.left) && near(m.width, t.width) && t.bottom <= m.top + 2],
    ["preview over timeline, right of the media column", p.left >= m.right - 2 && near(p.left, l.left) && l.top >= p.bottom - 2],
    ["left column is full height", near(m.bottom, root.bottom, 2)],
    ["search starts closed", !a.searchOpen],
    ["no resize handle above preview", !a.rowHandleBottoms.some((bottom) => near(bottom, p.top, 2))],
  ];
}

/**
 * A fixed pause, not a condition: boxes read straight after an input could still show the old
 * layout.
 */
const settle = () => sleep(250);

/**
 * Null has a meaning here: the checks below read it as a pane that is closed or hidden behind
 * another tab.
 */
const paneElement = (pane: string) => document.querySelector<HTMLElement>(`[data-pane="${pane}"]`);
/**
 * Throws instead of recording a failed check, since the steps that follow cannot aim at an element
 * that is absent.
 */
const mustFind = <T>(what: string, value: T | null | undefined): T => {
  if (value === null || value === undefined) throw new Error(`${what} is not in the window`);
  return value;
};
/**
 * A snapshot in viewport pixels that does not follow later layout changes, so it has to be taken
 * again after a drag unless the old position is what is wanted.
 */
const boxOf = (element: Element): Box => {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
};
/**
 * Climbs from the pane's content to its group, so it works only while that content is in the DOM.
 * A pane behind another tab must be reached through its tab instead.
 */
const groupElement = (pane: string) => mustFind(`the group of ${pane}`, paneElement(pane)?.closest("[data-layout-group]"));
const groupBox = (pane: string) => boxOf(groupElement(pane));
const tabElement = (pane: string) => mustFind(`the tab of ${pane}`, document.querySelector<HTMLElement>(`[data-layout-tab="${pane}"]`));
const rootBox = () => boxOf(mustFind("the layout root", document.querySelector("[data-layout-root]")));
const centre = (b: Box) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
/**
 * Compares through the tabs because only the active pane of a group has its content in the DOM.
 * The null test keeps two tabs outside any group from counting as together.
 */
const sameGroup = (a: string, b: string) => {
  const group = tabElement(a).closest("[data-layout-group]");
  return group !== null && group === tabElement(b).closest("[data-layout-group]");
};
/**
 * Compared as text, so two layouts match only if their properties also come in the same order.
 */
const layoutJson = () => JSON.stringify(workspace().workspaceLayout.get().layout);

async function drag(from: { x: number; y: number }, to: { x: number; y: number }) {
  await scenarioRequest("e2e-drag", { x: from.x, y: from.y, toX: to.x, toY: to.y, steps: 12 });
  await settle();
}

/**
 * Both press and release pairs go in one request at the same whole-pixel point; clickCount 2 on
 * the second pair marks it as a double click.
 */
async function doubleClick(at: { x: number; y: number }) {
  const x = Math.round(at.x);
  const y = Math.round(at.y);
  await scenarioRequest("e2e-input", [
    { type: "mouseMove", x, y },
    { type: "mouseDown", x, y, button: "left", clickCount: 1 },
    { type: "mouseUp", x, y, button: "left", clickCount: 1 },
    { type: "mouseDown", x, y, button: "left", clickCount: 2 },
    { type: "mouseUp", x, y, button: "left", clickCount: 2 },
  ]);
  await settle();
}

/** The raw BGRA capture of the window as a PNG file's bytes. */
async function pngOf(capture: { width: number; height: number; data: string }): Promise<Uint8Array> {
  // atob yields one character per byte, so each character code is the byte itself.
  const bgra = Uint8Array.from(atob(capture.data), (c) => c.charCodeAt(0));
  const rgba = new Uint8ClampedArray(bgra.length);
  // ImageData wants red first, so blue and red trade places: the bytes 10, 20, 30, 255 become 30,
  // 20, 10, 255.
  for (let i = 0; i < bgra.length; i += 4) {
    rgba[i] = bgra[i + 2]!;
    rgba[i + 1] = bgra[i + 1]!;
    rgba[i + 2] = bgra[i]!;
    rgba[i + 3] = bgra[i + 3]!;
  }
  const canvas = new OffscreenCanvas(capture.width, capture.height);
  // The size must be the capture's own, as ImageData throws when the bytes do not fit width ×
  // height × 4.
  canvas.getContext("2d")!.putImageData(new ImageData(rgba, capture.width, capture.height), 0, 0);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

async function screenshot(name: string) {
  const capture = (await scenarioRequest("e2e-capture", { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight })) as {
    width: number;
    height: number;
    data: string;
  };
  const path = backEndPath(`perf-results/layout-dock-${name}.png`);
  const { files } = coreServices().machine;
  await files.mkdir(parentFolder(path));
  // The file powers write to a temporary name and rename it into place.
  await files.writeFile(path, await pngOf(capture));
}

async function runLayoutDock() {
  const tag = "layout-dock";
  const log = scenarioLogger(tag);
  const failures: string[] = [];
  const check = (label: string, ok: boolean) => {
    log(checkLine(ok, label));
    if (!ok) failures.push(label);
  };
  const ws = workspace();
  // The same message opens a closed pane and closes an open one, so the caller has to know which
  // state the pane is in.
  const toggleFromMenu = async (pane: string) => {
    raiseMessage("menu-layout", { action: "toggle", id: pane });
    await settle();
  };

  // 1-2
  await openScratchProject(tag, { width: 1920, height: 1080, framerate: 30 });
  projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
  activePane.set("MEDIA_PANE");
  await waitFor("workspace", () => paneElement("TIMELINE_PANE") !== null, 60000);
  await settle();
  await screenshot("0-default");
  const root = rootBox();
  // Both elements are held from the start so that step 6 can compare identity. By then they have
  // been through the round trips and a reset as well.
  const mediaElement = mustFind("the media pane", paneElement("MEDIA_PANE"));
  const timelineElement = mustFind("the timeline pane", paneElement("TIMELINE_PANE"));
  await screenshot("1-columns");

  // 3
  for (const [label, ok] of defaultArrangementChecks({
    media: groupBox("MEDIA_PANE"),
    transcript: groupBox("TRANSCRIPT_PANE"),
    preview: groupBox("PREVIEW_PANE"),
    timeline: groupBox("TIMELINE_PANE"),
    root,
    searchOpen: ws.isPaneOpen("SEARCH_PANE"),
    rowHandleBottoms: [...document.querySelectorAll(".cursor-row-resize")].map((e) => e.getBoundingClientRect().bottom),
  })) {
    check(label, ok);
  }

  // 4-5
  const width = groupBox("PREVIEW_PANE").width;
  for (const n of [1, 2]) {
    const p = groupBox("PREVIEW_PANE");
    // A drop a tenth of the way in, at mid-height, asks for a split on the left side. For a
    // preview at left 601 and 1319 wide that is x of about 733.
    await drag(centre(boxOf(tabElement("MEDIA_PANE"))), { x: p.left + p.width * 0.1, y: p.top + p.height / 2 });
    check(`round ${n}: media left of preview`, near(groupBox("MEDIA_PANE").right, groupBox("PREVIEW_PANE").left, 2));
    // Measured only now because the first drag took media out of this column and changed the
    // transcript's box. The drop at nine tenths of its height asks for the place below it.
    const t = groupBox("TRANSCRIPT_PANE");
    await drag(centre(boxOf(tabElement("MEDIA_PANE"))), { x: t.left + t.width / 2, y: t.top + t.height * 0.9 });
    check(`round ${n}: media back under transcript`, near(groupBox("MEDIA_PANE").left, groupBox("TRANSCRIPT_PANE").left));
    const now = groupBox("PREVIEW_PANE").width;
    check(`round ${n}: preview keeps its width (${Math.round(now)} vs ${Math.round(width)})`, near(now, width, 2));
  }
  await screenshot("1b-dock-roundtrip");
  ws.resetWorkspace();
  await settle();

  // 6
  await drag(centre(boxOf(tabElement("MEDIA_PANE"))), centre(groupBox("PREVIEW_PANE")));
  check("media tabbed with preview", sameGroup("PREVIEW_PANE", "MEDIA_PANE"));
  for (const [pane, kept] of [
    ["MEDIA_PANE", mediaElement],
    ["TIMELINE_PANE", timelineElement],
  ] as const) {
    // A remounted pane would be a new element, so the same element still attached to the document
    // shows that it was moved.
    check(`${pane} moved without remounting`, paneElement(pane) === kept && kept.isConnected);
  }

  // 7
  ws.resetWorkspace();
  await settle();
  const m = groupBox("MEDIA_PANE");
  // Grabs the column's right edge at mid-height and pulls it 120 px to the right; a change from
  // 114 to 126 passes.
  await drag({ x: m.right, y: m.top + m.height / 2 }, { x: m.right + 120, y: m.top + m.height / 2 });
  const change = Math.round(groupBox("MEDIA_PANE").width - m.width);
  check(`column resized by 120px (got ${change})`, near(change, 120, 6));

  // 8-9
  await doubleClick(centre(boxOf(tabElement("PREVIEW_PANE"))));
  await screenshot("2-maximized");
  const maximized = groupBox("PREVIEW_PANE");
  const rootNow = rootBox();
  check("double-click maximizes the panel", near(maximized.width, rootNow.width) && near(maximized.height, rootNow.height));
  // The point lies inside the maximized panel, and the pointer goes there before the key is
  // pressed.
  const x = Math.round(maximized.left + 50);
  const y = Math.round(maximized.top + 80);
  await scenarioRequest("e2e-input", [
    { type: "mouseMove", x, y },
    { type: "keyDown", keyCode: "`" },
    { type: "char", keyCode: "`" },
    { type: "keyUp", keyCode: "`" },
  ]);
  await settle();
  // Only the width is judged: the panel counts as restored once it is more than 50 px narrower
  // than the root.
  check("` restores the panel", groupBox("PREVIEW_PANE").width < rootBox().width - 50);

  // 10-11
  const t0 = groupBox("TRANSCRIPT_PANE");
  const close = mustFind("the transcript tab's close button", tabElement("TRANSCRIPT_PANE").querySelector("button"));
  // Nothing is awaited from this message, so the settle after it is the only wait for the click to
  // take effect.
  sendMessage("e2e-click-at", centre(boxOf(close)));
  await settle();
  check("transcript closed", paneElement("TRANSCRIPT_PANE") === null);
  check("media fills the column", near(groupBox("MEDIA_PANE").bottom, rootBox().bottom, 2));
  await toggleFromMenu("TRANSCRIPT_PANE");
  const t1 = groupBox("TRANSCRIPT_PANE");
  check("menu reopens transcript where it was", near(t1.top, t0.top) && near(t1.left, t0.left));

  // 12
  await toggleFromMenu("SEARCH_PANE");
  check("search opens", paneElement("SEARCH_PANE") !== null);
  await screenshot("3-search");
  await toggleFromMenu("SEARCH_PANE");
  check("search closes", paneElement("SEARCH_PANE") === null);

  // 13
  await drag(centre(boxOf(tabElement("TIMELINE_PANE"))), centre(groupBox("PREVIEW_PANE")));
  check("timeline tabbed with preview", sameGroup("TIMELINE_PANE", "PREVIEW_PANE"));
  const previewTab = boxOf(tabElement("PREVIEW_PANE"));
  // Aims 4 px inside the left edge of the preview's tab, so that the drop lands before it and not
  // after.
  await drag(centre(boxOf(tabElement("TIMELINE_PANE"))), { x: previewTab.left + 4, y: previewTab.top + previewTab.height / 2 });
  check("timeline tab reordered before preview", boxOf(tabElement("TIMELINE_PANE")).left < boxOf(tabElement("PREVIEW_PANE")).left);
  log(`focus=${workspace().workspaceLayout.get().layout.focus.join(",")}`);
  // Only the active tab's content is in the DOM, so the preview being absent is part of the proof.
  check("dropped tab is active", paneElement("TIMELINE_PANE") !== null && paneElement("PREVIEW_PANE") === null);

  // 14
  const j = layoutJson();
  ws.saveWorkspaceAs("e2e");
  // Read right after the save, when the new workspace is the active one; this id is used to return
  // to it and to delete it.
  const a = ws.workspaceLayout.get().activeId;
  ws.switchWorkspace("default");
  await settle();
  check("default keeps its unsaved edits", layoutJson() === j);
  ws.switchWorkspace(a);
  await settle();
  check("custom workspace saved the layout", layoutJson() === j);
  // Deleted while it is active, so the check that follows also shows which layout the window falls
  // back to.
  ws.deleteWorkspace(a);
  await settle();
  check("switching back keeps edits", layoutJson() === j);
  ws.resetWorkspace();
  await settle();
  check("reset restores the default", groupBox("TRANSCRIPT_PANE").bottom <= groupBox("MEDIA_PANE").top + 2);
  await screenshot("5-reset");

  // 15
  const tab = centre(boxOf(tabElement("PREVIEW_PANE")));
  const at = { x: Math.round(tab.x), y: Math.round(tab.y) };
  await scenarioRequest("e2e-input", [
    { type: "mouseMove", ...at },
    { type: "mouseDown", ...at, button: "right", clickCount: 1 },
    { type: "mouseUp", ...at, button: "right", clickCount: 1 },
  ]);
  await settle();
  await screenshot("6-tab-menu");
  return { failures };
}

export default function run(): Promise<void> {
  return runScenario({ ...scenarioRowOf("layout-dock-harness"), run: runLayoutDock });
}
