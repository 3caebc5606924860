import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import type { ChatEvent } from "../../src/renderer/assistant/chat/providerDriver";
import { fakeClaude } from "../../src/renderer/assistant/chat/testing/fakeClaude";
import { childProcessAgentSdk } from "../fakes/claudeProcessSdk";
import { processesMentioning } from "../support/processes";
import { startScriptPage } from "../support/scriptPage";

const sdk = childProcessAgentSdk();
let app: RunningApp;

beforeAll(async () => {
  ({ app } = await startScriptPage("test/e2e/pages/claudeChatPage.ts", "claude-chat", { loadClaudeQuery: sdk.loadQuery }));
});
afterAll(() => app?.quit());

it("chats with Claude from the page: the turn's text arrives as events and the turn ends with one done", async () => {
  const fake = fakeClaude({});
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const result = await page.evaluate(
    ([program, cwd]) =>
      (window as unknown as { chatWithClaude(p: string, c: string, t: string): Promise<{ events: ChatEvent[]; dones: number }> }).chatWithClaude(
        program,
        cwd,
        "hello",
      ),
    [fake.program, fake.folder] as const,
  );
  expect(result).toEqual({ events: [{ type: "text", delta: "echo hello" }], dones: 1 });
  expect(fake.received().map((message) => message.request?.subtype ?? message.type)).toEqual(["initialize", "apply_flag_settings", "user"]);
  expect(fake.starts()[0]?.env.SNIPORA_MCP_TOKEN).toBe("page-token");
  await expect.poll(() => processesMentioning(fake.folder).length + processesMentioning("fake-claude.mjs").length).toBe(0);
});
