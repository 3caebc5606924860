import { EventEmitter } from "node:events";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { childProcessAgentSdk } from "../../../../test/fakes/claudeProcessSdk";
import { useServices } from "../../../../test/support/core/testCore";
import { isAlive, processesMentioning } from "../../../../test/support/processes";
import { createClaudeProbeProcedure, startClaudeChannels } from "../../../main/claude";
import { serveRequest } from "../../../main/router/serveRequest";
import type { FileStat } from "../../../shared/uiPowers";
import { createMessageBus } from "../../platform/messageBus";
import type { ProcessClient } from "../../platform/processes";
import { claudeDriver, claudeModelOptions, installClaudeMessages, resolveClaudeProgram } from "./claudeDriver";
import { createProcessLauncher, installProcessLauncher } from "./processLaunch";
import type { ChatEvent } from "./providerDriver";
import { contractOpenArgs, expectMissingProgramContract, expectProbeResultShape } from "./testing/driverContract";
import { fakeClaude } from "./testing/fakeClaude";
import { startRealPowers } from "./testing/realPowers";

// The page's driver, the real back-end channels and probe procedure over the in-process bridge, and an SDK that
// runs the fake `claude` program as a child speaking its stream-JSON protocol.
const sdk = childProcessAgentSdk();
const context = { version: "0.1.0", env: { ...process.env }, loadQuery: sdk.loadQuery };
const backEndMessages = new EventEmitter();
const pageSent: { channel: string; message: any }[] = [];
const backEndSent: { channel: string; message: any }[] = [];
let powers: ReturnType<typeof startRealPowers>;
let channels: ReturnType<typeof startClaudeChannels>;

beforeAll(() => {
  powers = startRealPowers({
    system: { platform: "linux", env: { PATH: process.env.PATH ?? "", SHELL: "/bin/true" } },
    backEnd: (path, input) => serveRequest({ "claude:probe": createClaudeProbeProcedure(context) }, path, input),
    onMessage: (channel, message) => {
      pageSent.push({ channel, message });
      backEndMessages.emit(channel, message);
    },
  });
  channels = startClaudeChannels({
    ...context,
    pageMessages: backEndMessages,
    send: (channel, message) => {
      backEndSent.push({ channel, message });
      powers.channel.deliver(channel, message);
    },
  });
  installProcessLauncher(powers.launcher);
  useServices({ procedures: powers.procedures });
  installClaudeMessages(createMessageBus(powers.channel));
});
afterEach(() => vi.useRealTimers());
afterAll(() => {
  channels.dispose();
  powers.dispose();
});

const models = [
  { value: "sonnet", displayName: "Sonnet", supportedEffortLevels: ["low", "medium", "high", "xhigh"], supportsFastMode: true },
  { value: "haiku", displayName: "Haiku" },
];

describe("the Claude driver's contract", () => {
  it("reports a missing program as not installed, and open fails with Claude not found", async () => {
    await expectMissingProgramContract(claudeDriver, "/nonexistent/claude", "Claude not found");
  });
});

