/**
 * Starts the app headless on a temporary folder, serving one test page script bundled on its own (with the
 * message catalogs, as the real page has them). Answers the app and the temporary folder, for the test's files.
 */
import { build } from "esbuild";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { catalogPlugin } from "../../scripts/catalogPlugin";
import { type AppOptions, startApp, type RunningApp } from "../../src/main/app";

export async function startScriptPage(
  entry: string,
  name: string,
  options: Pick<AppOptions, "loadClaudeQuery"> = {},
): Promise<{ app: RunningApp; root: string }> {
  const root = mkdtempSync(path.join(os.tmpdir(), `snipora-${name}-page-`));
  const pageDir = path.join(root, "page");
  await build({
    entryPoints: [path.resolve(entry)],
    outfile: path.join(pageDir, "page.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    logLevel: "warning",
    plugins: [catalogPlugin()],
  });
  writeFileSync(path.join(pageDir, "index.html"), '<!doctype html><meta charset="utf-8"><body><script type="module" src="/page.js"></script>');
  const app = await startApp({ argv: ["--headless", `--user-data-dir=${path.join(root, "user-data")}`], rendererDir: pageDir, ...options });
  return { app, root };
}
