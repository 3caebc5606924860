#!/usr/bin/env node
// An Agent Client Protocol agent for tests, speaking the protocol over standard input and output with the SDK as
// real agents do. It follows the JSON script named by FAKE_ACP_SCRIPT and appends every message it receives (one
// JSON line each, as received) to FAKE_ACP_LOG, after a first line telling how it was started.
//
// Script fields, all optional: `agentInfo`; `authMethods`; `sessionNewErrors` (errors `{code, message}` the first
// calls of session/new fail with, in turn); `session` (`models`, `configOptions`); `configOptionsAfter` (value →
// option list answered to session/set_config_option); `refuse` (values that session/set_config_option and
// session/set_model refuse); `turns` (per prompt, a list of steps: `{update}`, `{permission}` with `options`,
// `{stderr}`, `{crash: exit code}`, `{wait: ms}`, `{callTool: {name, arguments}}`, which calls the tool on the
// session's first tool server (as a tool call the client is told of) and logs the result); `initializeError`
// (`{code, message}`).
import { appendFileSync, readFileSync } from "node:fs";
import { Readable, Writable } from "node:stream";
import * as acp from "@agentclientprotocol/sdk";
import { Client } from "@modelcontextprotocol/sdk/client/index.js";
import { StreamableHTTPClientTransport } from "@modelcontextprotocol/sdk/client/streamableHttp.js";

if (process.argv.includes("--version")) {
  console.log("fake-acp-agent 0.0.7\nbuilt for tests");
  process.exit(0);
}

const script = JSON.parse(readFileSync(process.env.FAKE_ACP_SCRIPT, "utf8"));
const log = (record) => appendFileSync(process.env.FAKE_ACP_LOG, `${JSON.stringify(record)}\n`);
log({
  started: {
    argv: process.argv.slice(2),
    cwd: process.cwd(),
    env: Object.fromEntries(["ANTIGRAVITY_HARNESS_PATH", "OPENCODE_CONFIG_CONTENT"].map((name) => [name, process.env[name] ?? null])),
  },
});

// Every line read is logged before the SDK parses it.
let pending = "";
const logged = new TransformStream({
  transform(chunk, controller) {
    pending += Buffer.from(chunk).toString("utf8");
    let cut = pending.indexOf("\n");
    while (cut >= 0) {
      const line = pending.slice(0, cut).trim();
      if (line) log({ received: JSON.parse(line) });
      pending = pending.slice(cut + 1);
      cut = pending.indexOf("\n");
    }
    controller.enqueue(chunk);
  },
});
const input = Readable.toWeb(process.stdin).pipeThrough(logged);
const output = Writable.toWeb(process.stdout);

const fail = ({ code, message }) => {
  throw new acp.RequestError(code, message);
};
const sessionNewErrors = [...(script.sessionNewErrors ?? [])];
let configOptions = structuredClone(script.session?.configOptions ?? []);
let promptCount = 0;
let toolServers = [];
let toolCalls = 0;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function refused(value) {
  if ((script.refuse ?? []).includes(value)) fail({ code: -32602, message: `Model ${value} is not available to this account` });
}

async function callTool({ name, arguments: args }, update) {
  const toolCallId = `call-${++toolCalls}`;
  await update({ sessionUpdate: "tool_call", toolCallId, title: name, status: "in_progress" });
  const server = toolServers[0];
  const headers = Object.fromEntries((server?.headers ?? []).map((header) => [header.name, header.value]));
  const mcp = new Client({ name: "fake-acp-agent", version: "0.0.7" });
  let result;
  try {
    await mcp.connect(new StreamableHTTPClientTransport(new URL(server.url), { requestInit: { headers } }));
    result = await mcp.callTool({ name, arguments: args ?? {} });
  } catch (error) {
    result = { isError: true, content: [{ type: "text", text: String(error?.message ?? error) }] };
  } finally {
    await mcp.close().catch(() => {});
  }
  log({ toolResult: { name, result } });
  await update({ sessionUpdate: "tool_call_update", toolCallId, status: result.isError ? "failed" : "completed" });
}

acp
  .agent({ name: "fake-acp-agent" })
  .onRequest(acp.methods.agent.initialize, () => {
    if (script.initializeError) fail(script.initializeError);
    return { protocolVersion: 1, agentInfo: script.agentInfo, authMethods: script.authMethods ?? [] };
  })
  .onRequest(acp.methods.agent.authenticate, () => ({}))
  .onRequest(acp.methods.agent.session.new, ({ params }) => {
    toolServers = params.mcpServers ?? [];
    const error = sessionNewErrors.shift();
    if (error) fail(error);
    return { sessionId: "session-1", ...script.session, configOptions };
  })
  .onRequest(acp.methods.agent.session.setConfigOption, ({ params }) => {
    refused(params.value);
    const after = script.configOptionsAfter?.[String(params.value)];
    configOptions = after
      ? structuredClone(after)
      : configOptions.map((option) => (option.id === params.configId ? { ...option, currentValue: params.value } : option));
    return { configOptions };
  })
  .onRequest(
    "session/set_model",
    (params) => params,
    ({ params }) => {
      refused(params.modelId);
      return {};
    },
  )
  .onRequest(acp.methods.agent.session.prompt, async ({ params, client }) => {
    const steps = script.turns?.[promptCount++] ?? [];
    for (const step of steps) {
      if (step.update) await client.notify(acp.methods.client.session.update, { sessionId: params.sessionId, update: step.update });
      if (step.permission) {
        await client.request(acp.methods.client.session.requestPermission, {
          sessionId: params.sessionId,
          toolCall: { toolCallId: "call-perm", title: "Run a tool" },
          options: step.permission.options,
        });
      }
      if (step.callTool)
        await callTool(step.callTool, (update) => client.notify(acp.methods.client.session.update, { sessionId: params.sessionId, update }));
      if (step.stderr) process.stderr.write(step.stderr);
      if (step.wait) await sleep(step.wait);
      if (step.crash !== undefined) process.exit(step.crash);
    }
    return { stopReason: "end_turn" };
  })
  .onNotification(acp.methods.agent.session.cancel, () => {})
  .connect(acp.ndJsonStream(output, input));
