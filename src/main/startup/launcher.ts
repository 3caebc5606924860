/** Set by the launcher of `npm start` on an app it starts before it knows whether the build is current. */
export const AWAIT_LAUNCHER_ENV = "SNIPORA_AWAIT_LAUNCHER";

/**
 * Waits until the launcher that started this process finds the build current and says "go"; a launcher that
 * goes away first, or rebuilds, ends it. Only the app's first modules have loaded by then, and nothing has started.
 */
export function launcherGo(): Promise<void> {
  const awaited = process.env[AWAIT_LAUNCHER_ENV] === "1";
  // The programs the app starts are not the launcher's.
  delete process.env[AWAIT_LAUNCHER_ENV];
  if (!awaited || !process.send) return Promise.resolve();
  return new Promise((resolve) => {
    const gone = () => process.exit(0);
    process.once("disconnect", gone);
    process.once("message", (message) => {
      if (message !== "go") process.exit(0);
      process.off("disconnect", gone);
      resolve();
    });
  });
}

/**
 * The launcher of `npm start` waits on an IPC channel until the window is up, then ends while the app runs on.
 * Without a launcher (no channel) this does nothing.
 */
export function tellLauncherReady(): void {
  if (!process.send) return;
  // The terminal the launcher ran in may close while the app runs: a write to it then fails, which must not end the app.
  for (const stream of [process.stdout, process.stderr]) stream.on("error", () => undefined);
  process.send("ready", () => {
    if (process.connected) process.disconnect();
  });
}
