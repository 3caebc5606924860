/**
 * Starts the app headless on a script page that drives the playback worker (`window.playback`), with the probe
 * worker (the real worker plus a count of decoded chunks and its log lines) built next to the page.
 */
import { build } from "esbuild";
import path from "node:path";
import { startScriptPage } from "./scriptPage";

export async function startPlaybackWorkerPage(entry: string, name: string) {
  const started = await startScriptPage(entry, name);
  await build({
    entryPoints: [path.resolve("test/e2e/pages/playbackWorkerProbe.ts")],
    outfile: path.join(started.root, "page", "_playback-worker-probe.js"),
    bundle: true,
    format: "esm",
    platform: "browser",
    target: "chrome120",
    logLevel: "warning",
  });
  const page = started.app.window.page;
  await page.goto(started.app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  return started;
}
