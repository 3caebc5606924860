/*
 * Drives the docking workspace through its tabs: clicks, double clicks, the context menu and
 * drags, and then the effects of a layout or pane change on focus, input and storage. Tests act
 * with the page's mouse and keyboard and compare two views of the result, the rendered boxes and
 * the layout held in the page's state. `pressAndMove` stops with the button down, so the drop
 * indicator can be inspected before the release, while `dragTo` carries a drag through to the
 * drop. The indicator and some state changes settle a moment later and are polled for that reason.
 */
import { describe, expect, it } from "vitest";
import { defaultLayout, type PaneId } from "../../../src/renderer/shell/docking/layoutModel";
import { box, dragTo, group, groupOf, layoutOf, pressAndMove, split, state, tab, tabs, useWorkspacePage } from "./workspaceDriver";

const { harness, open } = useWorkspacePage();

/** Three groups side by side: two tabs, two tabs, one tab. */
const threeGroups = layoutOf(
  split("row", "row", [1, 1, 1], tabs("g1", "MEDIA_PANE", "TRANSCRIPT_PANE"), tabs("g2", "TIMELINE_PANE", "CHAT_PANE"), tabs("g3", "PREVIEW_PANE")),
);
/**
 * An empty closed list gives every pane a tab, the search pane included, which the remove-silence
 * test needs.
 */
const withAllOpen = { ...defaultLayout, closed: [] };

/**
 * Gives the attribute's text, so callers compare with "true" and "false" and not with booleans.
 */
const selected = (pane: PaneId) => harness.page.locator(tab(pane)).getAttribute("aria-selected");
/**
 * Present only while the place under the pointer can take the tab. The drag's label is a separate
 * element and shows without it.
 */
const dropTarget = () => harness.page.locator(".dock-drop-target");

/** Waits until the drop indicator, which glides between places, has reached the given edges and extents. */
async function indicatorAt(expected: Partial<Record<"x" | "y" | "width" | "height", number>>) {
  await expect
    .poll(async () => {
      const shown = await box(harness.page, ".dock-drop-target");
      // Compares just the given keys, each to within half a pixel: with `x` and `width` given, the
      // indicator may have any `y` and height.
      return Object.entries(expected).every(([key, value]) => Math.abs(shown[key as keyof typeof expected] - value) < 0.5);
    })
    .toBe(true);
}

