// The chat pane in Chromium with the real chat runner and tool server, over fake agents run as child processes.
import { mkdtempSync, realpathSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { fakeAgent } from "../../../src/renderer/assistant/chat/testing/fakeAgent";
import { fakeCodex } from "../../../src/renderer/assistant/chat/testing/fakeCodex";
import { usePageHarness } from "../harness/pageHarness";

const harness = usePageHarness({ fixture: "test/e2e/pages/chatPanePage.tsx" });

const chunk = (text: string) => ({ update: { sessionUpdate: "agent_message_chunk", content: { type: "text", text } } });
const agentInfo = { name: "fake", version: "1.0.0" };

/**
 * Opens the page with a project, which the pane needs before it shows a composer, and returns once
 * that composer is there. The query comes last, so a test can override the project.
 */
async function openChat(query: Record<string, string>): Promise<Page> {
  await harness.open({ project: "1", ...query });
  await harness.page.locator("#llm-chat-input").waitFor();
  return harness.page;
}
const composer = (page: Page) => page.locator("#llm-chat-input");
const picker = (page: Page) => page.getByTestId("chat-model-picker");

test("with no project open the pane shows only that a project is needed", async () => {
  await harness.open({});
  const pane = harness.page.getByTestId("chat-pane");
  await expect.poll(() => pane.innerText()).toBe("Open a project to chat.");
  expect(await pane.getByRole("button").count()).toBe(0);
});

describe("conversation", () => {
  test("Enter sends and Shift+Enter breaks the line; messages typed meanwhile queue, the cross and Stop give them back", async () => {
    // The long wait keeps the turn running after its first text, so later messages have something
    // to queue behind until Stop ends it.
    const agent = fakeAgent({ agentInfo, turns: [[chunk("Working on it."), { wait: 60_000 }]] });
    const page = await openChat({ agent: agent.program });
    // The message is typed only after the picker names a model, so the test doesn't race the
    // search for agents.
    await expect.poll(() => picker(page).innerText()).toBe("Grok");
    await composer(page).click();
    await page.keyboard.type("first line");
    await page.keyboard.press("Shift+Enter");
    await page.keyboard.type("second line");
    expect(await composer(page).inputValue()).toBe("first line\nsecond line");
    await page.keyboard.press("Enter");
    await expect.poll(() => composer(page).inputValue()).toBe("");
    await page.getByText("first line\nsecond line").waitFor();
    await page.getByText("Working on it.").waitFor();
    // A single digit is accepted, so the status has to be seen within the first ten seconds of the
    // turn.
    await expect.poll(() => page.getByTestId("chat-status").innerText()).toMatch(/^Working for \ds$/);
    expect(await composer(page).getAttribute("placeholder")).toBe("Queue another message...");
    expect(await picker(page).isDisabled()).toBe(true);

    // Nothing clicks the composer again: typing reaches it only because sending left the focus
    // there.
    for (const text of ["one more", "and another", "a third"]) {
      await page.keyboard.type(text);
      await page.keyboard.press("Enter");
    }
    const queued = page.getByTestId("chat-queued");
    await expect.poll(() => queued.count()).toBe(3);
    expect(await queued.first().innerText()).toContain("Queued");
    // Cancelling takes just this message out of the queue: its text returns to the empty composer
    // and the other two keep waiting.
    await queued.first().getByRole("button", { name: "Cancel and return to the composer" }).click();
    await expect.poll(() => composer(page).inputValue()).toBe("one more");
    await expect.poll(() => queued.count()).toBe(2);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("llm-chat-input");

    await page.getByRole("button", { name: "Stop" }).click();
    // Stop puts the queued texts after what the composer already holds, in their order and with a
    // blank line between them, so the draft "one more" stays in front.
    await expect.poll(() => composer(page).inputValue()).toBe("one more\n\nand another\n\na third");
    await page.getByText("Stopped.").waitFor();
    expect(await queued.count()).toBe(0);
    await page.getByRole("button", { name: "Send" }).waitFor();
  });

  test("the reply's edit is undone by its button, which hides after a user edit and returns when that is undone", async () => {
    const agent = fakeAgent({
      agentInfo,
      turns: [[chunk("Splitting."), { callTool: { name: "split_clips", arguments: { at: ["0:01"] } } }, chunk("Done.")]],
    });
    const page = await openChat({ agent: agent.program });
    await expect.poll(() => picker(page).innerText()).toBe("Grok");
    // Counted before the message is sent; the split must make it one more, and undoing must bring
    // back this very number.
    const before = await page.evaluate(() => window.chatPage.clipCount());
    await page.evaluate(() => {
      // The clips are keyed by id, so their order in the object says nothing about time; sorting
      // by start frame finds the earliest.
      const first = Object.values(window.chatPage.timelineStore.getSnapshot().context.clips).sort((a, b) => a.startFrame - b.startFrame)[0]!;
      window.chatPage.selectionStore.trigger.set({ clips: new Set([first.uuid]) });
    });
    // The chip shows that the pane has taken in the selection before the message goes out.
    await page.getByText("1 clip").waitFor();
    await composer(page).fill("Split it");
    await page.keyboard.press("Enter");
    const undo = page.getByRole("button", { name: "Undo these edits" });
    await undo.waitFor();
    expect(await page.getByRole("button", { name: "Used 1 tool" }).isVisible()).toBe(true);
    expect(await page.evaluate(() => window.chatPage.clipCount())).toBe(before + 1);

    // The user's deletion now lies on top of the reply's edit, so the button has to go: undoing at
    // this point would take back the deletion instead.
    expect(await page.evaluate(() => window.chatPage.userDelete())).toBe(true);
    await undo.waitFor({ state: "detached" });
    // Undoing the deletion through the command manager puts the reply's edit on top again, and its
    // button returns.
    await page.evaluate(() => window.chatPage.commandManager.undo());
    await undo.waitFor();
    await undo.click();
    await expect.poll(() => page.evaluate(() => window.chatPage.clipCount())).toBe(before);
    await undo.waitFor({ state: "detached" });
  });

  test("a reply given a delta every frame shows its text as it grows, follows it unless read further up, and ends in full", async () => {
    const page = await openChat({ agent: fakeAgent({ agentInfo, turns: [] }).program });
    // Streams `frames` deltas, one a frame. Returns each frame's text length and scroll position, and the list's
    // distance from its end each time its content grew, taken as that frame is painted: this observer was made after
    // the pane's own, so the browser calls it after the pane has followed. Read in a task instead, it would land
    // between a drawing and the frame that follows it whenever the drawing's timer ran late.
    let sent = 0;
    const stream = (frames: number) =>
      page.evaluate(
        async ({ frames, from }) => {
          const { chatState } = window.chatPage;
          // Only the first call starts the live reply; later ones add to it. The thirty earlier
          // questions make the list taller than its view, without which following the end would
          // prove nothing.
          if (!chatState.getSnapshot().context.messages.some((m) => m.id === "live")) {
            const earlier = Array.from({ length: 30 }, (_, i) => ({
              id: `u${i}`,
              role: "user" as const,
              text: `Question ${i}?`,
              selection: { clips: 0, transcriptMs: 0 },
            }));
            chatState.trigger.started({
              at: Date.now(),
              messages: [...earlier, { id: "live", role: "assistant", text: "", tools: [], streaming: true }],
            });
          }
          const list = document.querySelector<HTMLElement>("[data-testid=chat-list]")!;
          const below: number[] = [];
          const painted = new ResizeObserver(() => below.push(list.scrollHeight - list.scrollTop - list.clientHeight));
          painted.observe(list.firstElementChild!);
          const seen: { shown: number; top: number }[] = [];
          for (let i = 0; i < frames; i++) {
            // Each ten deltas make one list entry: step 0 opens it with a bold word, steps 1 to 8
            // add plain words, and step 9 closes it with a duration and a blank line.
            const delta = (from + i) % 10 === 9 ? `took 1500 ms.\n\n` : (from + i) % 10 === 0 ? "- **item** " : "word ";
            chatState.trigger.providerEvent({ id: "live", event: { type: "text", delta }, afterTool: false });
            // The timer set inside the frame callback fires after that frame's drawing, so the
            // values below belong to a finished frame and not to one being prepared.
            await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
            // Before the reply has drawn anything its view may not exist yet, which counts as
            // length zero.
            const shown = document.querySelector("[data-streaming] .markdown-view")?.textContent?.length ?? 0;
            seen.push({ shown, top: list.scrollTop });
          }
          // One more frame lets the observer report the last growth before it is disconnected.
          await new Promise(requestAnimationFrame);
          painted.disconnect();
          return { frames: seen, below };
        },
        { frames, from: (sent += frames) - frames },
      );

    const { frames: first, below } = await stream(90);
    // The text grows while it streams, not only at its end, never shrinks, and the list never falls behind the end.
    const grown = first.filter((frame, i) => i > 0 && frame.shown > first[i - 1]!.shown).length;
    // Three growths in ninety frames allow drawings to be spaced out, but not a reply that appears
    // only at its end.
    expect(grown).toBeGreaterThanOrEqual(3);
    expect(first.filter((frame, i) => i > 0 && frame.shown < first[i - 1]!.shown)).toEqual([]);
    expect(below.length).toBeGreaterThanOrEqual(3);
    // The worst distance counts, not the last one, so a single painted frame that lags behind the
    // end fails. One pixel is left for fractional scroll positions.
    expect(Math.max(...below)).toBeLessThanOrEqual(1);
    // A delta right after a drawing is drawn in its turn, though nothing more comes.
    await page.evaluate(async () => {
      const send = (delta: string) =>
        window.chatPage.chatState.trigger.providerEvent({ id: "live", event: { type: "text", delta }, afterTool: false });
      // The first delta sets off a drawing and the second comes a frame later, so the second must
      // be drawn without a further delta to push it.
      send("tail ");
      await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn)));
      send("last-word\n\n");
    });
    await expect.poll(() => page.locator("[data-streaming] .markdown-view").textContent()).toContain("tail last-word");

    const list = page.getByTestId("chat-list");
    await list.hover();
    await page.mouse.wheel(0, -400);
    // Polled, since the wheel moves the list some time after the call returns; the next stream
    // must not start while the list is still at its end.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(100);
    const readingAbove = await stream(30);
    // One distinct position over thirty frames means that the growing reply didn't move the reader
    // at all.
    expect(new Set(readingAbove.frames.map((frame) => frame.top)).size).toBe(1);

    // Thirty pixels from the end still counts as being at the end, so the list must take up
    // following again.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 30;
    });
    const nearTheEnd = await stream(30);
    // Only the last growth is checked, as the stream starts with the gap just made.
    expect(nearTheEnd.below.at(-1)).toBeLessThanOrEqual(1);

    await page.evaluate(() => window.chatPage.chatState.trigger.finished({ id: "live", stopped: false }));
    const reply = page.locator("[data-role=assistant]").last();
    await expect.poll(() => reply.getAttribute("data-streaming")).toBe(null);
    // The three streams sent 90, 30 and 30 deltas, 150 in all, which is fifteen rounds of ten with
    // one entry and one bold word each. The "tail" text came after a closed entry and adds none.
    expect(await reply.locator("li").count()).toBe(15);
    expect(await reply.locator("strong").count()).toBe(15);
    // A duration in milliseconds is shown as a time, cut to whole seconds: 1500 ms reads 0:01, not
    // 0:02.
    expect(await reply.innerText()).toContain("took 0:01.");
  });

  test("a long chat mounts only the rows near the view, keeps its length, and shows the first rows when scrolled to", async () => {
    const page = await openChat({ agent: fakeAgent({ agentInfo, turns: [] }).program });
    // Even indexes are questions and odd ones answers, so the list runs from "Question 0?" to
    // "Answer 299".
    await page.evaluate(() =>
      window.chatPage.chatState.trigger.loaded({
        messages: Array.from({ length: 300 }, (_, i) =>
          i % 2
            ? { id: `a${i}`, role: "assistant" as const, text: `Answer **${i}**\n\n- one\n- two`, tools: [] }
            : { id: `u${i}`, role: "user" as const, text: `Question ${i}?`, selection: { clips: 0, transcriptMs: 0 } },
        ),
      }),
    );
    const list = page.getByTestId("chat-list");
    const rows = list.locator(".chat-row");
    await page.getByText("Answer 299").waitFor();
    await expect.poll(() => rows.count()).toBeLessThan(100);
    const first = page.getByText("Question 0?", { exact: true });
    const middle = page.getByText("Answer 151");
    // Absent from the page, not just out of view: the chat opens at its end and the first row
    // isn't mounted.
    expect(await first.count()).toBe(0);
    // The height covers the unmounted rows too, so comparing it before and after shows whether the
    // space kept for them fits their real size.
    const geometry = () => list.evaluate((el) => ({ height: el.scrollHeight, below: el.scrollHeight - el.scrollTop - el.clientHeight }));
    const atEnd = await geometry();
    expect(atEnd.below).toBeLessThanOrEqual(1);

    // Scrolled to the top a step at a time, as a reader does, the first question shows and the list is as long as before.
    for (let top = atEnd.height; top > 0; top -= 2000) {
      await list.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
      // A frame after each step gives the rows coming into view time to mount; one jump to the top
      // would pass over those between.
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    // The loop ends before it ever sets zero, so the last stretch to the very top is done here.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await first.waitFor();
    expect(await first.isVisible()).toBe(true);
    // The rows passed on the way up are unmounted again, so reading through a long chat doesn't
    // gather them all in the page.
    expect(await middle.count()).toBe(0);
    // A precision of -1 allows a difference of less than 5 px, room for rounding over 300 rows.
    expect((await geometry()).height).toBeCloseTo(atEnd.height, -1);

    await list.evaluate((el) => {
      // The browser limits this to the largest possible scroll position, which is the end of the
      // list.
      el.scrollTop = el.scrollHeight;
    });
    await page.getByText("Answer 299").waitFor();
    // Polled, because rows mounting near the end can still change the height after the jump.
    await expect.poll(async () => (await geometry()).below).toBeLessThanOrEqual(1);
  });

  test("a time link moves the playhead, a script link does nothing, and New chat clears and frees the picker", async () => {
    const agent = fakeAgent({ agentInfo, turns: [[chunk("See [the cut](snipora://t/5000) or [this](javascript:alert(1)).")]] });
    const page = await openChat({ agent: agent.program });
    await expect.poll(() => picker(page).innerText()).toBe("Grok");
    await composer(page).fill("Where?");
    await page.keyboard.press("Enter");
    await page.locator(".snipora-chip").click();
    // The link holds milliseconds and the playhead counts frames: 5000 ms is 5 s, at 30 frames a
    // second frame 150.
    await expect.poll(() => page.evaluate(() => window.chatPage.playhead())).toBe(150);
    expect(await page.locator('.markdown-view a[href^="javascript"]').count()).toBe(0);
    // The script link's words remain as plain text in the paragraph. Clicking there must change
    // neither the playhead nor the page's address.
    await page
      .locator(".markdown-view p")
      .getByText(/ or this\.$/)
      .click();
    expect(await page.evaluate(() => window.chatPage.playhead())).toBe(150);
    expect(page.url()).not.toContain("javascript");

    // The picker stays locked after the reply has ended, for as long as the chat holds messages;
    // New chat empties it and unlocks the picker.
    expect(await picker(page).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "New chat" }).click();
    await page.getByText("Try asking:").waitFor();
    expect(await page.locator(".chat-suggestion").count()).toBe(3);
    expect(await picker(page).isDisabled()).toBe(false);
    // With an empty chat there is nothing left to clear, so the button is disabled.
    expect(await page.getByRole("button", { name: "New chat" }).isDisabled()).toBe(true);
  });
});

