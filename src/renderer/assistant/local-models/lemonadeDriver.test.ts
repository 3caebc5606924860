import { afterEach, describe, expect, it } from "vitest";
import { type FakeLemonadeState, fakeLemonadeState, startFakeLemonade } from "../../../../test/fakes/fakeLemonade";
import type { ChatEvent } from "../chat/providerDriver";
import { contractOpenArgs, expectProbeResultShape } from "../chat/testing/driverContract";
import { EMBEDDING_MODEL } from "./embeddings";
import { createLemonadeDriver } from "./lemonadeDriver";
import { lemonadeSetup } from "./testing/lemonadeSetup";

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const clean of cleanups.splice(0).reverse()) await clean();
});

async function withFake(patch: Partial<FakeLemonadeState> = {}) {
  const state = fakeLemonadeState(patch);
  const fake = await startFakeLemonade(state);
  cleanups.push(fake.close);
  const s = await lemonadeSetup({}, { port: fake.port });
  cleanups.push(s.dispose);
  const driver = createLemonadeDriver({ ...s.server, ensureLemonade: async () => {} });
  return { state, driver, setup: s };
}

describe("the local model server's chat driver", () => {
  it("offers downloaded chat models only, and says so when there are none", async () => {
    const { state, driver } = await withFake({
      models: [
        { id: "Gemma", downloaded: true },
        { id: "Qwen", downloaded: false },
        { id: EMBEDDING_MODEL, downloaded: true },
      ],
    });
    const ready = await driver.probe("");
    expectProbeResultShape(ready);
    expect(ready).toEqual({ state: "ready", models: [{ id: "Gemma", name: "Gemma", options: [] }] });
    state.models = [];
    expect(await driver.probe("")).toEqual({ state: "noModels", models: [] });
  });

  it("is not installed without its program, and an unreachable server is an error", async () => {
    const { driver, setup } = await withFake();
    const missing = createLemonadeDriver({ ...setup.server, lemondInstalled: async () => false });
    expect(await missing.probe("")).toEqual({ state: "notInstalled", models: [] });
    const broken = createLemonadeDriver({ ...setup.server, ensureLemonade: async () => Promise.reject(new Error("Lemonade exited.")) });
    const result = await broken.probe("");
    expectProbeResultShape(result);
    expect(result).toEqual({ state: "error", message: "Lemonade exited.", models: [] });
    await expect(driver.open({ ...contractOpenArgs, model: "" })).rejects.toThrow("No Lemonade model selected.");
  });

  it("streams the reply, shows streamed tool calls once per index, and sends the conversation so far", async () => {
    const { state, driver } = await withFake({ chatToolCalls: [{ name: "seek_playhead", argumentPieces: ['{"fra', 'me":3}'] }] });
    const session = await driver.open({ ...contractOpenArgs, model: "Gemma" });
    cleanups.push(() => session.dispose());
    const events: ChatEvent[] = [];
    await session.send("hi", {}, (e) => events.push(e));
    expect(events).toEqual([
      { type: "text", delta: "Hel" },
      { type: "text", delta: "lo" },
      { type: "tool", id: "call_0", name: "seek_playhead", status: "running" },
      { type: "tool", id: "call_0", name: "", status: "running" },
      { type: "tool", id: "call_0", name: "", status: "running" },
    ]);
    state.chatToolCalls = [];
    await session.send("again", {}, () => {});
    const bodies = state.requests.filter((r) => r.path === "/v1/chat/completions").map((r) => r.body);
    expect(bodies[1]).toEqual({
      model: "Gemma",
      stream: true,
      messages: [
        { role: "system", content: contractOpenArgs.instructions },
        { role: "user", content: "hi" },
        { role: "assistant", content: "Hello" },
        { role: "user", content: "again" },
      ],
    });
  });

  it("reports a failed completion as an error event, and an interrupted one silently", async () => {
    const { state, driver } = await withFake({ chatPauseMs: 200, chatPieces: ["a", "b", "c"] });
    const session = await driver.open({ ...contractOpenArgs, model: "Gemma" });
    cleanups.push(() => session.dispose());
    const events: ChatEvent[] = [];
    const turn = session.send("hi", {}, (e) => events.push(e));
    await expect.poll(() => events.length).toBe(1);
    await session.interrupt();
    await turn;
    expect(events).toEqual([{ type: "text", delta: "a" }]);
    state.override = (r) => (r.path === "/v1/chat/completions" ? { status: 500, body: { error: { message: "model crashed" } } } : undefined);
    const failed: ChatEvent[] = [];
    await session.send("hi", {}, (e) => failed.push(e));
    expect(failed).toEqual([{ type: "error", message: expect.stringContaining("model crashed") }]);
  });
});
