import { describe, expect, it } from "vitest";
import { result, useGallery } from "./gallery";

const harness = useGallery();

describe("Select", () => {
  it("shows the placeholder for a value that is not an option, or an empty trigger without one", async () => {
    const { page } = harness;
    await expect.poll(() => page.locator("[data-testid=select-placeholder] [data-slot=select-trigger]").innerText()).toBe("Pick a fruit");
    expect((await page.locator("[data-testid=select-empty] [data-slot=select-trigger]").innerText()).trim()).toBe("");
  });

  it("calls back with the chosen value, by mouse and by keys", async () => {
    const { page } = harness;
    const trigger = page.locator("[data-testid=select-placeholder] [data-slot=select-trigger]");
    await trigger.click();
    await page.getByRole("option", { name: "Banana" }).click();
    expect(await result(page, "select-result")).toBe("banana");

    await trigger.focus();
    await page.keyboard.press("Enter");
    // The list focuses its first option once placed; arrow down from there until Cherry has the focus.
    const focused = () =>
      page.evaluate(() => (document.activeElement?.getAttribute("role") === "option" ? document.activeElement.textContent : null));
    await expect.poll(focused).toBe("Apple");
    await expect
      .poll(async () => {
        if ((await focused()) !== "Cherry") await page.keyboard.press("ArrowDown");
        return focused();
      })
      .toBe("Cherry");
    await page.keyboard.press("Enter");
    await expect.poll(() => result(page, "select-result")).toBe("zebra-code");
  });

  it("draws the same focus ring as a button when reached by Tab", async () => {
    const { page } = harness;
    const ring = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return {
          name: document.activeElement!.getAttribute("aria-label") ?? document.activeElement!.textContent,
          ring: [style.outlineStyle, style.outlineWidth, style.outlineColor, style.outlineOffset, style.boxShadow],
        };
      });
    await page.getByRole("button", { name: "Default" }).focus();
    await page.keyboard.press("Tab");
    const button = await ring();
    expect(button.name).toBe("Outline");
    await page.getByRole("switch", { name: "Switch", exact: true }).focus();
    await page.keyboard.press("Tab");
    const select = await ring();
    expect(select.name).toBe("Fruit");
    expect(select.ring).toEqual(button.ring);
    // The ring is the theme's ring token, not the browser's own outline.
    const token = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.style.color = "var(--ring)";
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    expect(select.ring.slice(0, 3)).toEqual(["solid", "2px", token]);
    await harness.screenshot("select-focused");
  });

  it("opens a list at least as wide as its trigger", async () => {
    const { page } = harness;
    const trigger = page.locator("[data-testid=select-placeholder] [data-slot=select-trigger]");
    await trigger.click();
    const content = page.locator("[data-slot=select-content]");
    await content.waitFor();
    expect((await content.boundingBox())!.width).toBeGreaterThanOrEqual((await trigger.boundingBox())!.width);
  });

  it("stays open when the focus leaves the list, and closes on Escape", async () => {
    const { page } = harness;
    await page.locator("[data-testid=select-placeholder] [data-slot=select-trigger]").click();
    const content = page.locator("[data-slot=select-content]");
    await content.waitFor();
    await page.evaluate(() => (document.querySelector("input[aria-label='Plain input']") as HTMLInputElement).focus());
    await page.waitForTimeout(100);
    expect(await content.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await content.waitFor({ state: "detached" });
  });
});

describe("Combobox", () => {
  const trigger = "[role=combobox]:has-text('Choose fruit')";

  it("filters by label only, starts with an empty search on reopening, and chooses by value", async () => {
    const { page } = harness;
    await page.locator(trigger).click();
    const popover = page.locator("[data-slot=popover-content]");
    const input = popover.locator("[data-slot=command-input]");
    await input.pressSequentially("ban");
    expect(await popover.locator("[data-slot=command-item]").allInnerTexts()).toEqual(["Banana"]);

    // "zebra" is only in Cherry's value.
    await input.fill("zebra");
    expect(await popover.locator("[data-slot=command-item]").count()).toBe(0);
    expect(await popover.locator("[data-slot=command-empty]").innerText()).toBe("No fruit found.");

    await page.keyboard.press("Escape");
    await popover.waitFor({ state: "detached" });
    await page.locator(trigger).click();
    expect(await input.inputValue()).toBe("");
    expect(await popover.locator("[data-slot=command-item]").count()).toBe(3);

    await popover.getByRole("option", { name: "Cherry" }).click();
    await popover.waitFor({ state: "detached" });
    expect(await result(page, "combobox-result")).toBe("zebra-code");
    expect(await page.locator("[role=combobox]:has-text('Cherry')").getAttribute("aria-expanded")).toBe("false");
  });

  it("chooses by the keys: Enter in the search picks the first option shown, and the arrows walk the list and back", async () => {
    const { page } = harness;
    await page.locator(trigger).focus();
    await page.keyboard.press("Enter");
    const popover = page.locator("[data-slot=popover-content]");
    const input = popover.locator("[data-slot=command-input]");
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    // Enter in an empty search picks nothing.
    await page.keyboard.press("Enter");
    expect(await popover.isVisible()).toBe(true);
    await page.keyboard.type("an");
    await page.keyboard.press("Enter");
    await popover.waitFor({ state: "detached" });
    expect(await result(page, "combobox-result")).toBe("banana");

    await page.locator("[role=combobox]:has-text('Banana')").focus();
    await page.keyboard.press("Enter");
    await input.waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? null);
    for (const [key, expected] of [
      ["ArrowDown", "Apple"],
      ["ArrowDown", "Banana"],
      ["ArrowDown", "Cherry"],
      ["ArrowDown", "Cherry"],
      ["ArrowUp", "Banana"],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(focused).toBe(expected);
    }
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => input.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await popover.waitFor({ state: "detached" });
    expect(await result(page, "combobox-result")).toBe("apple");
  });

  it("picks a language through the language picker's search", async () => {
    const { page } = harness;
    await page.locator("[role=combobox]:has-text('English')").click();
    const popover = page.locator("[data-slot=popover-content]");
    expect(await popover.locator("[data-slot=command-input]").getAttribute("placeholder")).toBe("Search language...");
    await popover.locator("[data-slot=command-input]").fill("qqqq");
    expect(await popover.locator("[data-slot=command-empty]").innerText()).toBe("No language found.");
    await popover.locator("[data-slot=command-input]").fill("deutsch");
    await popover.locator("[data-slot=command-item]").first().click();
    await expect.poll(() => page.locator("[role=combobox]:has-text('Deutsch')").count()).toBe(1);
  });
});

