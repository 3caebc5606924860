/*
 * Exercises the log file through real files in temporary folders. Opening a log rotates an
 * oversized file, hooks the console and writes a start line, so each test opens one and then reads
 * the folder back. Crash handling runs in a child process, because an uncaught exception would end
 * the process it is thrown in.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setupLogFile } from ".";
import { LOG_ROTATE_BYTES, openLogFile, type LogFile } from "./logFile";

/**
 * Captures the level and the text; the colon in the class admits levels such as renderer:error.
 */
const LINE = /^\[\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z\] \[([a-z:]+)\] (.*)$/;
const tempDir = () => mkdtempSync(path.join(os.tmpdir(), "snipora-log-"));
const lines = (file: string) => readFileSync(file, "utf8").split("\n").filter(Boolean);

/**
 * Kept outside the tests so that a failed one still gets its console hooks removed. A second
 * dispose does nothing.
 */
let log: LogFile | undefined;
afterEach(() => {
  // Dispose comes before the mocks are restored: it puts back the console functions found at
  // opening, which may be spies. In the other order a spy would stay installed.
  log?.dispose();
  log = undefined;
  vi.restoreAllMocks();
});

describe("main.log rotation at start", () => {
  // The limit itself still fits: 5242880 bytes stay, 5242881 are moved.
  it.for([
    { size: LOG_ROTATE_BYTES, rotated: false },
    { size: LOG_ROTATE_BYTES + 1, rotated: true },
  ])("a main.log of $size bytes is rotated: $rotated", ({ size, rotated }) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, "main.log"), Buffer.alloc(size, "x"));
    writeFileSync(path.join(dir, "main.old.log"), "older\n");
    log = openLogFile({ dir, appName: "Snipora", version: "1.2.3" });
    log.dispose();
    const current = readFileSync(path.join(dir, "main.log"), "utf8");
    const old = readFileSync(path.join(dir, "main.old.log"), "utf8");
    if (rotated) {
      expect(old.length).toBe(size);
      expect(current).toMatch(/^\[[^\]]+\] \[info\] --- Snipora v1\.2\.3 started ---\n$/);
    } else {
      expect(old).toBe("older\n");
      expect(current.length).toBeGreaterThan(size);
      // Cutting off the filler leaves just what was appended at opening.
      expect(current.slice(size)).toMatch(/^\[[^\]]+\] \[info\] --- Snipora v1\.2\.3 started ---\n$/);
    }
  });

  it("creates the folder when it is missing", () => {
    const dir = path.join(tempDir(), "logs", "deeper");
    log = openLogFile({ dir, appName: "Snipora", version: "1.0.0" });
    expect(readdirSync(dir)).toEqual(["main.log"]);
  });
});

describe("console lines", () => {
  it("keeps printing and writes each console call formatted as the console formats it", () => {
    const dir = tempDir();
    // The spies must be in place before the log opens, since its wrappers call whichever console
    // functions they found then.
    const printed = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "info").mockImplementation(() => {});
    log = openLogFile({ dir, appName: "Snipora", version: "1.0.0" });
    console.warn("[deps] %s of %d", "three", 3, { a: [1] });
    console.info("[db] two", "words");
    log.dispose();
    // The wrapper is gone by now, so this line must not show up among the three expected below.
    console.warn("after dispose");
    expect(printed).toHaveBeenCalledWith("[deps] %s of %d", "three", 3, { a: [1] });
    const written = lines(path.join(dir, "main.log")).map((l) => l.match(LINE)!.slice(1));
    expect(written).toEqual([
      ["info", "--- Snipora v1.0.0 started ---"],
      ["warn", "[deps] three of 3 { a: [ 1 ] }"],
      ["info", "[db] two words"],
    ]);
  });

  it("a build that is not packaged writes no log file", () => {
    const userData = tempDir();
    expect(setupLogFile(userData, {})).toBeUndefined();
    expect(readdirSync(userData)).toEqual([]);
  });
});

describe("crashes and rejections (a real process)", () => {
  it("writes a fatal line with the stack and lets the exception end the process; a rejection is an error line", () => {
    const dir = tempDir();
    // JSON.stringify turns the paths into valid string literals, backslashes included.
    const script = `
      import { openLogFile } from ${JSON.stringify(path.resolve("src/main/log/logFile.ts"))};
      openLogFile({ dir: ${JSON.stringify(dir)}, appName: "Snipora", version: "9.9.9" });
      Promise.reject(new Error("nobody waited"));
      setTimeout(() => { throw new Error("boom at the end"); }, 50);
    `;
    const result = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
      cwd: process.cwd(),
    });
    // The fatal hook only observes the exception, so Node still prints it and exits with a failure
    // code.
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain("boom at the end");
    const text = readFileSync(path.join(dir, "main.log"), "utf8");
    expect(text).toMatch(/\[error\] Unhandled rejection: Error: nobody waited/);
    expect(text).toMatch(/\[fatal\] Error: boom at the end\n\s+at /);
    expect(text.indexOf("Unhandled rejection")).toBeLessThan(text.indexOf("[fatal]"));
  });
});
