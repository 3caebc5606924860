// For tests and benches: the helper built as it ships, started through its launcher as the UI process starts it.
import { build } from "esbuild";
import { execFile } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { writeHelperLauncher } from "../../../scripts/build";

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), "main.ts");

/** Bundles the helper and its launcher into `outDir`; answers the launcher's path. */
export async function buildGeneratePeaks(outDir: string): Promise<string> {
  await build({
    entryPoints: [entry],
    outfile: path.join(outDir, "generatepeaks.mjs"),
    bundle: true,
    platform: "node",
    format: "esm",
    logLevel: "warning",
  });
  await writeHelperLauncher(outDir, "generatepeaks");
  return path.join(outDir, "generatepeaks");
}

export function runGeneratePeaksHelper(launcher: string, args: readonly string[]): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    execFile(launcher, args, { env: {}, timeout: 60_000 }, (err, _stdout, stderr) => {
      resolve({ code: err ? ((err as { code?: number }).code ?? null) : 0, stderr });
    });
  });
}
