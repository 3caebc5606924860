import { describe, expect, it } from "vitest";
import { pickedFolder } from "../pages/gallery";
import { result, rowOf, useGallery } from "./gallery";

const harness = useGallery();
const values = async () => (await result(harness.page, "form-values")) as Record<string, unknown>;

describe("NumberInputField", () => {
  it("refuses a step past the bound without pulling to it, and is disabled at the bound", async () => {
    const { page } = harness;
    const plus = rowOf(page, "stepper").locator("[data-role=plus]");
    expect(await plus.isDisabled()).toBe(false);
    await plus.click();
    expect((await values()).stepper).toBe(9);
    await rowOf(page, "stepper").locator("[data-role=minus]").click();
    expect((await values()).stepper).toBe(7);
    expect(await rowOf(page, "stepperAtMax").locator("[data-role=plus]").isDisabled()).toBe(true);
    // No lower bound: minus never disables.
    expect(await rowOf(page, "stepperAtMax").locator("[data-role=minus]").isDisabled()).toBe(false);
    await page.locator("#stepper").fill("42");
    expect((await values()).stepper).toBe(42);
  });
});

describe("MultiCheckboxField", () => {
  it("keeps the checked values sorted", async () => {
    const { page } = harness;
    expect((await values()).channels).toEqual([2, 0]);
    const row = page.locator(".ctl-settings-row", { hasText: "Channels" });
    await row.getByText("Centre").click();
    expect((await values()).channels).toEqual([0, 1, 2]);
    await row.getByText("Left").click();
    expect((await values()).channels).toEqual([1, 2]);
  });
});

describe("TextField", () => {
  it("stores the empty text for an emptied number, and the validator reports it", async () => {
    const { page } = harness;
    await page.locator("#seconds").fill("");
    expect((await values()).seconds).toBe("");
    expect(await rowOf(page, "seconds").getByRole("alert").innerText()).toBe("Enter a number of seconds");
    expect(await page.locator("#seconds").getAttribute("aria-invalid")).toBe("true");
    expect(await page.getByRole("button", { name: "Save settings" }).isDisabled()).toBe(true);
    await page.locator("#seconds").pressSequentially("12");
    expect((await values()).seconds).toBe(12);
    expect(await page.getByRole("button", { name: "Save settings" }).isDisabled()).toBe(false);
  });
});

describe("FieldRow", () => {
  it("offers its reset button only while the value differs from the default", async () => {
    const { page } = harness;
    const reset = rowOf(page, "title").locator("[data-role=reset]");
    expect(await reset.count()).toBe(0);
    await page.locator("#title").pressSequentially(" 2");
    expect(await reset.count()).toBe(1);
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    expect(await reset.count()).toBe(0);

    await page.locator("#title").fill("Other");
    await reset.hover();
    expect(await page.locator("[data-slot=tooltip-content]").first().innerText()).toBe("Reset to default");
    await reset.click();
    expect((await values()).title).toBe("Interview");
    expect(await reset.count()).toBe(0);
  });

  it("chooses through a select field and a number select field", async () => {
    const { page } = harness;
    await page.locator("#fruit").click();
    await page.getByRole("option", { name: "Cherry" }).click();
    await page.locator("#frameRate").click();
    await page.getByRole("option", { name: "60 fps" }).click();
    expect(await values()).toMatchObject({ fruit: "cherry", frameRate: 60 });
    expect(await rowOf(page, "frameRate").locator("[data-role=reset]").count()).toBe(1);
  });
});

describe("OpenFolder", () => {
  it("shows a failing picker as an error notice, stores nothing, and works again", async () => {
    const { page } = harness;
    const button = page.locator("#folder");
    expect(await button.innerText()).toBe("Select folder...");
    await button.click();
    await harness.awaitNotice("No folder picker could be started");
    await expect.poll(() => button.isEnabled()).toBe(true);
    expect((await values()).folder).toBe("");

    await button.click();
    await expect.poll(async () => (await values()).folder).toBe(pickedFolder);
    expect(await button.innerText()).toContain("Interview 2026");
  });
});

describe("SliderField", () => {
  it("names both its slider and its number input by the field's label", async () => {
    const { page } = harness;
    const slider = page.getByRole("slider", { name: "Threshold", exact: true });
    expect(await slider.count()).toBe(1);
    await slider.focus();
    await page.keyboard.press("ArrowRight");
    expect((await values()).capped).toBeCloseTo(0.51, 5);
    expect(Number(await page.getByRole("spinbutton", { name: "Threshold", exact: true }).inputValue())).toBeCloseTo(0.51, 5);
  });
});

describe("CheckboxField and SwitchField", () => {
  it("store booleans from the box's label and the switch", async () => {
    const { page } = harness;
    await page.locator("label[for=autoSave]").click();
    await page.locator("#enabled").focus();
    await page.keyboard.press("Space");
    expect(await values()).toMatchObject({ autoSave: false, enabled: true });
  });
});
