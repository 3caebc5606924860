import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { AWAIT_LAUNCHER_ENV } from "./launcher";

/**
 * An app process as the launcher starts it before it has checked the build: it says "waiting", then "going" once
 * told to go on, and after that answers "still here" to any line until it is told "done", even once the launcher has
 * let it go.
 */
function startApp(awaited: boolean): { child: ChildProcess; lines: string[]; exited: Promise<number | null> } {
  const script = `
    const { launcherGo, tellLauncherReady } = await import(${JSON.stringify(path.join(import.meta.dirname, "launcher.ts"))});
    console.log("waiting");
    await launcherGo();
    console.log("going", process.env.${AWAIT_LAUNCHER_ENV} ?? "unset");
    tellLauncherReady();
    process.stdin.on("data", (line) => (String(line).includes("done") ? process.exit(0) : console.log("still here")));`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    env: { ...process.env, ...(awaited ? { [AWAIT_LAUNCHER_ENV]: "1" } : {}) },
    stdio: ["pipe", "pipe", "inherit", "ipc"],
  });
  const lines: string[] = [];
  child.stdout!.on("data", (chunk: Buffer) => lines.push(...String(chunk).trim().split("\n")));
  return { child, lines, exited: new Promise((resolve) => child.once("exit", resolve)) };
}

describe("an app started before the build was checked", () => {
  test("waits for the launcher's go, then runs on after the launcher has let it go, with the variable gone", async () => {
    const app = startApp(true);
    await expect.poll(() => app.lines).toEqual(["waiting"]);
    const ready = new Promise((resolve) => app.child.once("message", resolve));
    app.child.send("go");
    expect(await ready).toBe("ready");
    await expect.poll(() => app.lines).toEqual(["waiting", "going unset"]);
    await expect.poll(() => app.child.connected).toBe(false);
    app.child.stdin!.write("ping\n");
    await expect.poll(() => app.lines).toEqual(["waiting", "going unset", "still here"]);
    app.child.stdin!.write("done\n");
    expect(await app.exited).toBe(0);
  });

  test.each([
    ["the launcher goes away first", (child: ChildProcess) => child.disconnect()],
    ["the launcher says anything but go", (child: ChildProcess) => child.send("stop")],
  ])("ends without starting when %s", async (_case, act) => {
    const app = startApp(true);
    await expect.poll(() => app.lines).toEqual(["waiting"]);
    act(app.child);
    expect(await app.exited).toBe(0);
    expect(app.lines).toEqual(["waiting"]);
  });

  test("an app the launcher did not ask to wait runs at once", async () => {
    const app = startApp(false);
    await expect.poll(() => app.lines).toEqual(["waiting", "going unset"]);
    app.child.stdin!.write("done\n");
    expect(await app.exited).toBe(0);
  });
});
