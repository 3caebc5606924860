/*
 * Checks the killing of a process tree in two ways: on real shell processes, where the end of
 * child and grandchild is observed, and on recording mocks, where the chosen call and its
 * arguments count. The first half fixes the platform flags to linux, so it takes the group kill
 * with its fallback to the child's own kill. The second half varies system and pid.
 */
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { startTestCore, useServices } from "../../../../test/support/core/testCore";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setPlatform } from "./flags";
import { type CoreMachine } from "./machine";
import { killProcessTree } from "./processTree";
import { isRunning, nodeMachine, waitUntil } from "../../../../test/support/core/nodeMachine";

describe("with real processes", () => {
  let dir: string;
  beforeEach(() => {
    setPlatform("linux");
    useServices({ machine: nodeMachine() });
    dir = mkdtempSync(join(tmpdir(), "kill-tree-"));
  });

  /** A shell that starts a grandchild and writes its pid where the test can read it. */
  async function startFamily(detached: boolean) {
    const pidFile = join(dir, "grandchild.pid");
    // `wait` keeps the shell alive as long as its `sleep`, so both processes still run when the
    // kill comes.
    const child = await nodeMachine().processes.spawn("/bin/sh", ["-c", `sleep 30 & echo $! > ${pidFile}; wait`], { detached, env: {} });
    // The redirection creates the file before `echo` fills it. Reading too early would give
    // Number("") = 0, and a signal to pid 0 goes to the test's own process group.
    await waitUntil(() => existsSync(pidFile) && readFileSync(pidFile, "utf8").trim() !== "");
    return { child, grandchild: Number(readFileSync(pidFile, "utf8")) };
  }

  test("a child leading its own group dies with its descendants", async () => {
    const { child, grandchild } = await startFamily(true);
    await killProcessTree(child);
    expect(await child.exited).toBeNull();
    // The grandchild belongs to the shell, so there is no `exited` promise to await here and its
    // pid is polled instead.
    await waitUntil(() => !isRunning(grandchild));
  });

  test("a child without its own group is still killed", async () => {
    const { child, grandchild } = await startFamily(false);
    await killProcessTree(child);
    expect(await child.exited).toBeNull();
    process.kill(grandchild, "SIGKILL"); // not ours to reach without a group; clean up
  });

  test("a child that already exited is no error", async () => {
    const child = await nodeMachine().processes.spawn("/bin/true", [], { detached: true, env: {} });
    expect(await child.exited).toBe(0);
    await expect(killProcessTree(child)).resolves.toBeUndefined();
  });
});

describe("choice of kill", () => {
  afterEach(() => void startTestCore());

  /** Starts the core on a machine of the given system whose process powers only record what they are asked. */
  function startOn(os: string) {
    const run = vi.fn();
    const killProcessGroup = vi.fn();
    // `setPlatform` is not called here because the core's start sets the flags from `os`.
    startTestCore({ machine: { os, files: {} as CoreMachine["files"], processes: { spawn: vi.fn(), run, killProcessGroup } } });
    return { run, killProcessGroup };
  }

  // `ownKill` lists the arguments of the child's own `kill`: undefined means it was not called, an
  // empty list that it was called without a signal.
  test.for([
    { os: "win32", pid: 42, taskkill: ["/pid", "42", "/T", "/F"], group: false, ownKill: undefined },
    { os: "win32", pid: undefined, taskkill: null, group: false, ownKill: [] },
    { os: "linux", pid: undefined, taskkill: null, group: false, ownKill: ["SIGKILL"] },
    { os: "darwin", pid: 7, taskkill: null, group: true, ownKill: undefined },
  ])("$os with pid $pid", async ({ os, pid, taskkill, group, ownKill }) => {
    const { run, killProcessGroup } = startOn(os);
    const kill = vi.fn();
    await killProcessTree({ pid, kill });
    expect(run.mock.calls).toEqual(taskkill ? [["taskkill", taskkill]] : []);
    expect(killProcessGroup.mock.calls).toEqual(group ? [[pid]] : []);
    expect(kill.mock.calls).toEqual(ownKill ? [ownKill] : []);
  });

  test("a failing taskkill is ignored", async () => {
    // The rejection lands in the outer catch, so the child's own `kill` is not tried afterwards.
    startOn("win32").run.mockRejectedValue(new Error("not found"));
    await expect(killProcessTree({ pid: 5, kill: vi.fn() })).resolves.toBeUndefined();
  });
});
