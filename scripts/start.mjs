/**
 * `npm start`: builds when a source changed since the last build, starts the app and ends once its window is
 * up, so that only the app and its browser stay. Plain JavaScript: a start that builds nothing loads no
 * TypeScript. The app runs in a process group of its own and stays when the terminal closes; until its window
 * is up, a signal to this launcher is passed on to it once (one orderly quit), and afterwards the app takes
 * signals itself (its process number is printed).
 */
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsCurrent } from "./buildStamp.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");
/** The app waits for "go" under this variable (src/main/startup/launcher.ts). */
const AWAIT_LAUNCHER_ENV = "SNIPORA_AWAIT_LAUNCHER";

/** The exit code to end the start with before the app runs, or null to run it; `early` is the app started meanwhile. */
async function prepare(argv, early) {
  if (buildIsCurrent(root, dist)) return null;
  early?.kill("SIGKILL");
  const { tsImport } = await import("tsx/esm/api");
  const { buildUnlessRunning } = await tsImport("./startBuild.ts", import.meta.url);
  return buildUnlessRunning(argv);
}

/** The app's process; one started before the build was checked waits to be told to go on. */
function spawnApp(argv, awaitGo) {
  return spawn(process.execPath, [path.join(dist, "main", "index.js"), ...argv], {
    detached: true,
    stdio: ["ignore", "inherit", "inherit", "ipc"],
    env: awaitGo ? { ...process.env, [AWAIT_LAUNCHER_ENV]: "1" } : process.env,
  });
}

/** Runs the app; answers 0 once its window is up, else the app's own exit code. */
function runApp(app) {
  let passedOn = false;
  const passOn = (signal) => {
    if (passedOn) return;
    passedOn = true;
    app.kill(signal);
  };
  // A closing terminal ends the app as a quit does.
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => passOn(signal === "SIGHUP" ? "SIGTERM" : signal));
  return new Promise((resolve) => {
    app.on("message", (message) => {
      if (message !== "ready") return;
      console.info(`[start] Snipora is running as process ${app.pid}`);
      resolve(0);
    });
    app.once("error", (err) => {
      console.error(`[start] could not start the app: ${err.message}`);
      resolve(1);
    });
    app.once("exit", (code, signal) => resolve(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  });
}

const argv = process.argv.slice(2);
// The app's Node starts while the build is checked; an app built afresh is started again after the build.
const early = existsSync(path.join(dist, "main", "index.js")) ? spawnApp(argv, true) : undefined;
prepare(argv, early)
  .then((code) => {
    if (code !== null) return code;
    if (early && early.exitCode === null && early.signalCode === null && early.connected) {
      early.send("go");
      return runApp(early);
    }
    return runApp(spawnApp(argv, false));
  })
  .then(
    (code) => process.exit(code),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
