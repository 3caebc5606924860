import { afterAll, beforeAll, expect, it } from "vitest";
import WebSocket from "ws";
import type { RunningApp } from "../../src/main/app";
import type { ChatEvent } from "../../src/renderer/assistant/chat/providerDriver";
import { BRIDGE_PROTOCOL_NAME, BRIDGE_PROTOCOL_PREFIX } from "../../src/shared/bridgeProtocol";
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

/** Whether the `claude` program of the conversation in `cwd` is still running. */
const running = (cwd: string) => sdk.calls.some(({ options, child }) => options.cwd === cwd && child.exitCode === null && child.signalCode === null);

type PageClaude = {
  openClaude(program: string, cwd: string): Promise<void>;
  sayToClaude(text: string): Promise<{ events: ChatEvent[] }>;
};

/** A second connection to the bridge, as a reloaded page's or a worker's, with the Claude port envelopes it is sent. */
async function secondConnection() {
  const { port, origin, secret } = app.bridge;
  const socket = new WebSocket(`ws://127.0.0.1:${port}/bridge`, [BRIDGE_PROTOCOL_NAME, BRIDGE_PROTOCOL_PREFIX + secret], {
    headers: { host: `127.0.0.1:${port}`, origin },
    setHost: false,
  } as never);
  const envelopes: { portId: string; message: { type: string; error?: string } }[] = [];
  socket.on("message", (data) => {
    const frame = JSON.parse(String(data));
    if (frame.t === "msg" && frame.channel === "claude:port") envelopes.push(frame.message);
  });
  await new Promise((resolve) => socket.on("open", resolve));
  const send = (channel: string, message: unknown) => socket.send(JSON.stringify({ t: "send", channel, message }));
  return { socket, send, envelopes };
}

it("a conversation belongs to the connection that opened it: no other connection closes it, by a close or by going away", async () => {
  const mine = fakeClaude({});
  const theirs = fakeClaude({});
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const say = (text: string) => page.evaluate((said) => (window as unknown as PageClaude).sayToClaude(said), text);
  const other = await secondConnection();

  await page.evaluate(([program, cwd]) => (window as unknown as PageClaude).openClaude(program, cwd), [mine.program, mine.folder] as const);
  expect((await say("one")).events).toEqual([{ type: "text", delta: "echo one" }]);
  // Every connection hears the page's port by its id, so a close under that id can come from elsewhere.
  const pagePortId = other.envelopes[0]?.portId;
  expect(pagePortId).toEqual(expect.any(String));
  other.send("claude:port-close", { portId: pagePortId });

  const open = { cwd: theirs.folder, model: "sonnet", instructions: "", mcpUrl: "http://127.0.0.1:47615/mcp", mcpToken: "other-token" };
  other.send("claude:open", { portId: "theirs", bin: { file: theirs.program, path: process.env.PATH ?? "" }, open });
  other.send("claude:port", { portId: "theirs", message: { type: "send", text: "hi" } });
  await expect.poll(() => other.envelopes.filter((e) => e.portId === "theirs").map((e) => e.message.type)).toEqual(["event", "done"]);
  // Frames from one connection are handled in order, so the close was handled before that answer.
  expect(running(mine.folder)).toBe(true);
  other.socket.close();
  await expect.poll(() => running(theirs.folder)).toBe(false);

  expect(running(mine.folder)).toBe(true);
  expect((await say("two")).events).toEqual([{ type: "text", delta: "echo two" }]);
  expect(mine.starts()).toHaveLength(1);
});
