import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useServices } from "../../../test/support/core/testCore";
import { BRIDGE_GLOBAL } from "../../shared/bridgeProtocol";
import type { HostChannel } from "../platform/channel";
import { runScenario, type ScenarioResult } from "./runScenario";
import { setScenarioHost } from "./scenarioHost";

let dir: string;
let finished: unknown[];
let lines: { level: string; text: string }[];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), "run-scenario-"));
  (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] = { workingFolder: dir, os: "linux" };
  finished = [];
  lines = [];
  setScenarioHost({ send: (channel: string, message: unknown) => finished.push({ channel, message }) } as unknown as HostChannel);
  for (const level of ["log", "error"] as const) {
    vi.spyOn(console, level).mockImplementation((text: string) => void lines.push({ level, text }));
  }
  useServices({ scenarios: { table: {}, switchValue: () => undefined } });
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL];
  useServices({ scenarios: { table: {}, switchValue: () => undefined } });
});

const describeRun = (run: () => Promise<ScenarioResult>, timeoutMs = 5000) => ({ tag: "demo", timeoutMs, defaultOut: "perf-results/demo.json", run });
const codes = () => finished.map((f) => (f as { channel: string; message: { code: number } }).message.code);

describe("runScenario", () => {
  it.for([
    { name: "an empty failure list", result: { failures: [], n: 1 } },
    { name: "no failure list", result: { n: 1 } },
  ])("passes with $name: file under the working folder, OK line, code 0", async ({ result }) => {
    await runScenario(describeRun(async () => result));
    const file = path.join(dir, "perf-results", "demo.json");
    expect(readFileSync(file, "utf8")).toBe(`${JSON.stringify(result, null, 2)}\n`);
    expect(lines).toEqual([
      { level: "log", text: `[demo] wrote ${file}` },
      { level: "log", text: "[demo] demo OK" },
    ]);
    expect(finished).toEqual([{ channel: "e2e-run-finished", message: { code: 0 } }]);
  });

  it("writes the file, logs each failure in order and ends with code 1; --e2e-out names the file", async () => {
    useServices({ scenarios: { table: {}, switchValue: (name) => (name === "e2e-out" ? "out/r.json" : undefined) } });
    await runScenario(describeRun(async () => ({ failures: ["first wrong", "second wrong"] })));
    const file = path.join(dir, "out", "r.json");
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ failures: ["first wrong", "second wrong"] });
    expect(lines.slice(1)).toEqual([
      { level: "error", text: "[demo] FAIL first wrong" },
      { level: "error", text: "[demo] FAIL second wrong" },
    ]);
    expect(codes()).toEqual([1]);
  });

  it.for([
    { name: "throws", run: () => Promise.reject(new Error("no project")), text: "Error: no project" },
    { name: "throws a plain value", run: () => Promise.reject("just text"), text: "just text" },
    { name: "outlives its time limit", run: () => new Promise<ScenarioResult>(() => undefined), text: "Error: demo run timed out" },
  ])("a run that $name writes no file, logs run failed and ends with code 1", async ({ run, text }) => {
    await runScenario(describeRun(run, 50));
    expect(existsSync(path.join(dir, "perf-results"))).toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]!.level).toBe("error");
    expect(lines[0]!.text.startsWith(`[demo] run failed: ${text}`)).toBe(true);
    expect(codes()).toEqual([1]);
  });
});
