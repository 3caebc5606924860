// The chat pane 300 px wide in English and German: the toolbar, the error box and the embedding banner with their
// Retry, long tool names and code stay inside the pane.
import { expect, test } from "vitest";
import { fakeAgent } from "../../../src/renderer/assistant/chat/testing/fakeAgent";
import { fakeCodex } from "../../../src/renderer/assistant/chat/testing/fakeCodex";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/chatPanePage.tsx" });

const efforts = [{ reasoningEffort: "low" }, { reasoningEffort: "xhigh" }];
/**
 * A long model name, the longer effort as default and a fast tier together make the toolbar's
 * labels wide, which is the hard case for 300 px.
 */
const codex = fakeCodex({
  models: [
    {
      model: "gpt-long",
      displayName: "GPT-5.2 Codex Max Extended Preview",
      supportedReasoningEfforts: efforts,
      defaultReasoningEffort: "xhigh",
      additionalSpeedTiers: ["fast"],
      defaultServiceTier: "fast",
    },
  ],
});
/**
 * No turns are needed: nothing is sent, and the conversation is loaded straight into the chat's
 * state below.
 */
const agent = fakeAgent({ agentInfo: { name: "fake", version: "1.0.0" }, turns: [] });

test.each(["en", "de"])("at 300 px in %s every control and text of the conversation and the composer stays inside the pane", async (lang) => {
  await harness.open({ project: "1", agent: agent.program, codex: codex.program, width: "300", models: "1" });
  const page = harness.page;
  await page.evaluate((val) => window.chatPage.settingsStore.trigger.setUiLocale({ val } as never), lang);
  // The failure is set before the set-up starts, so the banner comes up with its button. The call
  // isn't awaited; the wait for that button takes its place.
  await page.evaluate(() => {
    window.chatPage.embedder.fail = true;
    void window.chatPage.embedder.setUp();
  });
  await page.getByTestId("chat-embedder").getByRole("button").waitFor();
  await expect.poll(() => page.getByTestId("chat-model-picker").innerText()).toContain("GPT-5.2");
  await page.evaluate(() => {
    const { chatState } = window.chatPage;
    // Gives the ring a value to show, about 62% of the context, so that it stands in the toolbar
    // being measured.
    chatState.trigger.context({ context: { used: 123456, size: 200000 } });
    chatState.trigger.loaded({
      messages: [
        { id: "u1", role: "user", text: "Tidy it up", selection: { clips: 0, transcriptMs: 0 } },
        {
          id: "a1",
          role: "assistant",
          text: "Done.\n\n```\nsome_very_long_code_line_without_any_breaks_at_all_aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa\n```",
          tools: [{ id: "t1", name: "snipora.remove_silence_from_selected_clips_with_defaults", status: "done" }],
        },
        { id: "u2", role: "user", text: "Again", selection: { clips: 0, transcriptMs: 0 } },
        {
          id: "a2",
          role: "assistant",
          text: "",
          tools: [],
          error: "Codex error: the upstream model server returned 529 overloaded_error, please try again later",
        },
      ],
    });
  });
  // The tool names are in the page only after the toggle. Without this wait the query for the
  // list's entries could match nothing, and the check would pass without measuring them.
  await page.locator(".chat-tools-toggle").click();
  await page.locator(".chat-tool-list li").waitFor();
  const outside = await page.evaluate(() => {
    // Compares the left and right edges only, with half a pixel to spare for fractional layout: in
    // a box ending at 300, an element ending at 300.4 is inside and one ending at 301 is not.
    const inside = (el: Element, box: DOMRect) => {
      const r = el.getBoundingClientRect();
      return r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
    };
    // Faults are gathered as texts instead of failing at the first, so one run names every element
    // that is out of place.
    const faults: string[] = [];
    const composer = document.querySelector(".chat-composer")!.getBoundingClientRect();
    for (const el of document.querySelectorAll(".chat-toolbar button, .chat-ring"))
      if (!inside(el, composer)) faults.push(`${el.getAttribute("aria-label") ?? el.textContent} is outside the composer`);
    // Beside a box's text, Retry may take no more than half the box, else the text is squeezed into a column.
    for (const box of document.querySelectorAll(".chat-error, [data-testid=chat-embedder]"))
      if (box.querySelector("span")!.getBoundingClientRect().width < box.getBoundingClientRect().width / 2)
        faults.push(`the text of ${box.className} is squeezed beside its button`);
    const error = document.querySelector(".chat-error")!;
    const retry = error.querySelector("button")!;
    if (!inside(retry, error.getBoundingClientRect())) faults.push("Retry is outside the error box");
    const list = document.querySelector("[data-testid=chat-list]")!.getBoundingClientRect();
    for (const el of document.querySelectorAll(".chat-tool-list li, .chat-row .markdown-view pre, .chat-error"))
      if (!inside(el, list)) faults.push(`${el.className || el.tagName} runs out of the list`);
    return faults;
  });
  // Taken before the assertion, so that a failing layout leaves its picture too.
  await harness.screenshot(`chat-narrow-${lang}`);
  expect(outside).toEqual([]);
});
