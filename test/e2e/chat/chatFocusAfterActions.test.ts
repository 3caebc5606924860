// Buttons that go away or disable themselves when pressed leave the focus in the composer, not on the page's body;
// the Terminal switch keeps it while it swaps the chat and the terminal.
import { expect, test } from "vitest";
import { fakeAgent } from "../../../src/renderer/assistant/chat/testing/fakeAgent";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/chatPanePage.tsx" });
const chunk = (text: string) => ({ update: { sessionUpdate: "agent_message_chunk", content: { type: "text", text } } });

test("Undo these edits, Retry, New chat and a suggestion leave the focus in the composer; the switch keeps its own", async () => {
  // The first turn makes the edit to be undone; the second one's text shows below that Retry got
  // an answer.
  const agent = fakeAgent({
    agentInfo: { name: "fake", version: "1.0.0" },
    turns: [
      [chunk("Splitting."), { callTool: { name: "split_clips", arguments: { at: ["0:01"] } } }, chunk("Done.")],
      [chunk("Again.")],
      [chunk("Sure.")],
    ],
  });
  await harness.open({ project: "1", agent: agent.program, width: "300" });
  const page = harness.page;
  await expect.poll(() => page.getByTestId("chat-model-picker").innerText()).toBe("Grok");
  // The body has no id here, so lost focus reads as "BODY" in a failure instead of an empty text.
  const focused = () => page.evaluate(() => document.activeElement?.id || document.activeElement?.tagName);
  const composer = page.locator("#llm-chat-input");

  await composer.fill("Split it");
  await page.keyboard.press("Enter");
  const undo = page.getByRole("button", { name: "Undo these edits" });
  await undo.waitFor();
  // The button gets the focus itself and is pressed by key, so that its removal would take the
  // focus along with it.
  await undo.focus();
  await page.keyboard.press("Enter");
  await undo.waitFor({ state: "detached" });
  expect(await focused()).toBe("llm-chat-input");

  // Puts an error in place of the last reply, under the same id, so that Retry shows without an
  // agent that has to fail.
  await page.evaluate(() => {
    const { chatState } = window.chatPage;
    const messages = chatState.getSnapshot().context.messages;
    const last = messages.at(-1)!;
    chatState.trigger.loaded({
      messages: [...messages.slice(0, -1), { ...last, role: "assistant", tools: [], text: "", error: "It broke" }] as never,
    });
  });
  await page.getByRole("button", { name: "Retry" }).click();
  // The focus is read only once the new reply shows, when the pressed button has done its work.
  await page.getByText("Again.").waitFor();
  expect(await focused()).toBe("llm-chat-input");

  await page.getByRole("button", { name: "New chat" }).click();
  await page.getByText("Try asking:").waitFor();
  expect(await focused()).toBe("llm-chat-input");

  await page.locator(".chat-suggestion").first().click();
  await page.locator("[data-role=assistant]").waitFor();
  expect(await focused()).toBe("llm-chat-input");

  const terminalSwitch = page.getByRole("switch", { name: "Terminal" });
  await terminalSwitch.focus();
  await page.keyboard.press("Space");
  await page.locator(".chat-terminal").waitFor();
  // The switch is compared as an element, because the helper above gives only an id or a tag name,
  // and a tag name fits other controls too.
  expect(await terminalSwitch.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press("Space");
  // The composer coming back shows that the swap is over; reading the focus earlier could miss a
  // loss during it.
  await composer.waitFor();
  expect(await terminalSwitch.evaluate((el) => el === document.activeElement)).toBe(true);
});
