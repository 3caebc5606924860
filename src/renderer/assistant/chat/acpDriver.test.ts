import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { processesMentioning } from "../../../../test/support/processes";
import { agentProviderDriver } from "./acpDriver";
import type { AgentDescription } from "./acpConnection";
import { opencodeAgent } from "./agentDescriptions";
import { installProcessLauncher } from "./processLaunch";
import type { ChatEvent } from "./providerDriver";
import { contractOpenArgs, expectMissingProgramContract, expectProbeResultShape } from "./testing/driverContract";
import { fakeAgent, methodsOf } from "./testing/fakeAgent";
import { startRealPowers } from "./testing/realPowers";

let powers: ReturnType<typeof startRealPowers>;
beforeAll(() => {
  powers = startRealPowers({ system: { platform: "linux", env: { PATH: process.env.PATH ?? "", SHELL: "/bin/true" } } });
  installProcessLauncher(powers.launcher);
});
afterAll(() => powers.dispose());

let tags = 0;
/** The fake agent with the script, its driver, and the tag on its command line that finds its processes. */
function agentWith(script: Record<string, unknown>, describe?: (fake: AgentDescription) => AgentDescription) {
  const fake = fakeAgent(script);
  const tag = `--tag=acp-${process.pid}-${++tags}`;
  const description = { ...fake.description, args: [tag] };
  const driver = agentProviderDriver(() => (describe ? describe(description) : description));
  const running = () => processesMentioning(tag);
  return { fake, driver, running };
}

const select = (id: string, category: string, values: string[], currentValue = values[0]) => ({
  id,
  name: `${id} name`,
  category,
  type: "select",
  currentValue,
  options: values.map((value) => ({ value, name: `${value} label` })),
});
const modelChoice = (value: string, name: string) => ({ value, name });

/** A model select grouped in two, with a reasoning level that offers `default` and a boolean switch. */
const configScript = {
  agentInfo: { name: "fake", version: "2.5.0" },
  session: {
    configOptions: [
      {
        id: "model",
        name: "Model",
        category: "model",
        type: "select",
        currentValue: "base-low",
        options: [
          { group: "fast", name: "Fast", options: [modelChoice("base-low", "prov/Base (low)"), modelChoice("base-high", "prov/Base (high)")] },
          { group: "other", name: "Other", options: [modelChoice("plain", "Plain"), modelChoice("plain-medium", "Plain medium")] },
        ],
      },
      select("effort", "thought_level", ["default", "low", "medium"], "default"),
      { id: "fast", name: "Fast mode", type: "boolean", currentValue: false },
      select("mode", "mode", ["ask", "code"]),
    ],
  },
};

describe("the agent driver's contract", () => {
  it("reports a missing program as not installed, and open and login fail naming it", async () => {
    await expectMissingProgramContract(agentWith({}).driver, "/nonexistent/agent-program");
  });
});

