// For tests: the fake Codex app-server (test/fakes/fake-codex.mjs) as an installed `codex` program with a script
// of its own, and what it received.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { tempFolder, writeScript } from "./realPowers";

const codexModule = path.resolve(import.meta.dirname, "../../../../../test/fakes/fake-codex.mjs");

export interface FakeCodex {
  /** The program, named `codex`, in a folder of its own. */
  readonly program: string;
  readonly folder: string;
  /** The messages the server received, in order. */
  received(): { id?: unknown; method?: string; params?: Record<string, unknown>; result?: unknown; error?: unknown }[];
  /** How it was started, one record per start. */
  starts(): { argv: string[]; cwd: string; token: string | null; pid: number }[];
}

export function fakeCodex(script: Record<string, unknown>): FakeCodex {
  const folder = tempFolder("codex");
  const scriptFile = path.join(folder, "script.json");
  const logFile = path.join(folder, "received.jsonl");
  writeFileSync(scriptFile, JSON.stringify(script));
  writeFileSync(logFile, "");
  const program = writeScript(
    folder,
    "codex",
    `#!/bin/sh\nFAKE_CODEX_SCRIPT=${JSON.stringify(scriptFile)} FAKE_CODEX_LOG=${JSON.stringify(logFile)} exec ${JSON.stringify(process.execPath)} ${JSON.stringify(codexModule)} "$@"\n`,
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
