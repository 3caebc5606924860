/*
 * These tests check how the launcher builds its PATH, finds programs on it and runs them. The
 * first two groups write small scripts to temporary folders and start them for real, so login
 * shell output, exit codes and killed process trees are seen as the host reports them. The Windows
 * group instead gives the launcher a made-up file list and a process client that records each
 * start. Because reading the login shell begins when a launcher is created, its environment has to
 * be complete before that.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { processesMentioning } from "../../../../test/support/processes";
import type { ProcessClient, SpawnOptions } from "../../platform/processes";
import { createProcessLauncher, mergePath } from "./processLaunch";
import { startRealPowers, tempFolder, writeScript } from "./testing/realPowers";

/**
 * Holds one host at a time, so that it is disposed even when an expectation fails; a test that
 * started a second one would lose the first.
 */
let running: ReturnType<typeof startRealPowers> | undefined;
afterEach(() => running?.dispose());

/** A launcher whose login shell is the given script body (it gets `-ilc <command>` as $1 and $2). */
function withShell(body: string, inherited: string) {
  // The launcher prefers SHELL to `/bin/sh`, which puts this script in the login shell's place.
  // Its $2 is the command that prints PATH between the markers, so a body that never evaluates it
  // leaves the PATH unchanged.
  const shell = writeScript(tempFolder("shell"), "fake-shell", `#!/bin/sh\n${body}\n`);
  return (running = startRealPowers({ system: { platform: "linux", env: { PATH: inherited, SHELL: shell } } }));
}

describe("the login shell's PATH", () => {
  it("is taken from between the markers and merged before the inherited PATH, first occurrence winning", async () => {
    // The greeting and the "bye" fall outside the markers and are ignored. The login entries come
    // first, then `/inherited/bin` and `/bin`; the second `/usr/bin`, the second `/opt/login/bin`
    // and the empty entries drop out.
    const { launcher } = withShell(
      'echo "Good morning, $USER!"\nPATH="/opt/login/bin:/usr/bin::/opt/login/bin"\neval "$2"\necho "bye"',
      "/usr/bin:/inherited/bin::/bin",
    );
    await launcher.loginShellPath;
    expect(await launcher.currentPath()).toBe("/opt/login/bin:/usr/bin:/inherited/bin:/bin");
  });

  it("stays as it was when the shell says nothing for 10 s, and programs still start", async () => {
    const marker = `silent-${process.pid}`;
    const { launcher } = withShell(`exec sleep 10 # ${marker}`, "/usr/bin:/bin");
    const started = Date.now();
    await launcher.loginShellPath;
    // The launcher gives up after 3000 ms. The lower bound is a little less because its wait
    // begins before this clock does, and the upper one stays well under the script's 10 s, proving
    // that nobody waited for it to end.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    expect(Date.now() - started).toBeLessThan(6000);
    expect(await launcher.currentPath()).toBe("/usr/bin:/bin");
    expect(await launcher.runProgram("echo", ["still going"])).toBe("still going\n");
    await expect.poll(() => processesMentioning(marker)).toEqual([]);
  });

  // The second row has nothing but empty entries around `/a`, from leading, trailing and doubled
  // colons; none of them may survive as an entry.
  it.each([
    ["/a:/b:/a", "/b:/c:/a", "/a:/b:/c"],
    [":/a:", "::", "/a"],
  ])("%s merged with %s is %s", (login, inherited, merged) => {
    expect(mergePath(login, inherited)).toBe(merged);
  });
});

