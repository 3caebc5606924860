/*
 * Runs the Codex driver against scripted child processes and checks what it returns, which chat
 * events it emits and which messages the child received. Most tests hand a script to `fakeCodex`,
 * call `probe` or `open` with the resulting program, then compare the driver's results with what
 * the fake recorded through `received()` and `starts()`. The model-option and user-agent tests
 * call pure functions and start no child. The process launcher is shared: it must be installed
 * before the first probe or open, and it is disposed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isAlive } from "../../../../test/support/processes";
import { codexDriver, codexModelOptions, versionOfUserAgent } from "./codexDriver";
import { installProcessLauncher } from "./processLaunch";
import type { ChatEvent } from "./providerDriver";
import { contractOpenArgs, expectMissingProgramContract, expectProbeResultShape } from "./testing/driverContract";
import { fakeCodex } from "./testing/fakeCodex";
import { startRealPowers, tempFolder, writeScript } from "./testing/realPowers";

let powers: ReturnType<typeof startRealPowers>;
// The driver looks up the launcher each time it probes or opens, so installing it once here covers
// every test. `/bin/true` as the shell exits at once and prints nothing, which keeps a developer's
// own shell profile out of the tests.
beforeAll(() => {
  powers = startRealPowers({ system: { platform: "linux", env: { PATH: process.env.PATH ?? "", SHELL: "/bin/true" } } });
  installProcessLauncher(powers.launcher);
});
afterAll(() => powers.dispose());

const THREAD = "thread-1";
/**
 * `params` is spread last, so a test can override the thread or turn id. The driver drops a
 * notification whose `threadId` is present and differs from its own thread.
 */
const notification = (method: string, params: Record<string, unknown>, threadId = THREAD) => ({
  method,
  params: { threadId, turnId: "turn-1", ...params },
});
/**
 * Leaving out `threadId` passes undefined on, which makes `notification` fall back to `THREAD`.
 */
const delta = (text: string, threadId?: string) => notification("item/agentMessage/delta", { itemId: "msg-1", delta: text }, threadId);
const toolItem = (fields: Record<string, unknown>) => ({ type: "mcpToolCall", id: "call-1", server: "snipora", tool: "list_clips", ...fields });
/**
 * Carries the id of the first turn, so during a later send it stands for a late completion that
 * must not end that send.
 */
const staleCompletion = (status: string) => ({ method: "turn/completed", params: { threadId: THREAD, turn: { id: "turn-1", status, items: [] } } });
/**
 * Ids from 900 up stay clear of the client's own request ids, which count from 1, so a filter on
 * `id >= 900` finds just the replies to these. The last method has no entry in the client's answer
 * table and must be refused.
 */
const approvals = [
  "item/commandExecution/requestApproval",
  "item/fileChange/requestApproval",
  "execCommandApproval",
  "applyPatchApproval",
  "mcpServer/elicitation/request",
  "item/tool/requestUserInput",
].map((method, index) => ({ send: { id: 900 + index, method, params: { threadId: THREAD } } }));

/**
 * Each entry takes a different path: a listed service tier, the fallback to `additionalSpeedTiers`
 * with that tier as the default, and a hidden model that the probe must leave out.
 */
const models = [
  {
    model: "gpt-5.2-codex",
    displayName: "GPT-5.2 Codex",
    supportedReasoningEfforts: [{ reasoningEffort: "low" }, { reasoningEffort: "medium" }, { reasoningEffort: "xhigh" }],
    defaultReasoningEffort: "medium",
    serviceTiers: [{ id: "priority", name: "Priority" }],
  },
  { model: "gpt-5-mini", displayName: "GPT-5 mini", additionalSpeedTiers: ["fast"], defaultServiceTier: "fast" },
  { model: "internal-eval", displayName: "Internal", hidden: true },
];

/**
 * Returns only after the send has settled, so the list holds the events of the whole turn; a
 * failed turn rejects here instead.
 */
