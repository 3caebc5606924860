import { installQuitSignals } from "./quitSignals";
import { AnotherInstanceRunning, beginStart, MissingBrowserError, MissingDisplayError } from "./startup/beginStart";
import { launcherGo, tellLauncherReady } from "./startup/launcher";
import { InstanceLockNotOurs } from "./startup/singleInstance";
import { UserDataNotWritable } from "./startup/userDataFailure";

async function main() {
  const signals = installQuitSignals();
  await launcherGo();
  const argv = process.argv.slice(2);
  const begun = await beginStart(argv);
  // The bulk of the back end loads while the browser comes up.
  const { startApp } = await import("./app");
  const app = await startApp({ argv, begun });
  // An app already quitting is no start to report: the launcher learns of it from the app's exit.
  if (!signals.attach(app)) tellLauncherReady();
  await app.stopped;
  process.exit(0);
}

main().catch((err) => {
  if (err instanceof AnotherInstanceRunning) {
    console.info(`[main] ${err.message}`);
    process.exit(0);
  }
  const plain = [MissingBrowserError, MissingDisplayError, InstanceLockNotOurs, UserDataNotWritable];
  if (plain.some((kind) => err instanceof kind)) console.error(err.message);
  else console.error("[main] start-up failed:", err);
  process.exit(1);
});
