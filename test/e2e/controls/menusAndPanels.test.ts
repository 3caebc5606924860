import { describe, expect, it } from "vitest";
import { pressAt, result, useGallery } from "./gallery";

const harness = useGallery();

describe("ContextMenu", () => {
  it("closes on a primary press on the trigger of the open menu; items carry their variant", async () => {
    const { page } = harness;
    const content = page.locator("[data-slot=context-menu-content]");
    await pressAt(page, "[data-testid=context-trigger]", "right");
    await content.waitFor();
    expect(await content.locator("[data-slot=context-menu-item]", { hasText: "Rename" }).getAttribute("data-variant")).toBe("default");
    expect(await content.locator("[data-slot=context-menu-item]", { hasText: "Delete" }).getAttribute("data-variant")).toBe("destructive");

    await pressAt(page, "[data-testid=context-trigger]");
    await content.waitFor({ state: "detached" });
    // A press on the closed trigger opens nothing.
    await pressAt(page, "[data-testid=context-trigger]");
    await page.waitForTimeout(100);
    expect(await content.count()).toBe(0);
  });

  it("runs an item chosen by keys", async () => {
    const { page } = harness;
    await pressAt(page, "[data-testid=context-trigger]", "right");
    await page.locator("[data-slot=context-menu-content]").waitFor();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    expect(await result(page, "menu-result")).toBe("rename");
  });
});

describe("DropdownMenu", () => {
  it("opens its sub-menu from the sub-trigger and marks variants and insets", async () => {
    const { page } = harness;
    await page.getByRole("button", { name: "Open menu" }).click();
    const content = page.locator("[data-slot=dropdown-menu-content]");
    await content.waitFor();
    expect(await content.locator("[data-slot=dropdown-menu-item]", { hasText: "Copy" }).getAttribute("data-variant")).toBe("default");
    expect(await content.locator("[data-slot=dropdown-menu-item]", { hasText: "Inset item" }).getAttribute("data-inset")).toBe("true");
    const subTrigger = content.locator("[data-slot=dropdown-menu-sub-trigger]");
    await subTrigger.hover();
    await page.locator("[data-slot=dropdown-menu-sub-content]").waitFor();
    expect(await subTrigger.getAttribute("data-state")).toBe("open");
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await content.waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Open menu" }).click();
    await content.getByRole("menuitem", { name: /Copy/ }).click();
    expect(await result(page, "menu-result")).toBe("copy");
  });
});

describe("Resizable panels", () => {
  it("never narrows a panel below its minimum while dragging, and a one-panel group has no handle", async () => {
    const { page } = harness;
    const group = page.locator("[data-testid=panels-three] [data-slot=resizable-panel-group]");
    const handles = group.locator("[data-slot=resizable-handle]");
    expect(await handles.count()).toBe(2);
    expect(await page.locator("[data-testid=panels-one] [data-slot=resizable-handle]").count()).toBe(0);
    expect(await handles.first().getAttribute("class")).toContain("resizable-handle");

    const groupBox = (await group.boundingBox())!;
    for (const [index, towards] of [
      [0, -2000],
      [1, 2000],
      [0, 2000],
    ] as const) {
      const box = (await handles.nth(index).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + towards / 4, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + towards, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
      const widths = await group.locator("[data-slot=resizable-panel]").evaluateAll((panels) => panels.map((p) => p.getBoundingClientRect().width));
      for (const width of widths) expect(width / groupBox.width).toBeGreaterThanOrEqual(0.1 - 0.005);
    }
    const layout = (await result(page, "panels-layout")) as Record<string, number>;
    expect(Object.values(layout).reduce((a, b) => a + b, 0)).toBeCloseTo(100, 1);
    expect(Math.min(...Object.values(layout))).toBeGreaterThanOrEqual(10 - 0.01);
  });
});

describe("Breadcrumb", () => {
  it("marks the current folder and hides the separators from assistive technology", async () => {
    const { page } = harness;
    expect(await page.locator("nav[data-slot=breadcrumb]").getAttribute("aria-label")).toBe("breadcrumb");
    const current = page.locator("[data-slot=breadcrumb-page]");
    expect(await current.evaluate((el) => [el.getAttribute("role"), el.getAttribute("aria-disabled"), el.getAttribute("aria-current")])).toEqual([
      "link",
      "true",
      "page",
    ]);
    const separator = page.locator("[data-slot=breadcrumb-separator]").first();
    expect(
      await separator.evaluate((el) => [el.tagName, el.getAttribute("role"), el.getAttribute("aria-hidden"), el.querySelectorAll("svg").length]),
    ).toEqual(["LI", "presentation", "true", 1]);
  });
});