describe("tab clicks", () => {
  it("a press moved 4 px is a click that focuses the pane, and docks nothing", async () => {
    const { page } = harness;
    await open({ layout: threeGroups });
    expect(await selected("CHAT_PANE")).toBe("false");
    const chat = await box(page, tab("CHAT_PANE"));
    await pressAndMove(page, { x: chat.cx, y: chat.cy }, { x: chat.cx + 4, y: chat.cy });
    // Checked before the release, while a drag would still have its drop layer on the page.
    expect(await page.locator("[data-dock-drop-layer]").count()).toBe(0);
    await page.mouse.up();
    expect(await selected("CHAT_PANE")).toBe("true");
    expect((await groupOf(page, "CHAT_PANE"))?.id).toBe("g2");
    // Reading an attribute fails if the locator matches several elements, so this also proves that
    // the group holds a single mounted pane.
    expect(await page.locator(`${group("g2")} [data-pane]`).getAttribute("data-pane")).toBe("CHAT_PANE");
    // Only active tabs have their pane mounted.
    expect(await page.locator("[data-pane=TIMELINE_PANE], [data-pane=TRANSCRIPT_PANE]").count()).toBe(0);
  });

  it("entering a group makes its active pane the hovered one, and a press or Tab into it the focused one", async () => {
    const { page } = harness;
    await open({ layout: threeGroups });
    const panes = () => page.evaluate(() => window.workspaceFixture.panes());
    // 300 px down is in the pane's body, well below the tab strip.
    await page.mouse.move((await box(page, group("g3"))).cx, 300);
    // The first move after the workspace opens also makes the pane under the mouse the focused one, a moment later:
    // on a busy page that moment could come after the focus below.
    await expect.poll(panes).toEqual({ focused: "PREVIEW_PANE", hovered: "PREVIEW_PANE" });
    await page.mouse.move((await box(page, group("g2"))).cx, 300);
    await expect.poll(panes).toMatchObject({ hovered: "TIMELINE_PANE" });
    await page.mouse.down();
    await page.mouse.up();
    expect(await panes()).toEqual({ focused: "TIMELINE_PANE", hovered: "TIMELINE_PANE" });
    // Reached by Tab, a pane is the focused one too, with the mouse left where it was.
    await page
      .locator(`${group("g3")} [data-pane] button`)
      .first()
      .focus();
    // `focus()` only places the focus in the pane. Going back out and in again makes it arrive by
    // the keyboard, which is the case under test.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    await expect.poll(panes).toMatchObject({ focused: "PREVIEW_PANE", hovered: "TIMELINE_PANE" });
  });

  it("a double click maximises the group over the whole root, and another restores it", async () => {
    const { page } = harness;
    await open();
    await page.dblclick(tab("TIMELINE_PANE"));
    const root = await box(page, "[data-layout-root]");
    const maximised = await box(page, group("timeline"));
    // Compared exactly, without a tolerance: the group has to lie on the root's own edges.
    expect([maximised.x, maximised.y, maximised.width, maximised.height]).toEqual([root.x, root.y, root.width, root.height]);
    expect(await page.locator(group("timeline")).getAttribute("data-maximized")).toBe("");
    // This double click lands 40 px to the right of the tab, so the free part of the tab strip
    // restores the group as well as the tab does.
    await page.mouse.dblclick((await box(page, tab("TIMELINE_PANE"))).right + 40, maximised.y + 10);
    expect((await state(page)).maximized).toBeNull();
    expect((await box(page, group("timeline"))).width).toBeLessThan(root.width);
  });

  it("a maximised preview covers the timeline's playhead line from top to bottom, and Tab reaches no covered pane", async () => {
    const { page } = harness;
    await open();
    await page.evaluate(() => window.workspaceFixture.loadFixture());
    const ruler = await box(page, "[data-ruler]");
    // The playhead goes under the middle of the preview, where the line would show through.
    const preview = await box(page, group("preview"));
    // A click on the ruler moves the playhead to that x, and the ruler lies outside the preview,
    // so only the height comes from it.
    await page.mouse.click(preview.cx, ruler.cy);
    const line = page.locator("[data-timeline-playhead]");
    await expect.poll(async () => Math.abs((await box(page, "[data-timeline-playhead]")).cx - preview.cx)).toBeLessThan(3);
    // Measured before maximising, as these are the points where the line would show through
    // afterwards.
    const { cx, y, bottom } = await box(page, "[data-timeline-playhead]");

    await page.dblclick(tab("PREVIEW_PANE"));
    expect((await state(page)).maximized).toBe("PREVIEW_PANE");
    // The line is still on the page, so the preview has to cover it; it is not hidden by being
    // removed.
    expect(await line.count()).toBe(1);
    // Asks which group owns the topmost element 1 px inside the line's top end, at its middle and
    // 1 px inside its bottom end.
    const owners = await page.evaluate(
      (points) => points.map(([px, py]) => document.elementFromPoint(px, py)?.closest("[data-layout-group]")?.getAttribute("data-layout-group")),
      [y + 1, (y + bottom) / 2, bottom - 1].map((py) => [cx, py]),
    );
    expect(owners).toEqual(["preview", "preview", "preview"]);
    await harness.screenshot("maximised-preview-over-playhead");
    const focusedGroups = new Set<string | null | undefined>();
    // Twenty presses give the focus ample chance to leave the preview if a covered pane could
    // still take it.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press("Tab");
      focusedGroups.add(await page.evaluate(() => document.activeElement?.closest("[data-layout-group]")?.getAttribute("data-layout-group")));
    }
    // Entries without a group, from focus outside the panes, are dropped. Only the preview may
    // remain, and it must have been reached at least once.
    expect([...focusedGroups].filter(Boolean)).toEqual(["preview"]);
    await page.dblclick(tab("PREVIEW_PANE"));
    expect((await state(page)).maximized).toBeNull();
  });
});

