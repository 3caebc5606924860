import { afterEach, expect, it, vi } from "vitest";
import { useServices } from "../../../test/support/core/testCore";
import { launchFlaggedScenario } from "../core/utils/scenarioRun";
import type { HostChannel } from "../platform/channel";
import { scenarioModules } from "./scenarioModules";
import { installScenarios } from "./scenarioSource";

afterEach(() => {
  vi.restoreAllMocks();
  useServices({ scenarios: { table: {}, switchValue: () => undefined } });
});

function start(switches: string[], modules = scenarioModules) {
  const sent: unknown[] = [];
  const errors: string[] = [];
  vi.spyOn(console, "error").mockImplementation((text: string) => void errors.push(text));
  const host = { send: (channel: string, message: unknown) => sent.push({ channel, message }) } as unknown as HostChannel;
  useServices({ scenarios: installScenarios(host, switches, modules) });
  launchFlaggedScenario();
  return { sent, errors };
}

it("a module that fails to load ends the run at once with code 1 and the error", async () => {
  const modules = { ...scenarioModules, "mcp-harness": () => Promise.reject(new Error("chunk missing")) };
  const { sent, errors } = start(["--e2e-project=/tmp/x", "--e2e-mcp"], modules);
  await vi.waitFor(() => expect(sent).toEqual([{ channel: "e2e-run-finished", message: { code: 1 } }]));
  expect(errors[0]).toMatch(/^\[mcp\] run failed: could not load mcp-harness: Error: chunk missing/);
});

it("a switch that is no flag of the table starts nothing", async () => {
  const { sent } = start(["--e2e-project=/tmp/x", "--e2e-layoutx"]);
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(sent).toEqual([]);
});
