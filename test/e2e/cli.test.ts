import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { descendantsOf, isAlive } from "../support/processes";

const entry = path.resolve("dist/main/index.js");

describe("npm start -- --headless", () => {
  it("logs the bridge URL without the secret and exits cleanly on SIGTERM, leaving no process", async () => {
    const userDataDir = mkdtempSync(path.join(os.tmpdir(), "snipora-cli-"));
    const child = spawn(process.execPath, [entry, "--headless", `--user-data-dir=${userDataDir}`], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (d) => (output += d));
    child.stderr.on("data", (d) => (output += d));
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));

    await expect.poll(() => output, { timeout: 30_000 }).toMatch(/bridge listening on http:\/\/127\.0\.0\.1:\d+\n/);
    const line = output.split("\n").find((l) => l.includes("bridge listening"))!;
    expect(line).toMatch(/^\[main\] bridge listening on http:\/\/127\.0\.0\.1:\d+$/);
    await expect.poll(() => descendantsOf(child.pid!).length, { timeout: 30_000 }).toBeGreaterThan(0);
    const children = descendantsOf(child.pid!).map((p) => p.pid);

    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(output).not.toMatch(/x-snipora-token|snipora\.[A-Za-z0-9_-]{20,}/);
    await expect.poll(() => children.filter(isAlive), { timeout: 10_000 }).toEqual([]);
  });

  it("without a Chromium prints one line naming the package and exits non-zero", () => {
    const result = spawnSync(process.execPath, [entry, "--headless"], {
      env: { PATH: "/nonexistent", HOME: mkdtempSync(path.join(os.tmpdir(), "snipora-home-")) },
      encoding: "utf8",
    });
    expect(result.status).not.toBe(0);
    const lines = (result.stdout + result.stderr).trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/chromium/);
  });
});
