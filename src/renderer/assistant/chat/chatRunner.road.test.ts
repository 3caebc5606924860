import { EventEmitter } from "node:events";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { id, loadEditProject, mediaClip, track, trackLayout } from "../../../../test/support/core/editProject";
import { useServices } from "../../../../test/support/core/testCore";
import { createMcpHost, type McpHost } from "../../../main/mcp/mcpHost";
import { serveRequest } from "../../../main/router/serveRequest";
import { commandManager } from "../../core/commands/commandManager";
import { selectionStore } from "../../core/selection/selectionStore";
import { createMemoryStorage } from "../../core/settings/keyValueStorage";
import { projectStatusStore } from "../../core/utils/projectStatusStore";
import { initMcpServer, stopMcpHttpServer } from "../mcp-server/mcpServerControl";
import { getAiSettings, initAiSettings, updateAiSettings, updateProviderSettings } from "../settings/aiSettings";
import { changeChatProject } from "./chatLifecycle";
import { chatUndoSteps, clearChat, disposeChatSession, runChatPrompt, STOP_GRACE_MS, stopChat } from "./chatRunner";
import { type AssistantMessage, chatSnapshot } from "./chatState";
import { installProcessLauncher } from "./processLaunch";
import { probeProvider, providerStatus } from "./providerStatus";
import { fakeAgent } from "./testing/fakeAgent";
import { startRealPowers, tempFolder } from "./testing/realPowers";

const userData = tempFolder("chat-road");
let host: McpHost;
let powers: ReturnType<typeof startRealPowers>;
let stopFollowing: () => void;

beforeAll(() => {
  const pageMessages = new EventEmitter();
  host = createMcpHost({
    tokenFile: path.join(userData, "mcp-token"),
    version: "1.2.3",
    send: (name, message) => powers.channel.deliver(name, message),
    connection: () => 1,
    pageMessages,
  });
  powers = startRealPowers({
    system: { platform: "linux", env: { PATH: process.env.PATH ?? "", SHELL: "/bin/true" } },
    backEnd: async (procedure, input) =>
      procedure === "misc.getUserDataDirectory" ? { ok: true, result: userData } : serveRequest({ mcp: host.router }, procedure, input),
    onMessage: (name, message) => pageMessages.emit(name, message, 1),
  });
  installProcessLauncher(powers.launcher);
  useServices({ procedures: powers.procedures, storage: createMemoryStorage() });
  initAiSettings();
  updateAiSettings({ mcp: { ...getAiSettings().mcp, port: 0 } });
  stopFollowing = initMcpServer(powers.channel);
});
afterAll(async () => {
  disposeChatSession();
  stopFollowing();
  await stopMcpHttpServer().catch(() => undefined);
  await host.dispose();
  powers.dispose();
});

describe("a chat message to an agent that edits through the tool server", () => {
  it("streams the reply, makes the edit one undo step of the reply, and one undo reverts it", async () => {
    const agent = fakeAgent({
      agentInfo: { name: "fake", version: "1.0.0" },
      turns: [
        [
          { update: { sessionUpdate: "agent_message_chunk", content: { type: "text", text: "Splitting the clip." } } },
          { callTool: { name: "split_clips", arguments: { at: ["0:05"] } } },
          { update: { sessionUpdate: "agent_message_chunk", content: { type: "text", text: "Done: two pieces." } } },
        ],
      ],
    });
    updateProviderSettings("grok", { enabled: true, binaryPath: agent.program });
    updateAiSettings({ selected: { provider: "grok" } });
    await probeProvider("grok");
    expect(providerStatus("grok")).toMatchObject({ state: "ready" });

    loadEditProject({ tracks: [track("A", 0)], clips: [mediaClip("c1", "A", 0, 600)] });
    changeChatProject("/projects/fixture");
    projectStatusStore.trigger.setBoolean({ key: "loaded", val: true });
    selectionStore.trigger.set({ clips: new Set([id("c1")]) });

    await runChatPrompt("Split the clip at five seconds");

    const [call] = agent.toolResults();
    expect(call).toMatchObject({ name: "split_clips" });
    expect(call!.result.isError).toBeFalsy();
    const reply = chatSnapshot().messages.at(-1) as AssistantMessage;
    expect(reply).toMatchObject({ text: "Splitting the clip.\n\nDone: two pieces.", streaming: false });
    expect(reply.error).toBeUndefined();
    expect(reply.tools).toEqual([{ id: "call-1", name: "split_clips", status: "done" }]);
    expect(trackLayout("A").map(([, start, end]) => [start, end])).toEqual([
      [0, 150],
      [150, 600],
    ]);
    expect(chatUndoSteps.get()[reply.id]).toBeDefined();
    commandManager.undo();
    expect(trackLayout("A")).toEqual([["c1", 0, 600]]);
    expect(commandManager.canUndo()).toBe(false);
  });

  it("ends a reply whose agent ignores the stop by closing the session after the grace time", async () => {
    clearChat();
    const agent = fakeAgent({
      turns: [[{ update: { sessionUpdate: "agent_message_chunk", content: { type: "text", text: "Thinking" } } }, { wait: 60_000 }]],
    });
    updateProviderSettings("grok", { enabled: true, binaryPath: agent.program });
    await probeProvider("grok");
    const done = runChatPrompt("Take your time");
    await expect.poll(() => (chatSnapshot().messages.at(-1) as AssistantMessage).text).toBe("Thinking");
    const stoppedAt = Date.now();
    await stopChat();
    await done;
    expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(STOP_GRACE_MS - 50);
    expect(chatSnapshot()).toMatchObject({ status: "idle" });
    const reply = chatSnapshot().messages.at(-1) as AssistantMessage;
    expect(reply).toMatchObject({ text: "Thinking", stopped: true, streaming: false });
    expect(reply.error).toBeUndefined();
    expect(agent.received().map((m) => m.method)).toContain("session/cancel");
  }, 15_000);
});
