// The model picker by keys: Down from the search steps through the models, Up goes back, Enter picks, Escape closes
// and gives the focus back to the picker's button.
import { expect, test } from "vitest";
import { fakeAgent } from "../../../src/renderer/assistant/chat/testing/fakeAgent";
import { fakeCodex } from "../../../src/renderer/assistant/chat/testing/fakeCodex";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/chatPanePage.tsx" });

test("the arrows move between the search field and the models, Enter picks the one reached, Escape returns the focus", async () => {
  const codex = fakeCodex({
    models: [
      { model: "a", displayName: "Model A" },
      { model: "b", displayName: "Model B" },
      { model: "c", displayName: "Model C" },
    ],
  });
  const agent = fakeAgent({ agentInfo: { name: "fake", version: "1.0.0" }, turns: [] });
  await harness.open({ project: "1", agent: agent.program, codex: codex.program });
  const page = harness.page;
  const picker = page.getByTestId("chat-model-picker");
  await expect.poll(() => picker.innerText()).toBe("Model A");
  const focused = () => page.evaluate(() => document.activeElement?.textContent);
  const focusedPlaceholder = () => page.evaluate(() => document.activeElement?.getAttribute("placeholder"));

  await picker.click();
  await expect.poll(focusedPlaceholder).toBe("Search models...");
  for (const [key, expected] of [
    ["ArrowDown", "Model A"],
    ["ArrowDown", "Model B"],
    ["ArrowDown", "Model C"],
    ["ArrowDown", "Model C"],
    ["ArrowUp", "Model B"],
  ] as const) {
    await page.keyboard.press(key);
    expect(await focused()).toBe(expected);
  }
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  expect(await focusedPlaceholder()).toBe("Search models...");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect.poll(() => page.evaluate(() => window.chatPage.selected())).toEqual({ provider: "codex", model: "b" });
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("chat-model-picker");

  await picker.click();
  await expect.poll(focusedPlaceholder).toBe("Search models...");
  await page.keyboard.press("Escape");
  await page.getByPlaceholder("Search models...").waitFor({ state: "detached" });
  expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("chat-model-picker");
});
