import { chmodSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createFileClient } from "../../renderer/platform/files";
import { createInProcessChannel } from "../../renderer/platform/inProcessChannel";
import { createProcessClient, type ProcessEvent } from "../../renderer/platform/processes";
import type { BridgePeer } from "../bridge";
import { createUiPowers } from "./index";
import { pageEnvironmentNames } from "../../shared/uiPowers";

/** The page's clients wired to the real powers in this process. */
function setup() {
  const powers = createUiPowers();
  const channel = createInProcessChannel({
    request: async () => ({ ok: false, error: { code: "NOT_FOUND", message: "no router here" } }),
    power: (name, args, emit) => {
      const peer: BridgePeer = { id: 1, send: (frame) => frame.t === "evt" && emit(frame.stream, frame.event) };
      return powers.call(name, args, peer);
    },
  });
  return { powers, files: createFileClient(channel), processes: createProcessClient(channel) };
}

let current: ReturnType<typeof setup> | undefined;
afterEach(() => current?.powers.dispose());

/** Running, not merely a zombie waiting for a parent that does not reap. */
function alive(pid: number) {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, "utf8"));
  } catch {
    return false;
  }
}

describe("file powers", () => {
  it("reads byte ranges and writes atomically, leaving no temporary file", async () => {
    const { files } = (current = setup());
    const dir = mkdtempSync(path.join(os.tmpdir(), "powers-"));
    const file = path.join(dir, "a.bin");
    await files.writeFile(file, new Uint8Array([0, 1, 2, 3, 4, 5, 250, 255]));
    expect([...(await files.readFile(file, { start: 2, end: 5 }))]).toEqual([2, 3, 4]);
    expect([...(await files.readFile(file, { start: 6, end: 100 }))]).toEqual([250, 255]);
    await files.writeTextFile(file, "héllo");
    expect(readFileSync(file, "utf8")).toBe("héllo");
    expect(readdirSync(dir)).toEqual(["a.bin"]);
    expect(await files.stat(path.join(dir, "missing"))).toBeNull();
    expect(await files.stat(file)).toMatchObject({ size: 6, isFile: true, isDirectory: false });
  });

  it("fails a write into a missing folder with the system's message", async () => {
    const { files } = (current = setup());
    await expect(files.writeTextFile("/nonexistent-folder-x/a.txt", "x")).rejects.toThrow(/ENOENT/);
  });
});

describe("process powers", () => {
  it("streams output and reports the exit code", async () => {
    const { processes } = (current = setup());
    const events: ProcessEvent[] = [];
    const child = await processes.spawn("sh", ["-c", "echo out; echo err >&2; exit 3"], {}, (e) => events.push(e));
    expect(await child.exited).toEqual({ code: 3, signal: null });
    expect(
      events
        .filter((e) => e.kind === "stdout")
        .map((e) => e.data)
        .join(""),
    ).toBe("out\n");
    expect(
      events
        .filter((e) => e.kind === "stderr")
        .map((e) => e.data)
        .join(""),
    ).toBe("err\n");
  });

  it.each([
    [false, "ONLY=1\n"],
    [["HOME", "NOT_SET_ANYWHERE"], `HOME=${process.env.HOME}\nONLY=1\n`],
  ] as const)("starts a child with only the given environment and the host's variables named by %j", async (inheritEnv, expected) => {
    const { processes } = (current = setup());
    let out = "";
    const child = await processes.spawn("/usr/bin/env", [], { env: { ONLY: "1" }, inheritEnv }, (e) => e.kind === "stdout" && (out += e.data));
    await child.exited;
    expect(out).toBe(expected);
  });

  it("passes stdin through", async () => {
    const { processes } = (current = setup());
    let out = "";
    const child = await processes.spawn("cat", [], {}, (e) => e.kind === "stdout" && (out += e.data));
    await child.write("line\n");
    await child.closeStdin();
    await child.exited;
    expect(out).toBe("line\n");
  });

  it("kills a child together with the processes it started", async () => {
    const { processes } = (current = setup());
    let out = "";
    const child = await processes.spawn("sh", ["-c", "sleep 30 & echo $!; wait"], {}, (e) => e.kind === "stdout" && (out += e.data));
    await expect.poll(() => out).toMatch(/\d+\n/);
    const grandchild = Number(out.trim());
    await child.kill("SIGKILL");
    await child.exited;
    await expect.poll(() => alive(grandchild)).toBe(false);
  });

  it("kills every child when the host quits", async () => {
    const { powers, processes } = (current = setup());
    const child = await processes.spawn("sleep", ["30"]);
    powers.dispose();
    expect(await child.exited).toMatchObject({ signal: "SIGKILL" });
  });

  it("fails clearly for a program that does not exist", async () => {
    const { processes } = (current = setup());
    await expect(processes.spawn("no-such-program-xyz", [])).rejects.toThrow(/Could not start no-such-program-xyz/);
  });
});

describe("arguments", () => {
  const peer: BridgePeer = { id: 1, send: () => undefined };

  it.for([
    { name: "fs.readFile", args: [] },
    { name: "fs.readFile", args: [42] },
    { name: "fs.readFile", args: ["/etc/hostname", { start: 5, end: 1 }] },
    { name: "fs.writeFile", args: ["/tmp/x", "not base64!"] },
    { name: "fs.rename", args: ["/tmp/a"] },
    { name: "process.spawn", args: ["sh", "-c echo hi"] },
    { name: "process.spawn", args: ["sh", [], { env: { A: 1 } }] },
    { name: "process.kill", args: [-1] },
    { name: "process.kill", args: [123, "SIGSTOP"] },
  ])("$name with $args is refused before it runs", async ({ name, args }) => {
    const powers = createUiPowers();
    await expect(powers.call(name, args, peer)).rejects.toMatchObject({
      code: "BAD_REQUEST",
      message: expect.stringContaining(`UI power "${name}"`),
    });
  });

  it("takes a left-out argument as sent over JSON (null) or not at all", async () => {
    const powers = createUiPowers();
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), "snipora-powers-")), "f");
    await powers.call("fs.writeTextFile", [file, "abc"], peer);
    for (const args of [[file], [file, null], [file, undefined]]) {
      expect(Buffer.from((await powers.call("fs.readFile", args, peer)) as string, "base64").toString()).toBe("abc");
    }
  });
});

describe("system facts", () => {
  it("tell the page only the variables it may read", async () => {
    process.env.SNIPORA_TEST_SECRET = "hunter2";
    try {
      const facts = (await createUiPowers().call("system.env", [], { id: 1, send: () => {} })) as { platform: string; cwd: string; env: object };
      expect(facts).toMatchObject({ platform: process.platform, cwd: process.cwd(), env: { PATH: process.env.PATH } });
      expect(Object.keys(facts.env).every((name) => (pageEnvironmentNames as readonly string[]).includes(name))).toBe(true);
      expect(facts.env).not.toHaveProperty("SNIPORA_TEST_SECRET");
    } finally {
      delete process.env.SNIPORA_TEST_SECRET;
    }
  });

  it("say whether a file may be run", async () => {
    const { files } = (current = setup());
    const dir = mkdtempSync(path.join(os.tmpdir(), "powers-"));
    const file = path.join(dir, "tool");
    await files.writeTextFile(file, "#!/bin/sh\n");
    expect(await files.stat(file)).toMatchObject({ isFile: true, isExecutable: false });
    chmodSync(file, 0o755);
    expect(await files.stat(file)).toMatchObject({ isFile: true, isExecutable: true });
  });
});
