/*
 * Resizes split panes by dragging and double-clicking their dividers, then closes and reopens a
 * pane, checking what is rendered and what is stored. Each test first calls `open` with the layout
 * it needs and then reads pixel positions with `box`, since pointer coordinates come from the
 * rendered page. `pressAndMove` leaves the button down, so a test can look at the layout in
 * mid-drag and then release the mouse or press Escape itself. Sizes in a split are shares, not
 * pixels: a child's width is its share over the sum of the shares.
 */
import { describe, expect, it } from "vitest";
import { defaultLayout } from "../../../src/renderer/shell/docking/layoutModel";
import { box, group, layoutOf, pressAndMove, split, splitSizes, state, tab, tabs, useWorkspacePage } from "./workspaceDriver";

const { harness, open } = useWorkspacePage();
const pair = (sizes: number[]) => layoutOf(split("pair", "row", sizes, tabs("left", "PREVIEW_PANE"), tabs("right", "TIMELINE_PANE")));
const divider = "[data-layout-split=pair] > [data-layout-divider]";

describe("split dividers", () => {
  it("in a 1000 px split of 1:1 stop each side at 160 px", async () => {
    const { page } = harness;
    await open({ layout: pair([1, 1]), width: 1000, height: 400 });
    for (const [towards, side] of [
      [2000, "right"],
      [-2000, "left"],
    ] as const) {
      // Read anew in each pass, because the first drag has left the divider somewhere else.
      const handle = await box(page, divider);
      await pressAndMove(
        page,
        { x: handle.cx, y: handle.cy },
        { x: handle.cx + towards / 8, y: handle.cy },
        { x: handle.cx + towards, y: handle.cy },
      );
      await page.mouse.up();
      const narrow = await box(page, group(side));
      expect(narrow.width).toBeGreaterThan(158);
      expect(narrow.width).toBeLessThan(162);
    }
    // The last pass went left, so the left child is the narrow one: 160 of 1000 px is 0.16 of the
    // sum 2, which makes 0.32. The drag shifts share between the two and keeps their sum.
    const sizes = await splitSizes(page, "pair");
    expect(sizes[0] + sizes[1]).toBeCloseTo(2);
    expect(sizes[0]).toBeCloseTo(0.32);
  });

  it("in a 200 px split of two equal children cannot move", async () => {
    const { page } = harness;
    await open({ layout: pair([1, 1]), width: 200, height: 400 });
    const handle = await box(page, divider);
    // Two sides of at least 160 px would need 320 px, so in 200 px neither direction has room.
    await pressAndMove(page, { x: handle.cx, y: handle.cy }, { x: handle.cx + 60, y: handle.cy }, { x: handle.cx - 80, y: handle.cy });
    await page.mouse.up();
    expect(await splitSizes(page, "pair")).toEqual([1, 1]);
  });

  it("follow the pointer live and come back when Escape ends the drag", async () => {
    const { page } = harness;
    await open({ layout: pair([1, 1]), width: 1000, height: 400 });
    const handle = await box(page, divider);
    await pressAndMove(page, { x: handle.cx, y: handle.cy }, { x: handle.cx + 200, y: handle.cy });
    // Read with the button still down. 200 of 1000 px is a fifth of the sum 2, so the left share
    // grows from 1 to 1.4.
    expect((await splitSizes(page, "pair"))[0]).toBeCloseTo(1.4, 1);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe("col-resize");
    await page.keyboard.press("Escape");
    // A move and a release after Escape must not take the drag up again.
    await page.mouse.move(handle.cx + 300, handle.cy);
    await page.mouse.up();
    expect(await splitSizes(page, "pair")).toEqual([1, 1]);
    expect(await page.evaluate(() => document.body.style.cursor)).toBe("");
  });

  it("average their neighbours on a double click: 30 and 10 give 20 and 20", async () => {
    const { page } = harness;
    await open({ layout: pair([30, 10]), width: 1000, height: 400 });
    // 30 of 40 shares of 1000 px is 750 px; the precision of -1 allows a difference of under 5 px,
    // which leaves room for the divider.
    expect((await box(page, group("left"))).width).toBeCloseTo(750, -1);
    const handle = await box(page, divider);
    await page.mouse.dblclick(handle.cx, handle.cy);
    expect(await splitSizes(page, "pair")).toEqual([20, 20]);
  });

  it("in a column stop at 80 px", async () => {
    const { page } = harness;
    await open({
      layout: layoutOf(split("stack", "col", [1, 1], tabs("top", "PREVIEW_PANE"), tabs("bottom", "TIMELINE_PANE"))),
      width: 600,
      height: 400,
    });
    const handle = await box(page, "[data-layout-split=stack] > [data-layout-divider]");
    // Far beyond the 400 px of height, so the limit ends the movement and not the pointer.
    await pressAndMove(page, { x: handle.cx, y: handle.cy }, { x: handle.cx, y: handle.cy + 1000 });
    await page.mouse.up();
    expect((await box(page, group("bottom"))).height).toBeCloseTo(80, 0);
  });
});

describe("closing and reopening", () => {
  it("gives a closed group's share to its siblings and restores it on reopening", async () => {
    const { page } = harness;
    await open();
    const before = await box(page, group("media"));
    await page.hover(tab("MEDIA_PANE"));
    await page.locator(`${tab("MEDIA_PANE")} button[title="Close Panel"]`).click();
    expect(await page.locator(group("media")).count()).toBe(0);
    const transcript = await box(page, group("transcript"));
    expect(transcript.bottom).toBeCloseTo(720, 0);
    // The timeline can't be closed: its tab has no close button.
    expect(await page.locator(`${tab("TIMELINE_PANE")} button`).count()).toBe(0);

    await page.evaluate(() => window.workspaceFixture.workspace().showPane("MEDIA_PANE"));
    const after = await box(page, group("media"));
    expect(after.height).toBeCloseTo(before.height, 0);
    // Compared with the default's own list, as that layout has panes closed from the start.
    expect((await state(page)).layout.closed).toEqual(defaultLayout.closed);
  });
});
