/**
 * `npm start`: asks for the single instance before anything else, so that a second start never rewrites the
 * files of the copy that runs; builds only when a source changed since the last build; then runs the app.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { resolveUserDataDir } from "../src/main/appPaths";
import { InstanceLockNotOurs, instanceRunning } from "../src/main/startup/singleInstance";
import { buildAll } from "./build";
import { buildIsCurrent } from "./buildStamp";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");

async function main(argv: string[]): Promise<number> {
  const userDataDir = resolveUserDataDir(argv);
  if (await instanceRunning(userDataDir)) {
    console.info(`[main] Snipora is already running for ${userDataDir}; its window was asked to come forward.`);
    return 0;
  }
  if (!buildIsCurrent(root, dist)) {
    console.info("[start] sources changed since the last build: building");
    await buildAll();
  }
  const app = spawn(process.execPath, [path.join(dist, "main", "index.js"), ...argv], { stdio: "inherit" });
  // Ctrl+C reaches the app from the terminal itself; a SIGTERM sent to this script is passed on.
  process.on("SIGINT", () => undefined);
  process.on("SIGTERM", () => app.kill("SIGTERM"));
  return new Promise((resolve) => app.on("exit", (code) => resolve(code ?? 1)));
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof InstanceLockNotOurs ? err.message : err);
    process.exit(1);
  },
);
