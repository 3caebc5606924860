// For tests: the fake Agent Client Protocol agent (test/fakes/fake-acp-agent.mjs) as an installed program with a
// script of its own, and the messages it received.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { AgentDescription } from "../acpConnection";
import { tempFolder, writeScript } from "./realPowers";

const agentModule = path.resolve(import.meta.dirname, "../../../../../test/fakes/fake-acp-agent.mjs");

export interface FakeAgent {
  /** The agent's program, a launcher in a folder of its own. */
  readonly program: string;
  readonly folder: string;
  /** A description that finds the program by its path. */
  readonly description: AgentDescription;
  /** The JSON-RPC messages the agent received, in order. */
  received(): { method?: string; params?: Record<string, unknown>; result?: unknown; id?: unknown }[];
  /** The answers of the tool calls the agent made, in order. */
  toolResults(): { name: string; result: { isError?: boolean; content: { type: string; text?: string }[] } }[];
  /** How the agent was started, one record per start. */
  starts(): { argv: string[]; cwd: string; env: Record<string, string | null> }[];
}

export function fakeAgent(script: Record<string, unknown>, name = "fake-agent"): FakeAgent {
  const folder = tempFolder("acp");
  const scriptFile = path.join(folder, "script.json");
  const logFile = path.join(folder, "received.jsonl");
  writeFileSync(scriptFile, JSON.stringify(script));
  writeFileSync(logFile, "");
  const program = writeScript(
    folder,
    name,
    `#!/bin/sh\nFAKE_ACP_SCRIPT=${JSON.stringify(scriptFile)} FAKE_ACP_LOG=${JSON.stringify(logFile)} exec ${JSON.stringify(process.execPath)} ${JSON.stringify(agentModule)} "$@"\n`,
  );
  const records = () =>
    readFileSync(logFile, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line));
  return {
    program,
    folder,
    description: { bin: program, args: [] },
    received: () => records().flatMap((record) => (record.received ? [record.received] : [])),
    toolResults: () => records().flatMap((record) => (record.toolResult ? [record.toolResult] : [])),
    starts: () => records().flatMap((record) => (record.started ? [record.started] : [])),
  };
}

/** The methods of the requests and notifications among the messages (answers left out). */
export const methodsOf = (messages: { method?: string }[]) => messages.flatMap((message) => (message.method ? [message.method] : []));