describe("probe", () => {
  it("asks for each model group's options with that model chosen, then ends the agent", async () => {
    const { fake, driver, running } = agentWith(configScript);
    const result = await driver.probe(fake.program);
    expectProbeResultShape(result);
    expect(methodsOf(fake.received())).toEqual([
      "initialize",
      "session/new",
      "session/set_config_option",
      "session/set_config_option",
      "session/set_config_option",
    ]);
    expect(
      fake
        .received()
        .filter((m) => m.method === "session/set_config_option")
        .map((m) => m.params?.value),
    ).toEqual(["base-low", "plain", "plain-medium"]);
    expect(fake.received()[0]?.params).toMatchObject({
      protocolVersion: 1,
      clientCapabilities: { session: { configOptions: { boolean: {} } } },
      clientInfo: { name: "snipora" },
    });
    const reasoning = {
      id: "effort",
      label: "Reasoning",
      type: "select",
      values: [
        { id: "low", label: "low label" },
        { id: "medium", label: "medium label" },
      ],
      default: "medium",
    };
    const fast = { id: "fast", label: "Fast mode", type: "boolean", default: false };
    expect(result).toEqual({
      state: "ready",
      version: "2.5.0",
      models: [
        {
          id: "base",
          name: "Base",
          options: [
            {
              id: "variant",
              label: "Reasoning",
              type: "select",
              values: [
                { id: "low", label: "Low" },
                { id: "high", label: "High" },
              ],
              default: "low",
            },
            fast,
          ],
        },
        { id: "plain", name: "Plain", options: [reasoning, fast] },
        // Listed after the plain model of its base id: a model of its own, so that every id is one model.
        { id: "plain-medium", name: "Plain medium", options: [reasoning, fast] },
      ],
    });
    await expect.poll(running).toEqual([]);
  });

  it("takes the listed models and the version the program prints when the agent tells none", async () => {
    const { fake, driver } = agentWith({
      session: { models: { availableModels: [{ modelId: "m1", name: "vendor/Model One" }, { modelId: "m2" }] } },
    });
    expect(await driver.probe(fake.program)).toEqual({
      state: "ready",
      version: "fake-acp-agent 0.0.7",
      models: [
        { id: "m1", name: "Model One", options: [] },
        { id: "m2", name: "m2", options: [] },
      ],
    });
    expect(methodsOf(fake.received())).toEqual(["initialize", "session/new"]);
  });

  it.each([
    ["a sign-in error", { code: -32000, message: "Authentication required" }, { state: "notSignedIn", version: "2.5.0", models: [] }],
    [
      "a failure that merely mentions authorization",
      { code: -32603, message: "MCP Authorization header rejected" },
      { state: "error", version: "2.5.0", message: "MCP Authorization header rejected", models: [] },
    ],
  ])("folds %s into the result, without signing in", async (_case, error, expected) => {
    const { fake, driver, running } = agentWith({ ...configScript, authMethods: [{ id: "oauth", name: "OAuth" }], sessionNewErrors: [error] });
    expect(await driver.probe(fake.program)).toEqual(expected);
    expect(methodsOf(fake.received())).toEqual(["initialize", "session/new"]);
    await expect.poll(running).toEqual([]);
  });
});