describe("local models", () => {
  test("the banner shows the embedding download's rounded percent, and its failure with a Retry that sets up again", async () => {
    const page = await openChat({ agent: fakeAgent({ agentInfo, turns: [] }).program, models: "1" });
    const banner = page.getByTestId("chat-embedder");
    expect(await banner.count()).toBe(0);
    await page.evaluate(() => {
      // Set before the set-up starts, so the banner's first text already has it; 42.6 must show as
      // 43.
      window.chatPage.embedder.percent = 42.6;
      // Not awaited: the set-up stays open until finish is called below, and waiting for it here
      // would block the test.
      void window.chatPage.embedder.setUp();
    });
    await expect.poll(() => banner.innerText()).toBe("Downloading the embedding model. Some features may be limited. 43%");
    await page.evaluate(() => window.chatPage.embedder.finish());
    await expect.poll(() => banner.count()).toBe(0);

    await page.evaluate(() => {
      window.chatPage.embedder.fail = true;
      void window.chatPage.embedder.setUp();
    });
    // textContent joins the sentence and the button's label without a space, hence
    // "limited.Retry"; it shows in one check that both are there.
    await expect.poll(() => banner.textContent()).toBe("The embedding model couldn't download. Some features may be limited.Retry");
    // The new percentage tells the second download from the first: seeing 7% proves that Retry
    // started the set-up again.
    await page.evaluate(() => {
      window.chatPage.embedder.fail = false;
      window.chatPage.embedder.percent = 7;
    });
    await banner.getByRole("button", { name: "Retry" }).click();
    await expect.poll(() => banner.innerText()).toContain("7%");
    await page.evaluate(() => window.chatPage.embedder.finish());
    await expect.poll(() => banner.count()).toBe(0);
  });

  test("while a reply runs the status line shows the search's phase, then the running time again", async () => {
    const agent = fakeAgent({ agentInfo, turns: [[chunk("Looking."), { wait: 60_000 }]] });
    const page = await openChat({ agent: agent.program, models: "1" });
    await expect.poll(() => picker(page).innerText()).toBe("Grok");
    await composer(page).fill("find the intro");
    await page.keyboard.press("Enter");
    const status = page.getByTestId("chat-status");
    await expect.poll(() => status.innerText()).toMatch(/^Working for \ds$/);
    // Beside the text the logo turns: its outline is traced again as its circles orbit.
    const outline = status.locator("[data-slot=metaball-spinner] path");
    const first = await outline.getAttribute("d");
    // Compared with an earlier outline instead of a fixed one, since the shape depends on the
    // moment it is read.
    await expect.poll(() => outline.getAttribute("d")).not.toBe(first);
    await harness.screenshot("chat-pane-status");
    // The phases are given in the order a search goes through them. The last entry is undefined,
    // which ends the search and must bring the running time back.
    const phases: [unknown, string | RegExp][] = [
      [{ phase: "checking" }, "Checking transcript search index..."],
      [{ phase: "embedding", indexed: 64, total: 300 }, /^Embedding passages for search \(64\/300\)\./],
      [{ phase: "searching" }, "Searching transcripts..."],
      [undefined, /^Working for \ds$/],
    ];
    for (const [phase, text] of phases) {
      await page.evaluate((p) => window.chatPage.search(p as never), phase);
      await expect.poll(() => status.innerText()).toMatch(text);
    }
    // The turn would otherwise go on for the rest of its minute.
    await page.getByRole("button", { name: "Stop" }).click();
  });
});