describe("the tab menu", () => {
  it("maximises and restores, closes (not the timeline) and resets to the saved layout", async () => {
    const { page } = harness;
    await open();
    const menuItem = (name: string) => page.getByRole("menuitem", { name });
    const openMenu = async (pane: PaneId) => {
      // The menu closed last may still be leaving; the next one opens once it has gone.
      await page.locator("[data-slot=context-menu-content]").waitFor({ state: "detached" });
      await page.click(tab(pane), { button: "right" });
      await page.locator("[data-slot=context-menu-content]").waitFor();
    };

    await openMenu("PREVIEW_PANE");
    await menuItem("Maximize Panel").click();
    expect((await state(page)).maximized).toBe("PREVIEW_PANE");
    await openMenu("PREVIEW_PANE");
    await menuItem("Restore Panel Size").click();
    expect((await state(page)).maximized).toBeNull();

    await openMenu("TIMELINE_PANE");
    // The entry is still listed for the timeline, but disabled.
    expect(await menuItem("Close Panel").getAttribute("aria-disabled")).toBe("true");
    // `openMenu` first waits for the previous menu to go, so this one, closed by no choice of an
    // item, has to be dismissed by hand.
    await page.keyboard.press("Escape");

    await openMenu("CHAT_PANE");
    await menuItem("Close Panel").click();
    expect((await state(page)).layout.closed).toContain("CHAT_PANE");
    expect(await page.locator(tab("CHAT_PANE")).count()).toBe(0);

    // Opened from the media tab, because the chat tab no longer exists to be clicked.
    await openMenu("MEDIA_PANE");
    await menuItem("Reset to Saved Layout").click();
    // The chat pane is open again, while the search pane stays closed as the saved layout has it.
    expect((await state(page)).layout.closed).toEqual(["SEARCH_PANE"]);
    await page.locator(tab("CHAT_PANE")).waitFor();
  });
});

