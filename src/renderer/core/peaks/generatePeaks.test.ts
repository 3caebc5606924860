import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { useServices } from "../../../../test/support/core/testCore";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeAll, expect, test, vi } from "vitest";
import { setPlatform } from "../utils/flags";
import { killProcessTree } from "../utils/processTree";
import { nodeMachine } from "../../../../test/support/core/nodeMachine";
import { runGeneratePeaks } from "./generatePeaks";
import { type PeakServices } from "./peakServices";

// The helper's path is kept for the whole run once known, so every test here shares one helper file.
const dir = mkdtempSync(join(tmpdir(), "genpeaks-"));
const helper = join(dir, "generatepeaks");
const generatePeaksPath = vi.fn<() => Promise<string>>();

/** A stand-in helper program: writes its arguments and environment into the peaks file, then exits. */
function writeHelper(body: string) {
  writeFileSync(helper, `#!/bin/sh\n${body}\n`);
  chmodSync(helper, 0o755);
}

beforeAll(() => {
  setPlatform("linux");
  useServices({ machine: nodeMachine() });
  generatePeaksPath.mockResolvedValue(helper);
  useServices({ peaks: { generatePeaksPath } as unknown as PeakServices });
});

test("the helper's path is asked for once; a failed answer is asked again", async () => {
  writeHelper("exit 0");
  generatePeaksPath.mockRejectedValueOnce(new Error("back end not ready"));
  const failed = await runGeneratePeaks(join(dir, "a.wav"), join(dir, "a.peaks"));
  expect(failed.child).toBeNull();
  expect(await failed.exit).toEqual(new Error("back end not ready"));

  expect(await (await runGeneratePeaks("a.wav", join(dir, "a.peaks"))).exit).toBe(0);
  expect(await (await runGeneratePeaks("b.wav", join(dir, "b.peaks"))).exit).toBe(0);
  expect(generatePeaksPath).toHaveBeenCalledTimes(2);
});

test("runs the helper with the WAV and peaks files, an empty environment, and answers its exit code", async () => {
  writeHelper('printf "%s|%s\\n" "$1" "$2" > "$2"; env >> "$2"; exit 3');
  const peaks = join(dir, "track_0.peaks");
  const run = await runGeneratePeaks(join(dir, "track_0.wav"), peaks);
  expect(run.child?.pid).toBeTypeOf("number");
  expect(await run.exit).toBe(3);
  const [args, ...env] = readFileSync(peaks, "utf8").trim().split("\n");
  expect(args).toBe(`${join(dir, "track_0.wav")}|${peaks}`);
  expect(env.filter((line) => /^(HOME|USER|PATH)=/.test(line))).toEqual([]);
});

test("a helper that cannot start answers the error", async () => {
  rmSync(helper);
  const missing = await runGeneratePeaks(join(dir, "a.wav"), join(dir, "a.peaks"));
  expect(await missing.exit).toBeInstanceOf(Error);
});

test("a killed helper answers no exit code", async () => {
  writeHelper("sleep 30");
  const run = await runGeneratePeaks(join(dir, "a.wav"), join(dir, "a.peaks"));
  await killProcessTree(run.child!);
  expect(await run.exit).toBeNull();
});

test("on Windows the helper gets the system root and search path, and nothing else", async () => {
  const spawn = vi.fn(async () => ({ pid: 1, kill: () => {}, exited: Promise.resolve(0) }));
  useServices({ machine: { ...nodeMachine(), processes: { ...nodeMachine().processes, spawn } } });
  setPlatform("win32");
  try {
    await runGeneratePeaks("C:/p/track_0.wav", "C:/p/track_0.peaks");
  } finally {
    setPlatform("linux");
    useServices({ machine: nodeMachine() });
  }
  expect(spawn).toHaveBeenCalledWith(helper, ["C:/p/track_0.wav", "C:/p/track_0.peaks"], {
    detached: true,
    env: {},
    inheritEnv: ["SystemRoot", "PATH"],
  });
});
