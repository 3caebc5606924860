#!/usr/bin/env node
// `codex app-server` for tests: JSON objects one per line on standard input and output, as the real app-server
// speaks them. It follows the JSON script named by FAKE_CODEX_SCRIPT and appends to FAKE_CODEX_LOG a first line
// telling how it was started, then every message it receives.
//
// Script fields, all optional: `userAgent`; `account` (the answer to account/read); `models` (model/list's
// `data`); `threadError` (an error `{code, message}` thread/start fails with); `turns` (per turn/start, a list of
// steps: `{answer: true}` answers turn/start at that point (`{answer: false}`: never), else it is answered first; `{send: message}` writes a
// message; `{split: message}` writes one message in two pieces 100 ms apart; `{complete: turn fields}` sends
// turn/completed of this turn; `{stderr: text}`; `{exit: code}`; `{wait: ms}`).
import { appendFileSync, readFileSync } from "node:fs";
import { createInterface } from "node:readline";

const log = (record) => appendFileSync(process.env.FAKE_CODEX_LOG, `${JSON.stringify(record)}\n`);
log({ started: { argv: process.argv.slice(2), cwd: process.cwd(), token: process.env.SNIPORA_MCP_TOKEN ?? null, pid: process.pid } });
if (process.argv[2] !== "app-server") {
  process.stderr.write(`unknown subcommand ${process.argv[2]}\n`);
  process.exit(2);
}

const script = JSON.parse(readFileSync(process.env.FAKE_CODEX_SCRIPT, "utf8"));
const THREAD = "thread-1";
const write = (message) => process.stdout.write(`${JSON.stringify(message)}\n`);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let turns = 0;

async function runTurn(id, params) {
  const turnId = `turn-${++turns}`;
  const steps = script.turns?.[turns - 1] ?? [{ complete: { status: "completed" } }];
  const answer = () => write({ id, result: { turn: { id: turnId, status: "inProgress", items: [] } } });
  if (!steps.some((step) => "answer" in step)) answer();
  for (const step of steps) {
    if (step.answer) answer();
    if (step.send) write(step.send);
    if (step.split) {
      const text = `${JSON.stringify(step.split)}\n`;
      const cut = Math.floor(text.length / 2);
      process.stdout.write(text.slice(0, cut));
      await sleep(100);
      process.stdout.write(text.slice(cut));
    }
    if (step.complete) write({ method: "turn/completed", params: { threadId: params.threadId, turn: { id: turnId, items: [], ...step.complete } } });
    if (step.stderr) process.stderr.write(`${step.stderr}\n`);
    if (step.wait) await sleep(step.wait);
    if (step.exit !== undefined) process.exit(step.exit);
  }
}

const handlers = {
  initialize: () => ({ userAgent: script.userAgent ?? "codex_cli_rs/0.42.0 (Debian 12; x86_64) snipora" }),
  "account/read": () => script.account ?? { account: { type: "chatgpt", email: "user@example.com" }, requiresOpenaiAuth: true },
  "model/list": () => ({ data: script.models ?? [], nextCursor: null }),
  "thread/start": () => (script.threadError ? { error: script.threadError } : { thread: { id: THREAD } }),
  "turn/interrupt": (params) => {
    setTimeout(
      () => write({ method: "turn/completed", params: { threadId: THREAD, turn: { id: params.turnId, status: "interrupted", items: [] } } }),
      50,
    );
    return {};
  },
};

createInterface({ input: process.stdin }).on("line", (line) => {
  if (!line.trim()) return;
  const message = JSON.parse(line);
  log({ received: message });
  if (message.method === undefined || message.id === undefined) return;
  if (message.method === "turn/start") return void runTurn(message.id, message.params);
  const handler = handlers[message.method];
  if (!handler) return write({ id: message.id, error: { code: -32601, message: `unknown method ${message.method}` } });
  const result = handler(message.params);
  write(result.error ? { id: message.id, error: result.error } : { id: message.id, result });
});