describe("composer", () => {
  test("chips show the transcript selection's length and the ring the context used", async () => {
    const agent = fakeAgent({ agentInfo });
    const page = await openChat({ agent: agent.program });
    // The selection starts at frame 30, not 0, so a length wrongly taken from the end frame would
    // show: 45 frames are 1.5 s, while the end frame 75 would give 2.5 s.
    const select = (frames: number) =>
      page.evaluate(
        (end) =>
          window.chatPage.transcriptSelection.set({
            selectTrackUUID: "t",
            audioTrackIndex: 0,
            selectStartFrame: 30,
            selectEndFrame: 30 + end,
            selectedWordStartFrame: 30,
            selectedWordEndFrame: 30 + end,
          }),
        frames,
      );
    await select(45);
    await page.getByText("1.5s transcript").waitFor();
    // 2250 frames are 75 s, which is past a minute and so switches to minutes and seconds.
    await select(75 * 30);
    await page.getByText("1m 15s transcript").waitFor();

    const ring = page.locator(".chat-ring");
    await page.evaluate(() => window.chatPage.chatState.trigger.context({ context: { used: 0, size: 8192 } }));
    await expect.poll(() => ring.getAttribute("aria-label")).toBe("0% context used");
    // The second circle is the one that carries the colour; its hue goes from 120, green, when
    // nothing is used down to 0, red, when the context is full.
    expect(await ring.locator("circle").nth(1).getAttribute("stroke")).toBe("hsl(120 75% 45%)");
    // More than fits: 9000 of 8192 is about 110%, which the label and the colour hold at 100. The
    // tooltip still gives the real numbers.
    await page.evaluate(() => window.chatPage.chatState.trigger.context({ context: { used: 9000, size: 8192 } }));
    await expect.poll(() => ring.getAttribute("aria-label")).toBe("100% context used");
    expect(await ring.locator("circle").nth(1).getAttribute("stroke")).toBe("hsl(0 75% 45%)");
    await ring.hover();
    await page.getByRole("tooltip").filter({ hasText: "9,000 / 8,192 tokens" }).waitFor();
    await harness.screenshot("chat-pane-full-context");
  });

  test("the picker finds every Codex model by the provider's name, Enter picks the first, options stay open, Manage models opens the AI settings", async () => {
    const efforts = [{ reasoningEffort: "low" }, { reasoningEffort: "medium" }, { reasoningEffort: "high" }];
    const codex = fakeCodex({
      models: [
        { model: "gpt-5.2-codex", displayName: "GPT-5.2 Codex", supportedReasoningEfforts: efforts, defaultReasoningEffort: "medium" },
        { model: "gpt-5-mini", displayName: "GPT-5 mini", supportedReasoningEfforts: efforts, defaultReasoningEffort: "medium" },
        { model: "o4", displayName: "O4", supportedReasoningEfforts: efforts, defaultReasoningEffort: "medium" },
      ],
    });
    const agent = fakeAgent({ agentInfo });
    const page = await openChat({ agent: agent.program, codex: codex.program });
    await expect.poll(() => picker(page).innerText()).toBe("GPT-5.2 Codex");
    await picker(page).click();
    const search = page.getByPlaceholder("Search models...");
    // The search field takes the focus on opening, so a user can type at once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("placeholder"))).toBe("Search models...");
    // The local model server's tab shows only while its probe runs, which a loaded machine may still be doing.
    await expect.poll(() => page.getByRole("tab").count()).toBe(2);
    await search.fill("codex");
    const entries = page.getByRole("option");
    // Two of these names don't contain "codex"; they are found by their provider, shown on each
    // entry's second line.
    await expect.poll(() => entries.allInnerTexts()).toEqual(["GPT-5.2 Codex\nCodex", "GPT-5 mini\nCodex", "O4\nCodex"]);
    await search.fill("mini");
    await expect.poll(() => entries.count()).toBe(1);
    // Enter works without an arrow key, because the first match is already the active one.
    await search.press("Enter");
    await expect.poll(() => page.evaluate(() => window.chatPage.selected())).toEqual({ provider: "codex", model: "gpt-5-mini" });
    await search.waitFor({ state: "detached" });

    const options = page.getByTestId("chat-model-options");
    expect(await options.innerText()).toBe("Low");
    await options.click();
    expect(await page.getByRole("menuitemradio").allInnerTexts()).toEqual(["Low (default)", "Medium", "High"]);
    await page.getByRole("menuitemradio", { name: "High" }).click();
    await expect.poll(() => options.innerText()).toBe("High");
    // Choosing an effort leaves the menu open for further options, so Escape has to close it
    // before the picker is used again.
    expect(await page.getByRole("menu").isVisible()).toBe(true);
    // Options are stored under provider and model together, so the choice made here belongs to
    // this model alone.
    expect(await page.evaluate(() => window.chatPage.modelOptions())).toEqual({ "codex::gpt-5-mini": { effort: "high" } });
    await page.keyboard.press("Escape");

    await picker(page).click();
    await page.getByPlaceholder("Search models...").fill("nothing like it");
    await page.getByText("No model found.").waitFor();
    await page.getByRole("button", { name: "Manage models" }).click();
    await expect.poll(() => page.evaluate(() => window.chatPage.overlay())).toBe("SETTINGS");
    // Opening the settings isn't enough: the section's top edge must lie above the bottom of the
    // window, so the page has been scrolled to it.
    await expect.poll(() => page.locator("#section-ai").evaluate((e) => e.getBoundingClientRect().top < window.innerHeight)).toBe(true);
  });
});