describe("finding and running programs", () => {
  function folders() {
    const early = tempFolder("early");
    const late = tempFolder("late");
    writeScript(early, "tool", "#!/bin/sh\necho early\n", false);
    const real = writeScript(late, "tool", '#!/bin/sh\necho "late $1"\n');
    writeScript(late, "fails", "#!/bin/sh\necho 1.2.3\nexit 1\n");
    // `/bin/sleep` is spelled out because the PATH set below holds just the two temporary folders.
    // The unusual duration makes this sleep recognizable in the process list.
    writeScript(late, "spawner", "#!/bin/sh\n/bin/sleep 30.0417 &\necho started\nwait\n");
    mkdirSync(path.join(late, "adir"));
    // `/bin/true` exits without printing markers, so the PATH stays exactly `early` then `late`.
    running = startRealPowers({ system: { platform: "linux", env: { PATH: `${early}:${late}`, SHELL: "/bin/true" } } });
    return { early, late, real, launcher: running.launcher };
  }

  it("skips a non-executable file earlier on PATH and accepts an absolute file but not a folder", async () => {
    const { late, real, launcher } = folders();
    expect(await launcher.findExecutable("tool")).toBe(real);
    expect(await launcher.findExecutable(real)).toBe(real);
    expect(await launcher.findExecutable(path.join(late, "adir"))).toBeNull();
    expect(await launcher.findExecutable("adir")).toBeNull();
    expect(await launcher.findExecutable("no-such-tool")).toBeNull();
  });

  it("gives the output of a clean exit only, and null for exit 1 or a missing program", async () => {
    const { launcher } = folders();
    expect(await launcher.runProgram("tool", ["x"])).toBe("late x\n");
    // The script does print a version before it exits with 1, so this shows that collected output
    // is thrown away on a failing exit code.
    expect(await launcher.runProgram("fails", ["--version"])).toBeNull();
    expect(await launcher.runProgram("no-such-tool", [])).toBeNull();
    await expect(launcher.spawnProgram("no-such-tool", [])).rejects.toThrow('"no-such-tool" not found');
  });

  it("kills the whole tree when the limit passes", async () => {
    const { late, launcher } = folders();
    expect(await launcher.runProgram("spawner", [], 500)).toBeNull();
    // Looks for the background sleep as well as the script, since killing just the script would
    // leave its child running. Polling allows the processes a moment to disappear.
    await expect.poll(() => [...processesMentioning("sleep 30.0417"), ...processesMentioning(`${late}/spawner`)]).toEqual([]);
  });

  it("gives every child the merged PATH and the caller's environment on top", async () => {
    // The real PATH is inherited because `sh` itself is looked up on the merged one.
    const { launcher } = withShell('PATH="/from/login:$PATH"; eval "$2"', process.env.PATH ?? "");
    const out = await launcher.runProgram("sh", ["-c", 'echo "$PATH"']);
    expect(out?.startsWith("/from/login:")).toBe(true);
  });
});

describe("on Windows", () => {
  // Windows file names compare without regard to case.
  const existing = new Set(["c:\\bin\\codex", "c:\\bin\\codex.cmd", "c:\\tools\\agent.exe"]);
  // On Windows no login shell is started, so `spawned` holds nothing but the test's own starts.
  // `exited` never settles, which suits `spawnProgram` but would keep `runProgram` waiting until
  // its limit.
  function windowsLauncher(pathext?: string) {
    const spawned: { command: string; args: string[]; options: SpawnOptions }[] = [];
    const processes: ProcessClient = {
      async spawn(command, args, options = {}) {
        spawned.push({ command, args, options });
        return { pid: 1, exited: new Promise(() => {}), write: async () => {}, closeStdin: async () => {}, kill: async () => {} };
      },
      killTree: async () => {},
    };
    const files = {
      stat: async (file: string) =>
        existing.has(file.toLowerCase()) ? { size: 1, mtimeMs: 0, isFile: true, isDirectory: false, isExecutable: true } : null,
    };
    const env = { PATH: "C:\\nothing;C:\\bin;C:\\tools", ...(pathext ? { PATHEXT: pathext } : {}) };
    return { spawned, launcher: createProcessLauncher({ processes, files, system: Promise.resolve({ platform: "win32", cwd: "C:\\", env }) }) };
  }

  it("finds the .cmd launcher rather than the extensionless shim, and names with an extension as they are", async () => {
    const { launcher } = windowsLauncher();
    // Without PATHEXT the launcher tries `.exe`, `.cmd`, then `.bat` in each folder: `codex.exe`
    // is missing from `C:\bin`, `codex.cmd` is there, and the bare `codex` beside it is never
    // tried.
    expect(await launcher.findExecutable("codex")).toBe("C:\\bin\\codex.cmd");
    expect(await launcher.findExecutable("agent")).toBe("C:\\tools\\agent.exe");
    expect(await launcher.findExecutable("agent.EXE")).toBe("C:\\tools\\agent.EXE");
    expect(await windowsLauncher(".COM").launcher.findExecutable("codex")).toBeNull();
  });

  it("starts a .cmd through the shell with the path and every argument quoted, inner quotes doubled", async () => {
    const { launcher, spawned } = windowsLauncher();
    await launcher.spawnProgram("codex", ["app-server", 'say "hi"', "a b"]);
    expect(spawned).toEqual([
      { command: '"C:\\bin\\codex.cmd" "app-server" "say ""hi""" "a b"', args: [], options: { cwd: undefined, env: {}, shell: true } },
    ]);
  });
});
