// The composer toolbar's tooltips by keys: Tab reaches the locked model picker and the context ring, and each
// one's tooltip opens on that focus as it does under the pointer; the locked picker still opens nothing.
import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { fakeAgent } from "../../../src/renderer/assistant/chat/testing/fakeAgent";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/chatPanePage.tsx" });
const chunk = (text: string) => ({ update: { sessionUpdate: "agent_message_chunk", content: { type: "text", text } } });

const tooltip = (page: Page, text: string) => page.getByRole("tooltip").filter({ hasText: text });
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? document.activeElement?.className);

test("Tab opens the locked picker's and the ring's tooltips; Enter, Space and a click leave the locked picker shut", async () => {
  const agent = fakeAgent({ agentInfo: { name: "fake", version: "1.0.0" }, turns: [[chunk("Hello.")]] });
  await harness.open({ project: "1", agent: agent.program });
  const page = harness.page;
  const picker = page.getByTestId("chat-model-picker");
  await expect.poll(() => picker.innerText()).toBe("Grok");
  const composer = page.locator("#llm-chat-input");
  await composer.fill("Hi");
  await page.keyboard.press("Enter");
  await page.getByText("Hello.").waitFor();
  await page.getByRole("button", { name: "Send" }).waitFor();
  await page.evaluate(() => window.chatPage.chatState.trigger.context({ context: { used: 9000, size: 8192 } }));
  expect(await picker.getAttribute("aria-disabled")).toBe("true");
  expect(await picker.getAttribute("aria-description")).toBe("Create a new chat to change model");

  await composer.focus();
  await page.keyboard.press("Tab");
  expect(await focusedTestId(page)).toBe("chat-model-picker");
  await tooltip(page, "Create a new chat to change model").waitFor();
  await harness.screenshot("chat-toolbar-locked-picker-focused");
  for (const key of ["Enter", "Space"]) {
    await page.keyboard.press(key);
    await page.waitForTimeout(100);
    expect(await page.getByPlaceholder("Search models...").count()).toBe(0);
    expect(await tooltip(page, "Create a new chat to change model").isVisible()).toBe(true);
  }
  // The pointer presses it as a user would: Playwright's own click waits for an enabled button.
  await picker.click({ force: true });
  await page.waitForTimeout(100);
  expect(await page.getByPlaceholder("Search models...").count()).toBe(0);
  await page.mouse.move(0, 0);
  await picker.hover();
  await tooltip(page, "Create a new chat to change model").waitFor();

  await picker.focus();
  await page.keyboard.press("Tab");
  expect(await focusedTestId(page)).toBe("chat-ring");
  const ring = page.locator(".chat-ring");
  expect(await ring.getAttribute("aria-label")).toBe("100% context used");
  expect(await ring.getAttribute("aria-description")).toBe("9,000 / 8,192 tokens");
  await tooltip(page, "9,000 / 8,192 tokens").waitFor();
  await expect.poll(() => tooltip(page, "Create a new chat to change model").count()).toBe(0);
  await harness.screenshot("chat-toolbar-ring-focused");
  await page.keyboard.press("Escape");
  await expect.poll(() => tooltip(page, "9,000 / 8,192 tokens").count()).toBe(0);
  expect(await focusedTestId(page)).toBe("chat-ring");

  // A new chat frees the picker: the same button opens it again.
  await page.getByRole("button", { name: "New chat" }).click();
  await expect.poll(() => picker.getAttribute("aria-disabled")).toBe(null);
  await picker.focus();
  await page.keyboard.press("Enter");
  await page.getByPlaceholder("Search models...").waitFor();
});