describe("probe", () => {
  it("takes the version's first word and the account's models with their options", async () => {
    const fake = fakeClaude({ account: { tokenSource: "claude.ai", email: "u@example.com" }, models });
    const result = await claudeDriver.probe(fake.program);
    expectProbeResultShape(result);
    expect(result).toEqual({
      state: "ready",
      version: "2.1.3",
      models: [
        { id: "sonnet", name: "Sonnet", options: claudeModelOptions(models[0]!) },
        { id: "haiku", name: "Haiku", options: [] },
      ],
    });
    expect(fake.received().map((message) => message.request?.subtype)).toEqual(["initialize"]);
    expect(sdk.calls.at(-1)?.options).toMatchObject({ pathToClaudeCodeExecutable: fake.program, tools: [] });
    await expect.poll(() => sdk.calls.at(-1)?.child.exitCode !== null || sdk.calls.at(-1)?.child.signalCode !== null).toBe(true);
  });

  it.each([
    { account: { tokenSource: "none" }, state: "notSignedIn" },
    { account: { tokenSource: "none", apiKeySource: "ANTHROPIC_API_KEY" }, state: "ready" },
  ])("with the account $account is $state, keeping the version", async ({ account, state }) => {
    const result = await claudeDriver.probe(fakeClaude({ account, models, version: "2.2.0 (Claude Code)" }).program);
    expect(result).toMatchObject({ state, version: "2.2.0" });
    if (state !== "ready") expect(result.models).toEqual([]);
  });

  it("gives an error when the program never answers within the back end's time limit", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ["setTimeout", "clearTimeout"] });
    const fake = fakeClaude({ silent: true });
    const probing = claudeDriver.probe(fake.program);
    await expect.poll(() => fake.received().length).toBe(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await probing).toMatchObject({ state: "error", message: "Claude did not start within 20 s", models: [] });
  });
});

describe("model options", () => {
  it("offers reasoning levels defaulting to low and a fast switch that starts off", () => {
    expect(claudeModelOptions(models[0]!)).toEqual([
      {
        id: "effort",
        label: "Reasoning",
        type: "select",
        values: [
          { id: "low", label: "Low" },
          { id: "medium", label: "Medium" },
          { id: "high", label: "High" },
          { id: "xhigh", label: "Extra High" },
        ],
        default: "low",
      },
      { id: "fast", label: "Fast", type: "boolean", default: false },
    ]);
    expect(claudeModelOptions({ value: "haiku", displayName: "Haiku", supportedEffortLevels: [], supportsFastMode: false })).toEqual([]);
  });
});

