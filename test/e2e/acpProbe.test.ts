import { afterAll, beforeAll, expect, it } from "vitest";
import type { RunningApp } from "../../src/main/app";
import type { ProbeResult } from "../../src/renderer/assistant/chat/providerDriver";
import { fakeAgent } from "../../src/renderer/assistant/chat/testing/fakeAgent";
import { processesMentioning } from "../support/processes";
import { startScriptPage } from "../support/scriptPage";

let app: RunningApp;

beforeAll(async () => {
  ({ app } = await startScriptPage("test/e2e/pages/acpProbePage.ts", "acp-probe"));
});
afterAll(() => app?.quit());

it("probes an agent program from the page through the bridge and lists its models", async () => {
  const agent = fakeAgent({
    agentInfo: { name: "fake", version: "3.1.0" },
    session: {
      models: { availableModels: [{ modelId: "pro-low", name: "vendor/Pro (low)" }, { modelId: "pro-high" }, { modelId: "lite", name: "Lite" }] },
    },
  });
  const page = app.window.page;
  await page.goto(app.bridge.origin);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const result = await page.evaluate(
    (program) => (window as unknown as { probeAgent(p: string): Promise<ProbeResult> }).probeAgent(program),
    agent.program,
  );
  expect(result).toEqual({
    state: "ready",
    version: "3.1.0",
    models: [
      {
        id: "pro",
        name: "Pro",
        options: [
          {
            id: "variant",
            label: "Reasoning",
            type: "select",
            values: [
              { id: "low", label: "Low" },
              { id: "high", label: "High" },
            ],
            default: "low",
          },
        ],
      },
      { id: "lite", name: "Lite", options: [] },
    ],
  });
  expect(agent.received().map((m) => m.method)).toEqual(["initialize", "session/new"]);
  await expect.poll(() => processesMentioning("fake-acp-agent.mjs")).toEqual([]);
});