describe("a session", () => {
  async function openWith(script: Record<string, unknown>, model = "base", describe?: (fake: AgentDescription) => AgentDescription) {
    const agent = agentWith(script, describe);
    const session = await agent.driver.open({ ...contractOpenArgs, binaryPath: agent.fake.program, model, cwd: agent.fake.folder });
    const events: ChatEvent[] = [];
    return { ...agent, session, events, send: (text: string, options = {}) => session.send(text, options, (event) => events.push(event)) };
  }

  it("switches the model and options by configuration option, and prefixes only the first prompt with the instructions", async () => {
    const turn = [
      { update: { sessionUpdate: "agent_message_chunk", content: { type: "text", text: "Cutting " } } },
      { update: { sessionUpdate: "tool_call", toolCallId: "t1", title: "ripple_delete", status: "pending" } },
      { update: { sessionUpdate: "tool_call_update", toolCallId: "t1", status: "completed" } },
      { update: { sessionUpdate: "agent_thought_chunk", content: { type: "text", text: "hidden" } } },
      { update: { sessionUpdate: "tool_call_update", toolCallId: "t2", status: "failed" } },
    ];
    const { fake, session, events, send, running } = await openWith({ ...configScript, turns: [turn, []] });
    await send("Remove the silences", { variant: "high", fast: true });
    await send("And the retakes", { variant: "high", fast: true });
    const received = fake.received();
    expect(methodsOf(received)).toEqual([
      "initialize",
      "session/new",
      "session/set_config_option",
      "session/set_config_option",
      "session/prompt",
      "session/prompt",
    ]);
    expect(received[1]?.params).toEqual({
      cwd: fake.folder,
      mcpServers: [{ type: "http", name: "snipora", url: contractOpenArgs.mcpUrl, headers: [{ name: "Authorization", value: "Bearer token-1" }] }],
    });
    const sets = received.filter((m) => m.method === "session/set_config_option").map((m) => m.params);
    expect(sets).toEqual([
      { sessionId: "session-1", configId: "model", value: "base-high" },
      { sessionId: "session-1", configId: "fast", type: "boolean", value: true },
    ]);
    const prompts = received.filter((m) => m.method === "session/prompt").map((m) => (m.params?.prompt as { text: string }[] | undefined)?.[0]?.text);
    expect(prompts).toEqual(["<instructions>\nEdit the timeline.\n</instructions>\n\nRemove the silences", "And the retakes"]);
    expect(events).toEqual([
      { type: "text", delta: "Cutting " },
      { type: "tool", id: "t1", name: "ripple_delete", status: "running" },
      { type: "tool", id: "t1", name: "", status: "done" },
      { type: "tool", id: "t2", name: "", status: "error" },
    ]);
    expect(fake.starts()[0]?.cwd).toBe(fake.folder);
    session.dispose();
    await expect.poll(running).toEqual([]);
  });

  it("signs in once with the first method when the agent asks, then creates the session", async () => {
    const { fake, session } = await openWith({
      ...configScript,
      authMethods: [
        { id: "oauth", name: "OAuth" },
        { id: "key", name: "Key" },
      ],
      sessionNewErrors: [{ code: -32000, message: "Sign in first" }],
    });
    expect(methodsOf(fake.received())).toEqual(["initialize", "session/new", "authenticate", "session/new"]);
    expect(fake.received().find((m) => m.method === "authenticate")?.params).toEqual({ methodId: "oauth" });
    session.dispose();
  });

  it("hands OpenCode the tool server in its environment and lists no server in the session", async () => {
    const { fake, session } = await openWith({}, "", (fake) => ({ ...opencodeAgent("linux"), bin: fake.bin, args: fake.args }));
    expect(fake.received()[1]?.params?.mcpServers).toEqual([]);
    expect(JSON.parse(fake.starts()[0]?.env.OPENCODE_CONFIG_CONTENT ?? "null")).toEqual({
      mcp: { snipora: { type: "remote", url: contractOpenArgs.mcpUrl, headers: { Authorization: "Bearer token-1" } } },
    });
    session.dispose();
  });

  it("answers a permission request with the first option that allows", async () => {
    const options = [
      { optionId: "no", name: "Reject", kind: "reject_once" },
      { optionId: "yes", name: "Always", kind: "allow_always" },
    ];
    const { fake, send, session } = await openWith({ turns: [[{ permission: { options } }]] }, "");
    await send("Go");
    expect(fake.received().find((m) => m.result && typeof m.result === "object" && "outcome" in m.result)?.result).toEqual({
      outcome: { outcome: "selected", optionId: "yes" },
    });
    session.dispose();
  });

  it("tells of a refused model switch and still sends the prompt, switching by session/set_model without a model option", async () => {
    const { fake, send, events, session } = await openWith(
      { session: { models: { availableModels: [{ modelId: "big" }] } }, refuse: ["big"] },
      "big",
    );
    await send("Hello");
    expect(methodsOf(fake.received())).toEqual(["initialize", "session/new", "session/set_model", "session/prompt"]);
    expect(events).toEqual([{ type: "error", message: "Model big is not available to this account" }]);
    await send("Again");
    expect(methodsOf(fake.received()).filter((m) => m === "session/set_model")).toHaveLength(2);
    session.dispose();
  });

  it("fails the prompt with the agent's last error line when it dies mid-turn, and later sends fail too", async () => {
    const { send, running } = await openWith({ turns: [[{ stderr: "loading model\npanic: out of quota\n" }, { wait: 50 }, { crash: 3 }]] }, "");
    await expect(send("Go")).rejects.toThrow("panic: out of quota");
    await expect(send("Again")).rejects.toThrow("panic: out of quota");
    await expect.poll(running).toEqual([]);
  });

  it("stops a running turn with session/cancel", async () => {
    const { fake, send, session } = await openWith({ turns: [[{ wait: 300 }]] }, "");
    const sending = send("Long job");
    await expect.poll(() => methodsOf(fake.received())).toContain("session/prompt");
    await session.interrupt();
    await sending;
    expect(methodsOf(fake.received()).at(-1)).toBe("session/cancel");
    session.dispose();
  });
});

describe("login", () => {
  it("authenticates with the first method and ends the agent", async () => {
    const { fake, driver, running } = agentWith({ authMethods: [{ id: "browser", name: "Browser" }] });
    await driver.login?.(fake.program);
    expect(methodsOf(fake.received())).toEqual(["initialize", "authenticate"]);
    expect(fake.received()[1]?.params).toEqual({ methodId: "browser" });
    await expect.poll(running).toEqual([]);
  });

  it("passes on an agent that cannot start", async () => {
    const { fake, driver, running } = agentWith({ initializeError: { code: -32603, message: "Broken install" } });
    await expect(driver.login?.(fake.program)).rejects.toThrow("Broken install");
    await expect.poll(running).toEqual([]);
  });
});