describe("a session", () => {
  const toolTurn = [
    {
      type: "stream_event",
      parent_tool_use_id: null,
      event: { type: "content_block_start", index: 0, content_block: { type: "tool_use", id: "tu-1", name: "mcp__snipora__list_clips", input: {} } },
    },
    { type: "user", parent_tool_use_id: null, message: { role: "user", content: [{ type: "tool_result", tool_use_id: "tu-1", content: "[]" }] } },
    {
      type: "stream_event",
      parent_tool_use_id: null,
      event: { type: "content_block_delta", index: 1, delta: { type: "text_delta", text: "No clips." } },
    },
    { type: "result", subtype: "success", is_error: false, result: "No clips.", modelUsage: {} },
  ];
  const openWith = (script: Record<string, unknown>) => {
    const fake = fakeClaude(script);
    return { fake, opening: claudeDriver.open({ ...contractOpenArgs, binaryPath: fake.program, model: "sonnet", cwd: fake.folder }) };
  };
  const sendCollecting = async (session: Awaited<ReturnType<typeof claudeDriver.open>>, text: string, options = {}) => {
    const events: ChatEvent[] = [];
    await session.send(text, options, (event) => events.push(event));
    return events;
  };

  it("streams a turn's events, with the options applied first and tool names as the tool server names them", async () => {
    const { fake, opening } = openWith({ turns: [toolTurn] });
    const session = await opening;
    // Another conversation's end changes nothing in this one.
    powers.channel.deliver("claude:port", { portId: "someone-else", message: { type: "done", error: "Claude exited." } });
    expect(await sendCollecting(session, "List the clips", { effort: "high", fast: true })).toEqual([
      { type: "tool", id: "tu-1", name: "list_clips", status: "running" },
      { type: "tool", id: "tu-1", name: "", status: "done" },
      { type: "text", delta: "No clips." },
    ]);
    expect(await sendCollecting(session, "again", { effort: "low" })).toEqual([{ type: "text", delta: "echo again" }]);
    const flags = fake.received().flatMap((message) => (message.request?.subtype === "apply_flag_settings" ? [message.request.settings] : []));
    expect(flags).toEqual([{ effortLevel: "high", fastMode: true }, { effortLevel: "low" }]);
    const [start] = fake.starts();
    expect(start?.env).toMatchObject({ SNIPORA_MCP_TOKEN: "token-1", CLAUDE_CODE_DISABLE_CLAUDE_MDS: "1" });
    expect(start?.argv.join(" ")).not.toContain("token-1");
    session.dispose();
  });

  it("after the agent ended, a send fails with Claude exited without posting", async () => {
    const { opening } = openWith({ turns: [{ exit: 0 }] });
    const session = await opening;
    await expect(session.send("bye", {}, () => {})).rejects.toThrow("Claude exited.");
    const posted = pageSent.length;
    await expect(session.send("anyone?", {}, () => {})).rejects.toThrow("Claude exited.");
    await session.interrupt();
    expect(pageSent.length).toBe(posted);
  });

  it("when the program dies between turns, the next send fails with Claude exited at once and the port is closed", async () => {
    const { fake, opening } = openWith({});
    const session = await opening;
    expect(await sendCollecting(session, "hi")).toEqual([{ type: "text", delta: "echo hi" }]);
    sdk.calls.at(-1)!.child.kill("SIGKILL");
    await expect.poll(() => backEndSent.at(-1)?.message.message).toEqual({ type: "done", error: "Claude Code process terminated by signal SIGKILL" });
    const noAnswer = new Promise<never>((_, reject) => setTimeout(() => reject(new Error("no answer")), 2000));
    await expect(Promise.race([session.send("still there?", {}, () => {}), noAnswer])).rejects.toThrow("Claude exited.");
    expect(pageSent.at(-1)).toEqual({ channel: "claude:port-close", message: { portId: expect.any(String) } });
    expect(processesMentioning(fake.folder)).toEqual([]);
  });

  it("dispose ends the running turn with Claude exited, closes the port and ends the agent", async () => {
    const { fake, opening } = openWith({ turns: [[]] });
    const session = await opening;
    const turn = session.send("wait for ever", {}, () => {});
    await expect.poll(() => fake.received().some((message) => message.type === "user")).toBe(true);
    const child = sdk.calls.at(-1)!.child;
    session.dispose();
    await expect(turn).rejects.toThrow("Claude exited.");
    expect(pageSent.at(-1)).toEqual({ channel: "claude:port-close", message: { portId: expect.any(String) } });
    await expect.poll(() => isAlive(child.pid!)).toBe(false);
    expect(processesMentioning(fake.folder)).toEqual([]);
  });
});

describe("resolveClaudeProgram on Windows", () => {
  const nativeBuild = "C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\bin\\claude.exe";
  const windows = (files: string[]) => {
    const present = new Set(files.map((file) => file.toLowerCase()));
    const processes: ProcessClient = { spawn: async () => Promise.reject(new Error("no programs here")), killTree: async () => {} };
    const stat = async (file: string): Promise<FileStat | null> =>
      present.has(file.toLowerCase()) ? { size: 1, mtimeMs: 0, isFile: true, isDirectory: false, isExecutable: true } : null;
    const env = { PATH: "C:\\tools;C:\\npm" };
    return createProcessLauncher({ processes, files: { stat }, system: Promise.resolve({ platform: "win32", cwd: "C:\\", env }) });
  };

  it.each([
    { case: "npm's launcher with the native build beside it", files: ["C:\\npm\\claude.cmd", nativeBuild], file: nativeBuild },
    { case: "npm's launcher alone", files: ["C:\\npm\\claude.cmd"], file: "C:\\npm\\claude.cmd" },
    { case: "a native program on PATH", files: ["C:\\tools\\claude.exe", nativeBuild], file: "C:\\tools\\claude.exe" },
  ])("finds $case", async ({ files, file }) => {
    expect(await resolveClaudeProgram("", windows(files))).toEqual({ file, path: "C:\\tools;C:\\npm" });
  });

  it("finds nothing when no program is there", async () => {
    expect(await resolveClaudeProgram("", windows([]))).toBeNull();
  });
});
