#!/usr/bin/env node
// The `claude` program for tests. `--version` prints a version line; otherwise it speaks the stream-JSON protocol
// the Agent SDK drives the program with: JSON objects one per line, user turns and control requests
// (`initialize`, `interrupt`, `apply_flag_settings`) in, SDK messages and control responses out.
//
// FAKE_CLAUDE_SCRIPT names a JSON script, all fields optional: `version` (the version line); `account` and
// `models` (the initialize answer); `silent` (initialize is never answered); `turns` (per user turn, the SDK
// messages to write, or `{exit: code}` to end there; by default a turn is answered "echo <text>").
// FAKE_CLAUDE_LOG gets a first line telling how the program was started, then every message it receives.
import { appendFileSync, readFileSync } from "node:fs";
import { createInterface } from "node:readline";

const script = process.env.FAKE_CLAUDE_SCRIPT ? JSON.parse(readFileSync(process.env.FAKE_CLAUDE_SCRIPT, "utf8")) : {};
if (process.argv.includes("--version")) {
  console.log(script.version ?? "2.1.3 (Claude Code)");
  process.exit(0);
}

const log = (record) => process.env.FAKE_CLAUDE_LOG && appendFileSync(process.env.FAKE_CLAUDE_LOG, `${JSON.stringify(record)}\n`);
const watched = ["SNIPORA_MCP_TOKEN", "CLAUDE_CODE_DISABLE_CLAUDE_MDS", "CLAUDE_AGENT_SDK_CLIENT_APP"];
log({
  started: { argv: process.argv.slice(2), cwd: process.cwd(), env: Object.fromEntries(watched.map((name) => [name, process.env[name] ?? null])) },
});

const write = (message) => process.stdout.write(`${JSON.stringify(message)}\n`);
const success = (requestId, response = {}) => write({ type: "control_response", response: { subtype: "success", request_id: requestId, response } });
const textTurn = (text) => [
  { type: "stream_event", parent_tool_use_id: null, event: { type: "content_block_delta", index: 0, delta: { type: "text_delta", text } } },
  { type: "result", subtype: "success", is_error: false, result: text, modelUsage: {} },
];
let turns = 0;

createInterface({ input: process.stdin }).on("line", (line) => {
  if (!line.trim()) return;
  const message = JSON.parse(line);
  log({ received: message });
  if (message.type === "control_request") {
    const { subtype } = message.request;
    if (subtype === "initialize") {
      if (!script.silent) success(message.request_id, { commands: [], account: script.account ?? {}, models: script.models ?? [] });
    } else if (subtype === "interrupt" || subtype === "apply_flag_settings") {
      success(message.request_id);
    } else {
      write({ type: "control_response", response: { subtype: "error", request_id: message.request_id, error: `unknown request ${subtype}` } });
    }
    return;
  }
  if (message.type !== "user") return;
  const answer = script.turns?.[turns++] ?? textTurn(`echo ${message.message.content}`);
  if (!Array.isArray(answer)) process.exit(answer.exit);
  for (const out of answer) write(out);
});