describe("dragging a tab", () => {
  it("within 12 px of the root's left edge docks the pane there at a quarter of the width", async () => {
    const { page } = harness;
    await open({ layout: withAllOpen });
    const chat = await box(page, tab("CHAT_PANE"));
    const root = await box(page, "[data-layout-root]");
    // The middle point takes the pointer out of the tab strip before it nears the edge. The drag
    // ends 6 px inside the root, half of the 12 px that count as its edge.
    await pressAndMove(page, { x: chat.cx, y: chat.cy }, { x: chat.cx - 200, y: root.cy }, { x: root.x + 6, y: root.cy });
    // The indicator glides to its place.
    await indicatorAt({ x: root.x, width: root.width / 4 });
    await page.locator(".dock-drop-label", { hasText: "LLM Chat" }).waitFor();
    await page.mouse.up();

    const docked = await groupOf(page, "CHAT_PANE");
    expect(docked?.panels).toEqual(["CHAT_PANE"]);
    const layout = (await state(page)).layout.root;
    // Docking at the root's edge puts the new group first in the outermost split. A root that
    // isn't a split makes the left side `false` and fails the comparison.
    expect(layout.kind === "split" && layout.children[0].id).toBe(docked?.id);
    // To two decimals, so the share may differ from a quarter by less than 0.005.
    expect((await box(page, group(docked!.id))).width / root.width).toBeCloseTo(0.25, 2);
  });

  it("onto the strip between two tabs inserts it between them", async () => {
    const { page } = harness;
    await open({ layout: threeGroups });
    const chat = await box(page, tab("CHAT_PANE"));
    const transcript = await box(page, tab("TRANSCRIPT_PANE"));
    // 6 px into the transcript tab still counts as the place before it, not as a place behind it.
    await pressAndMove(page, { x: chat.cx, y: chat.cy }, { x: transcript.x + 6, y: transcript.cy });
    // The indicator is a bar 3 px wide that starts 1 px left of the transcript tab, so it
    // straddles the boundary between the two tabs.
    await indicatorAt({ x: transcript.x - 1, width: 3 });
    await page.mouse.up();
    // The pane has left its old group and sits at index 1 of this one, between the two tabs that
    // were there.
    expect((await groupOf(page, "CHAT_PANE"))?.panels).toEqual(["MEDIA_PANE", "CHAT_PANE", "TRANSCRIPT_PANE"]);
    expect(await selected("CHAT_PANE")).toBe("true");
  });

  it("over its own group offers nothing for a lone tab, nothing in the middle for one of two, and a split near the edge", async () => {
    const { page } = harness;
    await open({ layout: threeGroups });
    const lone = await box(page, tab("PREVIEW_PANE"));
    const own = await box(page, group("g3"));
    // Splitting a group for its only tab would give the same arrangement again, so neither the
    // middle nor the place 30 px from the left edge is offered.
    await pressAndMove(page, { x: lone.cx, y: lone.cy }, { x: own.cx, y: own.cy }, { x: own.x + 30, y: own.cy });
    // The label proves that the drag is under way. Without this wait, the missing target could
    // simply mean that nothing had started yet.
    await page.locator(".dock-drop-label").waitFor();
    expect(await dropTarget().count()).toBe(0);
    // Ends the drag before the release, so the layout is unchanged for the second half of the
    // test.
    await page.keyboard.press("Escape");
    await page.mouse.up();

    const timeline = await box(page, tab("TIMELINE_PANE"));
    const g2 = await box(page, group("g2"));
    await pressAndMove(page, { x: timeline.cx, y: timeline.cy }, { x: g2.cx, y: g2.cy });
    await page.locator(".dock-drop-label").waitFor();
    expect(await dropTarget().count()).toBe(0);
    // 20 px above the lower edge the same group becomes a target, as its other tab would stay
    // behind in the upper half.
    await page.mouse.move(g2.cx, g2.bottom - 20, { steps: 4 });
    expect(await dropTarget().getAttribute("data-zone")).toBe("bottom");
    await indicatorAt({ y: g2.y + g2.height / 2, height: g2.height / 2 });
    await harness.screenshot("workspace-tab-drag");
    await page.mouse.up();
    const root = (await state(page)).layout.root;
    expect((await groupOf(page, "CHAT_PANE"))?.id).toBe("g2");
    // The layout began with a single row split, so a column can only come from this drop.
    expect(JSON.stringify(root)).toContain('"dir":"col"');
    // The chat keeps the old group and its id g2; the dragged timeline is the one that gets a
    // group of its own.
    expect((await groupOf(page, "TIMELINE_PANE"))?.panels).toEqual(["TIMELINE_PANE"]);
  });

  it("Escape during the drag docks nothing", async () => {
    const { page } = harness;
    await open({ layout: threeGroups });
    const before = (await state(page)).layout;
    const chat = await box(page, tab("CHAT_PANE"));
    const g3 = await box(page, group("g3"));
    await pressAndMove(page, { x: chat.cx, y: chat.cy }, { x: g3.cx, y: g3.cy });
    // The drag must have a valid target before Escape, or the unchanged layout would prove
    // nothing.
    await dropTarget().waitFor();
    await page.keyboard.press("Escape");
    expect(await page.locator("[data-dock-drop-layer]").count()).toBe(0);
    await page.mouse.up();
    expect((await state(page)).layout).toEqual(before);
    // The release after Escape is not a click on the tab either.
    expect(await selected("CHAT_PANE")).toBe("false");
  });

  it("keeps what was typed in the pane when its tab moves to another group", async () => {
    const { page } = harness;
    await open({ layout: threeGroups });
    await page.click(tab("CHAT_PANE"));
    // The input is added to the page by hand, so no component would create it again. It survives
    // only if the pane's own element is carried over.
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "typed";
      document.querySelector("[data-pane=CHAT_PANE]")!.append(input);
    });
    await page.fill("#typed", "kept across the move");
    // A property set from script is not part of the markup, so a copied or rebuilt input would
    // lack it even if its text had been restored.
    await page.evaluate(() => ((document.getElementById("typed") as HTMLInputElement & { mark?: boolean }).mark = true));
    const chat = await box(page, tab("CHAT_PANE"));
    const g3 = await box(page, group("g3"));
    await dragTo(page, { x: chat.cx, y: chat.cy }, { x: g3.cx, y: g3.cy });
    expect((await groupOf(page, "CHAT_PANE"))?.id).toBe("g3");
    expect(await page.locator(`${group("g3")} #typed`).inputValue()).toBe("kept across the move");
    expect(await page.evaluate(() => (document.getElementById("typed") as HTMLInputElement & { mark?: boolean }).mark)).toBe(true);
  });
});

