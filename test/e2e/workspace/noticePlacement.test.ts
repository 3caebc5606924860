/*
 * Checks that a notice never lies over the controls in the pane headers, wherever the panes are
 * docked. Each test opens a project with `openProject`, raises a notice with `raiseNotice` and
 * then asks `coveredHeaderControls` for the controls that something else covers, expecting an
 * empty list. The order matters: the notice has to be at rest before positions are measured, and
 * it is raised for a minute so that it outlasts the checks. The three cases are the default
 * layout, a pane docked while the notice shows, and a top right pane too short for the notice.
 */
import { describe, expect, it } from "vitest";
import { defaultLayout, type Layout } from "../../../src/renderer/shell/docking/layoutModel";
import { box, dragTo, layoutOf, split, tab, tabs, useWorkspacePage } from "./workspaceDriver";

const { harness, open } = useWorkspacePage();

/** Room for every header's controls to fit beside each other in the rearranged layouts. */
const wide = { width: 1920, height: 900 };

/** A project with one chat message, so that New chat is enabled. */
async function openProject(layout?: Layout, viewport?: typeof wide) {
  const { page } = harness;
  await open({ layout });
  if (viewport) await page.setViewportSize(viewport);
  await page.evaluate(() => {
    const fixture = window.workspaceFixture;
    fixture.loadFixture();
    fixture.projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
    fixture.chatState.trigger.loaded({ messages: [{ id: "u", role: "user", text: "hi", selection: { clips: 0, transcriptMs: 0 } }] });
  });
  // The timeline header is one of the headers measured later, so the project has to be rendered
  // before a test goes on.
  await page.locator("[data-timeline-header]").waitFor();
}

async function raiseNotice(text = "Exported the timeline") {
  await harness.page.evaluate((text) => window.workspaceFixture.notify({ kind: "success", text, durationMs: 60_000 }), text);
  const notice = await harness.awaitNotice(text);
  // The notice slides in; measure where it rests.
  await expect.poll(() => notice.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  return notice;
}

/** The pane header controls that take a click (tabs, their close buttons, buttons, switches, fields) and are not the element at their own centre. */
const coveredHeaderControls = () =>
  harness.page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        "[data-pane-header] :is(button, input:not(.ctl-sr-only), [role=tab], [data-slot=switch]):not(:disabled)",
      ),
    ]
      .filter((control) => control.checkVisibility({ visibilityProperty: true }))
      .flatMap((control) => {
        const { x, y, width, height } = control.getBoundingClientRect();
        const [cx, cy] = [x + width / 2, y + height / 2];
        // Past the window's right or bottom edge `elementFromPoint` finds nothing, which would
        // make a control that is merely out of view count as covered.
        if (width === 0 || cx > innerWidth || cy > innerHeight) return [];
        // `contains` also accepts a child at the centre, such as an icon inside a button. A
        // covered control is returned as its text, title or markup, so a failing test names it.
        return control.contains(document.elementFromPoint(cx, cy)) ? [] : [control.textContent || control.title || control.outerHTML.slice(0, 200)];
      }),
  );

describe("a notice in the editor", () => {
  it("stands at the top right below the header of the pane there, and New chat under its old place takes a click at once", async () => {
    const { page } = harness;
    await openProject();
    await page.getByRole("button", { name: "New chat" }).waitFor();
    const notice = await raiseNotice();
    await harness.screenshot("notice-default-layout");
    expect(await coveredHeaderControls()).toEqual([]);

    const shown = await box(page, "[data-sonner-toast]");
    const header = await box(page, "[data-pane=CHAT_PANE] [data-pane-header]");
    const viewport = page.viewportSize()!;
    expect(viewport.width - shown.right).toBeLessThanOrEqual(24);
    expect(shown.y).toBeGreaterThanOrEqual(header.bottom);
    // With the line above, the gap between header and notice is 0 to 16 px: below the header, yet
    // still close to it.
    expect(shown.y - header.bottom).toBeLessThanOrEqual(16);

    // A click waits until the button itself would receive it. The short timeout makes a covering
    // notice fail the test instead of being waited out.
    await page.getByRole("button", { name: "New chat" }).click({ timeout: 1000 });
    expect(await page.evaluate(() => window.workspaceFixture.chatState.getSnapshot().context.messages.length)).toBe(0);
    // The notice still shows, so the click did not succeed merely because it had gone.
    expect(await notice.isVisible()).toBe(true);
    await page.click(`${tab("CHAT_PANE")} .layout-tab-close`, { timeout: 1000 });
    expect(await page.locator(tab("CHAT_PANE")).count()).toBe(0);
  });

  it("moves below a pane the user docks at the top right while the notice shows", async () => {
    const { page } = harness;
    // The preview, which has no header row, holds the top right corner.
    await openProject({ ...defaultLayout, closed: [...defaultLayout.closed, "CHAT_PANE"] }, wide);
    await raiseNotice();
    const before = await box(page, "[data-sonner-toast]");
    const transcript = await box(page, tab("TRANSCRIPT_PANE"));
    const root = await box(page, "[data-layout-root]");
    await dragTo(page, { x: transcript.cx, y: transcript.cy }, { x: root.right - 6, y: root.cy });
    // The last child of the outermost split is the right end of the root, so this waits until the
    // transcript is docked there and has its toolbar.
    await page.locator("[data-layout-root] > .layout-split > .layout-split-child:last-child [data-transcript-toolbar]").waitFor();
    const toolbar = await box(page, "[data-transcript-toolbar]");
    // The precondition of this test: at its old height the notice would overlap the new toolbar,
    // so staying put can't pass.
    expect(before.y).toBeLessThan(toolbar.bottom);
    // Polled, as the notice needs a moment to move once the panes have changed.
    await expect.poll(coveredHeaderControls).toEqual([]);
    expect((await box(page, "[data-sonner-toast]")).y).toBeGreaterThanOrEqual(toolbar.bottom);

    // A later notice is placed where the panes now are from the start.
    await raiseNotice("Saved");
    // Needs no poll, unlike the check above: `raiseNotice` returns once the notice is at rest, and
    // it must be clear by then.
    expect(await coveredHeaderControls()).toEqual([]);
    await harness.screenshot("notice-transcript-docked-right");
  });

  it("keeps clear of a second group's header when the pane at the top right is too short to hold it", async () => {
    const { page } = harness;
    const stacked = layoutOf(
      split(
        "row",
        "row",
        [1, 1],
        tabs("left", "PREVIEW_PANE"),
        split("right", "col", [1, 12], tabs("top", "CHAT_PANE"), tabs("below", "TIMELINE_PANE")),
      ),
    );
    // With shares of 1 and 12 the chat gets a thirteenth of the column, about 69 px even if the
    // column had all 900 px of the window.
    await openProject(stacked, wide);
    await raiseNotice();
    await harness.screenshot("notice-stacked-groups");
    expect(await coveredHeaderControls()).toEqual([]);
    const timelineHeader = await box(page, "[data-timeline-header]");
    // Clearing the chat's own header is not enough here, as the notice would then reach into the
    // timeline's header beneath it.
    expect((await box(page, "[data-sonner-toast]")).y).toBeGreaterThanOrEqual(timelineHeader.bottom);
  });
});
