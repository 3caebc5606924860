// For tests: the helper built as it ships, and run as a real child process.
import { build } from "esbuild";
import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), "main.ts");

/** Bundles the helper into `outDir` the way the build does; answers the script's path. */
export async function buildRmSilence(outDir: string): Promise<string> {
  const outfile = path.join(outDir, "rmsilence.mjs");
  await build({ entryPoints: [entry], outfile, bundle: true, platform: "node", format: "esm", logLevel: "warning" });
  return outfile;
}

export interface HelperRun {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function runScript(script: string, args: readonly string[]): Promise<HelperRun> {
  return new Promise((resolve) => {
    execFile(process.execPath, [script, ...args], { env: {}, timeout: 30_000 }, (err, stdout, stderr) => {
      resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stdout, stderr });
    });
  });
}

/** The result record of a run that printed exactly one marked line. */
export function resultOf(run: HelperRun): Record<string, unknown> {
  const lines = run.stdout.split("\n");
  if (lines.length !== 2 || !lines[0].startsWith("_") || lines[1] !== "") {
    throw new Error(`expected one marked line, got ${JSON.stringify(run.stdout)}`);
  }
  return JSON.parse(lines[0].slice(1));
}