describe("remove-silence mode", () => {
  it("makes the media, transcript and search panes ignore clicks and keys", async () => {
    const { page } = harness;
    await open({ layout: withAllOpen });
    await page.evaluate(() => {
      for (const pane of ["MEDIA_PANE", "PREVIEW_PANE"]) {
        const input = document.createElement("input");
        input.id = `input-${pane}`;
        document.querySelector(`[data-pane=${pane}]`)!.append(input);
      }
      window.workspaceFixture.activePane.set("RMSILENCE_PANE");
    });
    await page.locator(tab("RMSILENCE_PANE")).waitFor();
    // Sorted, so the order of the panes on the page doesn't matter.
    expect(await page.locator("[data-pane][inert]").evaluateAll((hosts) => hosts.map((h) => h.getAttribute("data-pane")).sort())).toEqual([
      "MEDIA_PANE",
      "SEARCH_PANE",
      "TRANSCRIPT_PANE",
    ]);
    // `force` skips the wait for the input to accept clicks, which would never end in an inert
    // pane.
    await page.locator("#input-MEDIA_PANE").click({ force: true });
    await page.keyboard.type("ignored");
    expect(await page.locator("#input-MEDIA_PANE").inputValue()).toBe("");
    // The counterpart: the preview is not inert, so the same steps must work there, which shows
    // that typing itself functions in this setup.
    await page.locator("#input-PREVIEW_PANE").click();
    await page.keyboard.type("typed");
    expect(await page.locator("#input-PREVIEW_PANE").inputValue()).toBe("typed");
    await harness.screenshot("workspace-silence-mode");

    await page.evaluate(() => window.workspaceFixture.activePane.set("MEDIA_PANE"));
    // Leaving the mode has to free the panes again.
    expect(await page.locator("[data-pane][inert]").count()).toBe(0);
  });
});

describe("stored layouts", () => {
  it("a pending save is written when the window is asked to close", async () => {
    const { page } = harness;
    await open();
    const record = () => page.evaluate(() => localStorage.getItem("workspace-layouts"));
    await page.evaluate(() => window.workspaceFixture.workspace().closePane("CHAT_PANE"));
    // Nothing is stored straight after the change, so the save is still pending and the record
    // found below must come from the close request.
    expect(await record()).toBeNull();
    await page.evaluate(() => window.workspaceFixture.messages!.raise("window-close-requested", { action: "quit" }));
    expect(JSON.parse((await record())!).modified.default.closed).toContain("CHAT_PANE");
  });

  it("a changed layout comes back after a reload", async () => {
    const { page } = harness;
    await open();
    const chat = await box(page, tab("CHAT_PANE"));
    const root = await box(page, "[data-layout-root]");
    // 4 px inside the root's left edge, which docks the pane in a new group there and makes a
    // layout clearly unlike the default.
    await dragTo(page, { x: chat.cx, y: chat.cy }, { x: root.x + 4, y: root.cy });
    const docked = (await groupOf(page, "CHAT_PANE"))!.id;
    await open({ keep: true });
    // The same group id shows that the stored layout itself was loaded, not a similar one built
    // afresh.
    expect((await groupOf(page, "CHAT_PANE"))?.id).toBe(docked);
    expect((await box(page, group(docked))).x).toBe(root.x);
  });
});

describe("the workspace root", () => {
  it("asks for the assets of the current timeline to be transcribed first whenever they change", async () => {
    const { page } = harness;
    await open();
    // The list keeps growing, so each expectation below repeats the earlier entries, and a request
    // made twice would fail it.
    const priorities = () => page.evaluate(() => window.workspaceFixture.priorities);
    await expect.poll(priorities).toEqual([{ uuids: [] }]);
    await page.evaluate(() => window.workspaceFixture.loadFixture());
    // The main timeline uses m1 and m2, also through the timeline it nests.
    await expect.poll(priorities).toEqual([{ uuids: [] }, { uuids: ["m1", "m2"] }]);
    await page.evaluate(() => window.workspaceFixture.timelineStore.trigger.loadTimeline({ timelineUUID: "U" }));
    // Timeline U needs m2 alone, so a new request goes out although m2 was already in the last
    // one.
    await expect.poll(priorities).toEqual([{ uuids: [] }, { uuids: ["m1", "m2"] }, { uuids: ["m2"] }]);
    await page.evaluate(() => window.workspaceFixture.activePane.set("TIMELINE_PANE"));
    // Switching panes leaves the timeline's assets as they were. The pause gives an unwanted
    // fourth request time to appear; a poll for three would pass at once.
    await page.waitForTimeout(100);
    expect(await priorities()).toHaveLength(3);
  });
});