describe("CommandList", () => {
  it("selects an item by click, Enter and Space; a disabled one does nothing", async () => {
    const { page } = harness;
    const list = page.getByTestId("command");
    await list.getByRole("option", { name: "Apple" }).click();
    await list.getByRole("option", { name: "Banana" }).focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Space");
    expect(await result(page, "command-result")).toEqual(["apple", "banana", "banana"]);

    const cherry = list.getByRole("option", { name: /Cherry/ });
    expect(await cherry.getAttribute("aria-disabled")).toBe("true");
    expect(await cherry.getAttribute("data-disabled")).toBe("true");
    await cherry.dispatchEvent("click");
    await cherry.evaluate((el) => el.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })));
    expect(await result(page, "command-result")).toEqual(["apple", "banana", "banana"]);
  });

  it("counts only mounted items for the empty row", async () => {
    const { page } = harness;
    const list = page.getByTestId("command");
    await list.locator("[data-slot=command-input]").pressSequentially("BAN ");
    expect(await list.locator("[data-slot=command-item]").allInnerTexts()).toEqual(["Banana"]);
    expect(await list.locator("[data-slot=command-empty]").count()).toBe(0);
    await page.getByRole("button", { name: "Remove banana" }).click();
    expect(await list.locator("[data-slot=command-empty]").innerText()).toBe("No fruit found.");
    await page.getByRole("button", { name: "Add banana" }).click();
    expect(await list.locator("[data-slot=command-empty]").count()).toBe(0);
  });

  it("refuses a part used outside a list", async () => {
    expect(await harness.page.getByTestId("outside-error").innerText()).toBe("Command components must be inside <Command>");
  });
});

describe("SliderWithInput", () => {
  it.for([
    { testId: "slider-uncapped", typed: "5", stored: 5 },
    { testId: "slider-capped", typed: "5", stored: 1 },
    { testId: "slider-capped", typed: "-3", stored: 0 },
  ])("$testId: typing $typed stores $stored", async ({ testId, typed, stored }) => {
    const { page } = harness;
    await page.locator(`[data-testid=${testId}] input[type=number]`).fill(typed);
    expect(await result(page, `${testId}-result`)).toBe(stored);
    // The slider stays within its bounds either way.
    expect(Number(await page.locator(`[data-testid=${testId}] [role=slider]`).getAttribute("aria-valuenow"))).toBeLessThanOrEqual(1);
  });

  it("moves by the slider's keys within its step", async () => {
    const { page } = harness;
    await page.locator("[data-testid=slider-capped] [role=slider]").focus();
    await page.keyboard.press("ArrowRight");
    expect(await result(page, "slider-capped-result")).toBeCloseTo(0.51, 5);
  });
});

describe("Checkbox and Switch", () => {
  it("toggle from the box, the label and the keyboard; the box is the root's second child", async () => {
    const { page } = harness;
    const root = page.locator("[data-slot=checkbox]:has-text('Checkbox')").first();
    expect(await root.evaluate((el) => el.children[1].classList.contains("ctl-checkbox-box") && el.children[0].tagName)).toBe("INPUT");
    const box = (await root.evaluate((el) => el.children[1].getBoundingClientRect().toJSON())) as DOMRect;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await root.getAttribute("data-state")).toBe("unchecked");
    await root.getByText("Checkbox", { exact: true }).click();
    expect(await root.getAttribute("data-state")).toBe("checked");
    await root.locator("input").focus();
    await page.keyboard.press("Space");
    expect(await root.getAttribute("data-state")).toBe("unchecked");

    const toggle = page.getByRole("switch", { name: "Switch", exact: true });
    await toggle.focus();
    await page.keyboard.press("Space");
    expect(await toggle.isChecked()).toBe(false);
  });
});

describe("Dialog and InfoLabel", () => {
  it("closes a dialog from its labelled close button", async () => {
    const { page } = harness;
    await page.getByRole("button", { name: "Open dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Dialog title" });
    await dialog.waitFor();
    expect(await dialog.getAttribute("aria-describedby")).toBe(await page.locator("[data-slot=dialog-description]").getAttribute("id"));
    await dialog.getByRole("button", { name: "Close", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("explains a label on hover only when it has a text", async () => {
    const { page } = harness;
    await page.getByText("Label only").hover();
    await page.waitForTimeout(100);
    expect(await page.locator("[data-slot=tooltip-content]").count()).toBe(0);
    await page.getByText("Label with help").hover();
    expect(await page.locator("[data-slot=tooltip-content]").first().innerText()).toBe("The help text shows on hover.");
  });
});
