import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { distinctGreyLevels } from "../../support/images";
import { pressAt, useGallery } from "./gallery";

const harness = useGallery();

/** The `data-slot` names the control set promises. */
const promisedSlots = [
  // Dialog building blocks.
  "dialog-overlay",
  "dialog-content",
  "dialog-close",
  "dialog-title",
  "dialog-description",
  // Basic controls, the searchable list, popover and menus.
  "input",
  "tooltip-content",
  "checkbox",
  "checkbox-indicator",
  "switch",
  "switch-thumb",
  "select",
  "select-trigger",
  "select-content",
  "slider",
  "slider-track",
  "slider-range",
  "slider-thumb",
  "separator-root",
  "badge",
  "command",
  "command-input-wrapper",
  "command-input",
  "command-list",
  "command-empty",
  "command-group",
  "command-item",
  "popover",
  "popover-content",
  "dropdown-menu-content",
  "dropdown-menu-item",
  "dropdown-menu-checkbox-item",
  "dropdown-menu-radio-item",
  "dropdown-menu-label",
  "dropdown-menu-separator",
  "dropdown-menu-shortcut",
  "dropdown-menu-sub-trigger",
  "dropdown-menu-sub-content",
  // Context menu and breadcrumb.
  "context-menu-content",
  "context-menu-item",
  "context-menu-checkbox-item",
  "context-menu-radio-item",
  "context-menu-separator",
  "context-menu-shortcut",
  "context-menu-sub-content",
  "breadcrumb",
  "breadcrumb-list",
  "breadcrumb-item",
  "breadcrumb-link",
  "breadcrumb-page",
  "breadcrumb-separator",
  // Resizable panels.
  "resizable-panel-group",
  "resizable-panel",
  "resizable-handle",
];

describe("the gallery", () => {
  it("holds every data-slot name once its pop-ups have been opened", async () => {
    const { page } = harness;
    await page.evaluate(() => {
      const seen = new Set<string>();
      const collect = () => document.querySelectorAll("[data-slot]").forEach((el) => seen.add(el.getAttribute("data-slot")!));
      new MutationObserver(collect).observe(document.body, { subtree: true, childList: true, attributes: true });
      collect();
      (window as unknown as { seenSlots: Set<string> }).seenSlots = seen;
    });
    const closeWithEscape = async (slot: string) => {
      await page.locator(`[data-slot=${slot}]`).first().waitFor();
      await page.keyboard.press("Escape");
      await page.locator(`[data-slot=${slot}]`).first().waitFor({ state: "detached" });
    };
    await page.getByRole("button", { name: "Open dialog" }).click();
    await closeWithEscape("dialog-content");
    await page.locator("[data-testid=select-placeholder] [data-slot=select-trigger]").click();
    await closeWithEscape("select-content");
    await page.getByRole("button", { name: "Hover for a tooltip" }).hover();
    await page.locator("[data-slot=tooltip-content]").first().waitFor();
    await page.getByTestId("command").locator("[data-slot=command-input]").fill("nothing like this");
    await page.getByRole("button", { name: "Open popover" }).click();
    await closeWithEscape("popover-content");
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.locator("[data-slot=dropdown-menu-sub-trigger]").hover();
    await page.locator("[data-slot=dropdown-menu-sub-content]").waitFor();
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.locator("[data-slot=dropdown-menu-content]").waitFor({ state: "detached" });
    await pressAt(page, "[data-testid=context-trigger]", "right");
    await page.locator("[data-slot=context-menu-content]").getByText("Move to").hover();
    await page.locator("[data-slot=context-menu-sub-content]").waitFor();

    const seen = await page.evaluate(() => [...(window as unknown as { seenSlots: Set<string> }).seenSlots]);
    expect(promisedSlots.filter((slot) => !seen.includes(slot))).toEqual([]);
  });

  it("shows a notice of the core as one toast at the top right", async () => {
    const { page } = harness;
    await page.getByRole("button", { name: "Notify" }).click();
    await page.getByRole("button", { name: "Notify" }).click();
    await harness.awaitNotice("Saved from the core");
    const toaster = page.locator("[data-sonner-toaster]");
    expect(await toaster.evaluate((el) => [el.getAttribute("data-x-position"), el.getAttribute("data-y-position")])).toEqual(["right", "top"]);
    await expect.poll(() => page.locator("[data-sonner-toast][data-visible=true]").count()).toBe(1);
  });

  it("applies the theme setting: light, dark and the system's", async () => {
    const { page } = harness;
    const chooseTheme = async (label: string) => {
      await page.getByRole("combobox", { name: "Theme" }).click();
      await page.getByRole("option", { name: label }).click();
      await page.locator("[data-slot=select-content]").waitFor({ state: "detached" });
    };
    const rootClass = () => page.evaluate(() => document.documentElement.className);
    await page.setViewportSize({ width: 1280, height: 2200 });
    try {
      await chooseTheme("Light");
      expect(await rootClass()).toBe("light");
      const light = await harness.screenshot("gallery-light");
      await chooseTheme("Dark");
      expect(await rootClass()).toBe("dark");
      const dark = await harness.screenshot("gallery-dark");
      expect(light.png.equals(dark.png)).toBe(false);
      expect(distinctGreyLevels(readFileSync(light.file))).toBeGreaterThan(8);
      expect(distinctGreyLevels(dark.png)).toBeGreaterThan(8);

      await chooseTheme("System");
      await page.emulateMedia({ colorScheme: "dark" });
      await expect.poll(rootClass).toBe("dark");
      await page.emulateMedia({ colorScheme: "light" });
      await expect.poll(rootClass).toBe("light");
    } finally {
      await page.emulateMedia({ colorScheme: null });
      await page.setViewportSize({ width: 1280, height: 720 });
    }
  });
});
