// For tests: the fake `claude` program (test/fakes/fake-claude.mjs) installed in a folder of its own with a script,
// and what it received.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { tempFolder, writeScript } from "./realPowers";

const claudeModule = path.resolve(import.meta.dirname, "../../../../../test/fakes/fake-claude.mjs");

export interface FakeClaude {
  readonly program: string;
  readonly folder: string;
  /** The messages the program received, in order. */
  received(): { type: string; request?: Record<string, unknown>; message?: { content: unknown } }[];
  /** How it was started in stream-JSON mode, one record per start. */
  starts(): { argv: string[]; cwd: string; env: Record<string, string | null> }[];
}

export function fakeClaude(script: Record<string, unknown>): FakeClaude {
  const folder = tempFolder("claude");
  const scriptFile = path.join(folder, "script.json");
  const logFile = path.join(folder, "received.jsonl");
  writeFileSync(scriptFile, JSON.stringify(script));
  writeFileSync(logFile, "");
  const program = writeScript(
    folder,
    "claude",
    `#!/bin/sh\nFAKE_CLAUDE_SCRIPT=${JSON.stringify(scriptFile)} FAKE_CLAUDE_LOG=${JSON.stringify(logFile)} exec ${JSON.stringify(process.execPath)} ${JSON.stringify(claudeModule)} "$@"\n`,
  );
  const records = () =>
    readFileSync(logFile, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => JSON.parse(line));
  return {
    program,
    folder,
    received: () => records().flatMap((record) => (record.received ? [record.received] : [])),
    starts: () => records().flatMap((record) => (record.started ? [record.started] : [])),
  };
}
