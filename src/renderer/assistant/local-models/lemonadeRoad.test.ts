import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { id, trackLayout } from "../../../../test/support/core/editProject";
import { loadSpeechScene, type SceneFiles, writeSceneFiles } from "../../../../test/support/mcp/speechScene";
import { startToolServer, type ToolServer } from "../../../../test/support/mcp/toolServer";
import { getProjectFolder } from "../../core/utils/projectFolder";
import type { ChatEvent } from "../chat/providerDriver";
import { contractOpenArgs } from "../chat/testing/driverContract";
import { setActiveAgentRun } from "../mcp-server/agentRun";
import { lemonadeChatSetup } from "./testing/lemonadeChat";

let tools: ToolServer;
let dir: string;
let files: SceneFiles;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "snipora-lemonade-road-"));
  files = await writeSceneFiles(dir);
  tools = await startToolServer();
});
afterAll(async () => {
  await tools.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe("a Lemonade chat on the app's tool server", () => {
  it("splits the selected clip when the model calls split_clips, then unloads the model after its keep-loaded time", async () => {
    loadSpeechScene(files);
    setActiveAgentRun({ folder: getProjectFolder(), timelineUUID: id("T"), selection: { clips: new Set([id("speechClip")]), transcript: null } });
    const s = await lemonadeChatSetup({
      models: [{ id: "Qwen", downloaded: true, labels: ["tool-calling"] }],
      chatReplies: [
        { pieces: ["Splitting."], toolCalls: [{ name: "split_clips", argumentPieces: ['{"at": ["0', ':05"]}'] }] },
        { pieces: ["Split at 0:05."] },
      ],
    });
    try {
      s.params.Qwen = { keep_alive: 0 };
      expect((await s.driver.probe("")).state).toBe("ready");
      const session = await s.driver.open({
        ...contractOpenArgs,
        model: "Qwen",
        mcpUrl: `http://127.0.0.1:${tools.port}/mcp`,
        mcpToken: tools.access.issueAppToken(),
      });
      const events: ChatEvent[] = [];
      await session.send("split the clip at 5 seconds", { think: true }, (e) => events.push(e));
      session.dispose();

      expect(trackLayout("A")).toEqual([
        [expect.any(String), 0, 150],
        [expect.any(String), 150, 600],
      ]);
      expect(events.filter((e) => e.type !== "context")).toEqual([
        { type: "loading", loading: true },
        { type: "loading", loading: false },
        { type: "text", delta: "Splitting." },
        { type: "tool", id: "call_0", name: "split_clips", status: "running" },
        { type: "tool", id: "call_0", name: "split_clips", status: "done" },
        { type: "text", delta: "Split at 0:05." },
      ]);
      const completions = s.state.requests
        .filter((r) => r.path === "/v1/chat/completions")
        .map((r) => r.body as { tools: unknown[]; messages: { role: string }[] });
      expect(completions[0]?.tools.length).toBeGreaterThan(6);
      expect(completions[1]?.tools).toEqual([]);
      expect(completions[1]?.messages.map((m) => m.role)).toEqual(["system", "user", "assistant", "tool"]);
      await expect.poll(() => s.state.requests.find((r) => r.path === "/v1/unload")?.body).toEqual({ model_name: "Qwen" });
    } finally {
      await s.dispose();
    }
  });
});