async function collect(send: (onEvent: (event: ChatEvent) => void) => Promise<void>) {
  const events: ChatEvent[] = [];
  await send((event) => events.push(event));
  return events;
}

describe("the Codex driver's contract", () => {
  it("reports a missing program as not installed, and open fails naming it", async () => {
    await expectMissingProgramContract(codexDriver, "/nonexistent/codex");
  });
});

describe("probe", () => {
  it("lists the models that are not hidden with their options, speaking in order and leaving no child", async () => {
    const fake = fakeCodex({ models });
    const result = await codexDriver.probe(fake.program);
    expectProbeResultShape(result);
    expect(result).toEqual({
      state: "ready",
      version: "0.42.0",
      models: [
        { id: "gpt-5.2-codex", name: "GPT-5.2 Codex", options: codexModelOptions(models[0]!) },
        { id: "gpt-5-mini", name: "GPT-5 mini", options: codexModelOptions(models[1]!) },
      ],
    });
    // The order matters: `initialized` follows the answer to `initialize`, and the models are
    // requested only once the account check has passed.
    expect(fake.received().map((message) => message.method)).toEqual(["initialize", "initialized", "account/read", "model/list"]);
    expect(fake.received()[0]).toMatchObject({
      id: 1,
      params: { clientInfo: { name: "snipora", title: "Snipora" }, capabilities: { experimentalApi: true } },
    });
    const [start] = fake.starts();
    // A probe passes no open arguments, so the child gets neither tool-server settings nor a token
    // in its environment.
    expect(start).toMatchObject({ argv: ["app-server"], token: null });
    await expect.poll(() => isAlive(start!.pid)).toBe(false);
  });

  it("fails with the last line of the error output of a program that ends before it answers, as open does", async () => {
    const program = writeScript(
      tempFolder("codex-old"),
      "codex",
      "#!/bin/sh\necho 'codex 0.1.0' >&2\necho \"error: unrecognized subcommand 'app-server'\" >&2\nexit 2\n",
    );
    // The server never finished starting, so `version` is undefined in the result; `toEqual`
    // treats an undefined key as absent.
    expect(await codexDriver.probe(program)).toEqual({ state: "error", message: "error: unrecognized subcommand 'app-server'", models: [] });
    await expect(codexDriver.open({ ...contractOpenArgs, binaryPath: program })).rejects.toThrow("error: unrecognized subcommand 'app-server'");
  });

  it("says not signed in, with the version, when there is no account and OpenAI sign-in is required", async () => {
    // Both fields are needed for this state: a missing account alone, without
    // `requiresOpenaiAuth`, would let the probe go on to the model list.
    const fake = fakeCodex({ account: { account: null, requiresOpenaiAuth: true }, userAgent: "codex_cli_rs/0.50.1" });
    expect(await codexDriver.probe(fake.program)).toEqual({ state: "notSignedIn", version: "0.50.1", models: [] });
  });
});

describe("model options", () => {
  it("offers the reasoning levels with the model's default and the first service tier, on when it is the default", () => {
    expect(codexModelOptions(models[0]!)).toEqual([
      {
        id: "effort",
        label: "Reasoning",
        type: "select",
        values: [
          { id: "low", label: "Low" },
          { id: "medium", label: "Medium" },
          { id: "xhigh", label: "Extra High" },
        ],
        default: "medium",
      },
      { id: "priority", label: "Priority", type: "boolean", default: false },
    ]);
    // With no `serviceTiers` the "fast" speed tier is used, and it is on because
    // `defaultServiceTier` is also "fast". No reasoning efforts means no select option at all.
    expect(codexModelOptions(models[1]!)).toEqual([{ id: "fast", label: "Fast", type: "boolean", default: true }]);
    expect(codexModelOptions({ model: "plain" })).toEqual([]);
  });

  it.each([
    ["codex_cli_rs/0.42.0 (Debian 12; x86_64) snipora", "0.42.0"],
    ["codex/1.2.3", "1.2.3"],
    ["codex", undefined],
  ])("reads the version of the user agent %j", (userAgent, version) => {
    expect(versionOfUserAgent(userAgent)).toBe(version);
  });
});