describe("terminal", () => {
  // This machine's own start-up files make an interactive bash slow to start; the shells get a home of their own.
  const home = process.env.HOME;
  // Set before any test of this group opens a terminal, since a shell takes its environment when
  // it starts.
  beforeAll(() => {
    process.env.HOME = mkdtempSync(path.join(tmpdir(), "chat-home-"));
  });
  afterAll(() => {
    process.env.HOME = home;
  });
  const screen = (page: Page) => page.locator(".chat-terminal .xterm-rows").innerText();
  async function openTerminal(query: Record<string, string>): Promise<Page> {
    await harness.open({ project: "1", ...query });
    await harness.page.locator(".chat-terminal-switch [data-slot=switch]").click();
    // Keys typed before the shell is up go nowhere, as in any terminal that is still starting.
    await expect.poll(() => screen(harness.page)).toMatch(/[#$] *$/m);
    return harness.page;
  }
  async function run(page: Page, line: string) {
    await page.locator(".chat-terminal .xterm").click();
    await page.keyboard.type(line);
    await page.keyboard.press("Enter");
  }

  test("a real bash in the project folder: output shows, the launch command runs in the next shell, exit starts a fresh one, no host variables leak", async () => {
    // The real path is taken because a temporary folder can lie behind a symbolic link, and pwd's
    // output is compared with this text.
    const folder = realpathSync(mkdtempSync(path.join(tmpdir(), "chat-term-")));
    const page = await openTerminal({ folder });
    // The sum keeps the typed line apart from its output: the screen shows the command as typed,
    // but "hi-42" only once bash has run it.
    await run(page, "echo hi-$((40+2))");
    await expect.poll(() => screen(page)).toContain("hi-42");
    // A variable that isn't set leaves the brackets empty, and the line after them must be the
    // project's folder.
    await run(page, 'echo "[$PTY_HOST_ARGS]" && pwd');
    await expect.poll(() => screen(page)).toContain(`[]\n${folder}`);

    await page.getByRole("button", { name: "Launch command" }).click();
    const field = page.getByPlaceholder("e.x. claude");
    // The spaces around the command are there to be trimmed; the stored setting below has none.
    await field.fill("  echo launched-$((6*7))  ");
    await field.press("Enter");
    await field.waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.chatPage.settingsStore.getSnapshot().context.chatLaunchCmd)).toBe("echo launched-$((6*7))");
    // Saving the command doesn't run it in the shell already open; it waits for the next one.
    expect(await screen(page)).not.toContain("launched-42");

    await run(page, "exit");
    // Leaving the shell starts another, which runs the saved command. The longer timeout covers
    // the end of one shell and the start of the next.
    await expect.poll(() => screen(page), { timeout: 10_000 }).toContain("launched-42");
    // The earlier output is gone, so this is a new screen and not the old shell carried on.
    expect(await screen(page)).not.toContain("hi-42");
    await run(page, "pwd");
    await expect.poll(() => screen(page)).toContain(`\n${folder}`);
    await harness.screenshot("chat-pane-terminal");
  });

  test("hiding and showing keeps the scroll-back, and a resized pane resizes the terminal", async () => {
    const page = await openTerminal({});
    const terminalSwitch = page.locator(".chat-terminal-switch [data-slot=switch]");
    await run(page, "echo kept-$((1+1))");
    await expect.poll(() => screen(page)).toContain("kept-2");
    await terminalSwitch.click();
    // The terminal's element really leaves the page, so the text seen after showing it again can't
    // come from an element that was merely hidden.
    await page.locator(".chat-terminal").waitFor({ state: "detached" });
    await terminalSwitch.click();
    await expect.poll(() => screen(page)).toContain("kept-2");

    // Asks the shell itself for its rows and columns, so a change proves that the new size reached
    // it and not just the drawing. Clearing first removes an older answer that the pattern could
    // match.
    const size = async () => {
      await run(page, "clear; stty size");
      let shown = "";
      // The matched line is kept while polling; an empty text means that no line of two numbers
      // has been printed yet.
      await expect.poll(async () => (shown = (await screen(page)).match(/^(\d+) (\d+)$/m)?.[0] ?? "")).not.toBe("");
      return shown;
    };
    const before = await size();
    await page.locator('[data-pane="CHAT_PANE"]').evaluate((e) => {
      e.style.width = "700px";
      e.style.height = "400px";
    });
    // Each try runs the command again, because the new size reaches the shell some time after the
    // styles change.
    await expect.poll(size).not.toBe(before);
  });
});
