// For tests: a fake program installed in a folder of its own, a launcher that runs its Node module with the script
// it plays and the log it writes what it received to, one JSON record a line.
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { tempFolder, writeScript } from "./realPowers";

export interface FakeProgramKind {
  /** The module under test/fakes/ that plays the program. */
  module: string;
  /** Names its folder and its variables: FAKE_<TAG>_SCRIPT and FAKE_<TAG>_LOG. */
  tag: string;
  /** The program's file name. */
  name: string;
}

export interface InstalledFake {
  readonly program: string;
  readonly folder: string;
  /** The `field` of each logged record that has one, in order, read as the caller says they are. */
  logged<T>(field: string): T[];
}

export function installFake({ module, tag, name }: FakeProgramKind, script: Record<string, unknown>): InstalledFake {
  const folder = tempFolder(tag);
  const scriptFile = path.join(folder, "script.json");
  const logFile = path.join(folder, "received.jsonl");
  writeFileSync(scriptFile, JSON.stringify(script));
  writeFileSync(logFile, "");
  const modulePath = path.resolve(import.meta.dirname, "../../../../../test/fakes", module);
  const variable = `FAKE_${tag.toUpperCase()}`;
  const program = writeScript(
    folder,
    name,
    `#!/bin/sh\n${variable}_SCRIPT=${JSON.stringify(scriptFile)} ${variable}_LOG=${JSON.stringify(logFile)} exec ${JSON.stringify(process.execPath)} ${JSON.stringify(modulePath)} "$@"\n`,
  );
  const records = () =>
    readFileSync(logFile, "utf8")
      .split("\n")
      .filter((line) => line !== "")
      .map((line): Record<string, unknown> => JSON.parse(line));
  return { program, folder, logged: <T>(field: string) => records().flatMap((record) => (record[field] ? [record[field] as T] : [])) };
}
