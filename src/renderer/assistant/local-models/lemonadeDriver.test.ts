/*
 * Runs the chat driver against a fake model server and checks what it reports and what it stores.
 * Each test gets a fresh setup from withFake, whose state says what the server answers and records
 * the requests it got. Probing is checked from both sides: the returned result, and the shared
 * model state that the same probe fills. Failures are made by replacing single server functions in
 * the driver's dependencies. The unload test skips the driver and works the shared model state
 * directly, with timers it runs by hand.
 */
import { describe, expect, it } from "vitest";
import { contractOpenArgs, expectProbeResultShape } from "../chat/testing/driverContract";
import { EMBEDDING_MODEL, type Timer } from "./embeddings";
import { createLemonadeDriver, thinkOption } from "./lemonadeDriver";
import { useLemonadeChats } from "./testing/lemonadeChat";

const withFake = useLemonadeChats();

const tools = ["tool-calling"];

describe("the local model server's chat driver", () => {
  it("lists downloaded tool-calling models, keeps the catalogue smallest first, and stores the server's states", async () => {
    const s = await withFake({
      models: [
        { id: "Big", downloaded: true, size: 9, labels: tools, max_context_window: 131072 },
        { id: "Plain", downloaded: true, size: 1, labels: ["vision"] },
        { id: "LFM2.5-8B-A1B", downloaded: false, size: 4 },
        { id: "Small", downloaded: true, size: 2, labels: tools },
        { id: "Unsized", downloaded: false, labels: tools },
        { id: "AlsoSmall", downloaded: false, size: 2, labels: tools },
        { id: EMBEDDING_MODEL, downloaded: true, size: 0.6, labels: ["embeddings"] },
      ],
      loaded: ["Small"],
      system: { "Physical Memory": "16 GB" },
    });
    const ready = await s.driver.probe("");
    expectProbeResultShape(ready);
    // Plain and the embedding model lack the tool label, and the other entries aren't downloaded,
    // which leaves Small and Big.
    expect(ready).toEqual({
      state: "ready",
      version: "9.9.9",
      models: [
        { id: "Small", name: "Small", contextLength: undefined, options: [thinkOption] },
        { id: "Big", name: "Big", contextLength: 131072, options: [thinkOption] },
      ],
    });
    // A missing size counts as 0, so Unsized comes first; Small and AlsoSmall are both 2 and keep
    // the server's order. The LFM entry has no labels and gets in by its id.
    expect(s.models.lemonadeModelCatalog.get().map((m) => m.id)).toEqual(["Unsized", "Small", "AlsoSmall", "LFM2.5-8B-A1B", "Big"]);
    expect(s.models.lemonadeModelStates.get()).toEqual({ Small: "active" });
    expect(s.models.lemonadeSystemInfo.get()).toMatchObject({ "Physical Memory": "16 GB" });
    // Sorted because the three requests go out together and may arrive in any order.
    expect(s.paths().slice(0, 3).sort()).toEqual(["GET /v1/health", "GET /v1/models?show_all=true", "GET /v1/system-info"]);
    // The download poller starts with every probe.
    await expect.poll(() => s.paths()).toContain("GET /v1/downloads");

    // A downloaded model without the tool label doesn't count, so the state is noModels rather
    // than ready.
    s.state.models = [{ id: "Plain", downloaded: true, labels: [] }];
    expect(await s.driver.probe("")).toEqual({ state: "noModels", version: "9.9.9", models: [] });
  });

  it("is an error without its program unless a server URL is set, and when the server cannot be reached", async () => {
    const s = await withFake({ models: [{ id: "Small", downloaded: true, labels: tools }] });
    // Only the installed check is replaced; the rest of the server still answers.
    const missing = { ...s.deps, server: { ...s.deps.server, lemondInstalled: async () => false } };
    const unavailable = await createLemonadeDriver(missing).probe("");
    expectProbeResultShape(unavailable);
    expect(unavailable).toEqual({ state: "error", message: "Lemonade isn't available for this OS or CPU.", models: [] });
    // A user URL skips the installed check. The driver reads the URL for nothing else, so the
    // requests still reach the fake.
    expect((await createLemonadeDriver({ ...missing, userUrl: () => "http://elsewhere/" }).probe("")).state).toBe("ready");
    const unreachable = {
      ...s.deps,
      server: { ...s.deps.server, ensureLemonade: () => Promise.reject(new Error("Can't reach Lemonade at http://x.")) },
    };
    expect(await createLemonadeDriver(unreachable).probe("")).toEqual({ state: "error", message: "Can't reach Lemonade at http://x.", models: [] });
    // An empty model is refused before the server is asked for anything.
    await expect(s.driver.open({ ...contractOpenArgs, model: "" })).rejects.toThrow("No Lemonade model selected.");
  });

  it("unloads a model after its keep-loaded minutes, and a new send's schedule cancels the pending one", async () => {
    // Collects timers instead of waiting for them, so the test can see the delays and run one
    // itself.
    const timers: { ms: number; run(): void; cancelled: boolean }[] = [];
    const timer: Timer = (ms, run) => {
      const pending = { ms, run, cancelled: false };
      timers.push(pending);
      return () => void (pending.cancelled = true);
    };
    const s = await withFake({ loaded: ["Qwen"] }, { timer });
    // Marked as loaded by hand, so that the refresh after the unload has something to clear.
    s.models.lemonadeModelStates.set({ Qwen: "active" });
    // 5 minutes give 300,000 ms; undefined cancels that timer and adds none; 2 minutes give
    // 120,000 ms.
    s.models.scheduleModelUnload("Qwen", 5);
    s.models.scheduleModelUnload("Qwen", undefined);
    s.models.scheduleModelUnload("Qwen", 2);
    expect(timers.map(({ ms, cancelled }) => ({ ms, cancelled }))).toEqual([
      { ms: 300_000, cancelled: true },
      { ms: 120_000, cancelled: false },
    ]);
    timers[1]?.run();
    // Polled because the unload and the health request after it run in the background.
    await expect.poll(() => s.models.lemonadeModelStates.get()).toEqual({});
    expect(s.state.requests.filter((r) => r.path === "/v1/unload").map((r) => r.body)).toEqual([{ model_name: "Qwen" }]);
  });
});