describe("a session", () => {
  // Hands back the pending promise rather than awaiting it, so a test that expects `open` to fail
  // can still inspect the fake.
  const open = (script: Record<string, unknown>) => {
    const fake = fakeCodex(script);
    return { fake, opening: codexDriver.open({ ...contractOpenArgs, binaryPath: fake.program, model: "gpt-5.2-codex", cwd: fake.folder }) };
  };

  it("starts with the tool server in the settings and the token in the environment only, and starts a full-access thread", async () => {
    const { fake, opening } = open({});
    const session = await opening;
    const [start] = fake.starts();
    expect(start).toMatchObject({
      argv: [
        "app-server",
        "-c",
        'mcp_servers.snipora.url="http://127.0.0.1:47615/mcp"',
        "-c",
        'mcp_servers.snipora.bearer_token_env_var="SNIPORA_MCP_TOKEN"',
      ],
      cwd: fake.folder,
      token: "token-1",
    });
    // The arguments name just the environment variable; this checks that the token does not travel
    // in a message either.
    expect(JSON.stringify(fake.received())).not.toContain("token-1");
    expect(fake.received().find((message) => message.method === "thread/start")?.params).toEqual({
      cwd: fake.folder,
      approvalPolicy: "never",
      sandbox: "danger-full-access",
      developerInstructions: "Edit the timeline.",
      model: "gpt-5.2-codex",
    });
    session.dispose();
    // `dispose` starts the kill without waiting for it, so the child's end has to be polled.
    await expect.poll(() => isAlive(start!.pid)).toBe(false);
  });

  it("fails to open when the thread is refused, leaving no child", async () => {
    const { fake, opening } = open({ threadError: { code: -32000, message: "model not available" } });
    await expect(opening).rejects.toThrow("model not available");
    // No session is returned on failure, so nobody could dispose of the child later; `open` must
    // kill it before rethrowing.
    await expect.poll(() => isAlive(fake.starts()[0]!.pid)).toBe(false);
  });

  it("turns the thread's notifications into chat events, answers approvals and refuses the unknown request", async () => {
    // Four steps must leave no event: the delta of another thread, the error that will be retried,
    // the reasoning item, and the approvals, which are answered inside the client. The error with
    // an empty body still shows, under the fallback text "Codex error".
    const { fake, opening } = open({
      turns: [
        [
          ...approvals,
          { send: delta("Hel") },
          { send: delta("ignored", "thread-other") },
          { split: delta("lo") },
          { send: notification("error", { error: { message: "stream disconnected" }, willRetry: true }) },
          { send: notification("item/started", { item: toolItem({ status: "inProgress" }) }) },
          { send: notification("item/completed", { item: toolItem({ status: "failed", error: { message: "no such clip" } }) }) },
          { send: notification("item/started", { item: { type: "reasoning", id: "r-1" } }) },
          { send: notification("error", { error: {}, willRetry: false }) },
          { send: notification("item/completed", { item: toolItem({ id: "call-2", status: "completed" }) }) },
          { wait: 100 },
          { complete: { status: "completed" } },
        ],
      ],
    });
    const session = await opening;
    const events = await collect((onEvent) => session.send("Cut the pauses", { effort: "xhigh", priority: false }, onEvent));
    expect(events).toEqual([
      { type: "text", delta: "Hel" },
      { type: "text", delta: "lo" },
      { type: "tool", id: "call-1", name: "list_clips", status: "running" },
      { type: "tool", id: "call-1", name: "list_clips", status: "error" },
      { type: "error", message: "Codex error" },
      { type: "tool", id: "call-2", name: "list_clips", status: "done" },
    ]);
    const received = fake.received();
    // `priority: false` still counts as a switch that was given, so the tier is sent as "default"
    // instead of being left out.
    expect(received.find((message) => message.method === "turn/start")?.params).toEqual({
      threadId: THREAD,
      input: [{ type: "text", text: "Cut the pauses" }],
      effort: "xhigh",
      serviceTier: "default",
    });
    expect(received.filter((message) => Number(message.id) >= 900)).toEqual([
      { id: 900, result: { decision: "accept" } },
      { id: 901, result: { decision: "accept" } },
      { id: 902, result: { decision: "approved" } },
      { id: 903, result: { decision: "approved" } },
      { id: 904, result: { action: "accept", content: {} } },
      { id: 905, error: { code: -32601, message: "Unsupported" } },
    ]);
    session.dispose();
  });

  it("asks for the first service tier switched on, and fails with the failed turn's message or a plain one", async () => {
    const { fake, opening } = open({
      turns: [[{ complete: { status: "failed", error: { message: "Quota exceeded" } } }], [{ complete: { status: "failed" } }]],
    });
    const session = await opening;
    await expect(session.send("one", { priority: true }, () => {})).rejects.toThrow("Quota exceeded");
    await expect(session.send("two", {}, () => {})).rejects.toThrow("Turn failed");
    const starts = fake.received().filter((message) => message.method === "turn/start");
    // The second send passes no switches, so `serviceTier` is omitted and reads as undefined here.
    expect(starts.map((message) => message.params?.serviceTier)).toEqual(["priority", undefined]);
    session.dispose();
  });

  it("ends a turn only on its own completion: early ones are kept, late ones of an interrupted turn ignored", async () => {
    // In the second turn one stale failure arrives before the answer and is held, then discarded
    // because its id does not match; the other arrives after and is ignored at once. In the third
    // turn the completion precedes the answer, so the send must find it among the held ones or it
    // would never end.
    const { fake, opening } = open({
      turns: [
        [{ answer: true }, { send: delta("working") }, { wait: 60_000 }],
        [
          { send: staleCompletion("failed") },
          { answer: true },
          { send: staleCompletion("failed") },
          { send: delta("second") },
          { complete: { status: "completed" } },
        ],
        [{ complete: { status: "completed" } }, { send: delta("after") }, { answer: true }],
      ],
    });
    const session = await opening;
    const first: ChatEvent[] = [];
    const interrupted = session.send("long", {}, (event) => first.push(event));
    // `interrupt` does nothing until the turn's id is known. The script answers before it sends
    // the delta, so seeing the delta means the id has arrived.
    await expect.poll(() => first.length).toBe(1);
    await session.interrupt();
    // Resolves rather than rejects, since only the status "failed" counts as a failure.
    await interrupted;
    expect(fake.received().find((message) => message.method === "turn/interrupt")?.params).toEqual({ threadId: THREAD, turnId: "turn-1" });
    expect(await collect((onEvent) => session.send("again", {}, onEvent))).toEqual([{ type: "text", delta: "second" }]);
    await session.send("quick", {}, () => {});
    session.dispose();
  });

  it("fails the running turn and every later request with the last line of the child's error output", async () => {
    // The turn is never answered, so the exit rejects the pending `turn/start` request itself. The
    // second send fails at once, because the client keeps the exit text and refuses new requests
    // with it.
    const { opening } = open({ turns: [[{ answer: false }, { stderr: "model overloaded\nfatal: connection lost" }, { exit: 3 }]] });
    const session = await opening;
    // The anchors prove that the earlier line, "model overloaded", is not part of the message.
    await expect(session.send("one", {}, () => {})).rejects.toThrow(/^fatal: connection lost$/);
    await expect(session.send("two", {}, () => {})).rejects.toThrow(/^fatal: connection lost$/);
    session.dispose();
  });

  it("names the exit code when the child says nothing", async () => {
    // With no error output to quote, the client builds the text from the exit code, here 4.
    const { opening } = open({ turns: [[{ exit: 4 }]] });
    const session = await opening;
    await expect(session.send("one", {}, () => {})).rejects.toThrow("Codex exited (4).");
    session.dispose();
  });
});
