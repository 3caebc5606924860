/*
 * These tests drive provider probes by hand and check which result ends up as the provider's
 * status. Spies replace the `probe` of drivers in the shared provider table, so the outcome and
 * its timing are the test's choice. Settings and statuses start afresh before each test, while the
 * count of started probes lives on in the module; that does no harm, as a probe merely compares
 * its own number with the latest.
 */
import { createAtom } from "@xstate/store";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useServices } from "../../../../test/support/core/testCore";
import { createMemoryStorage } from "../../core/settings/keyValueStorage";
import { aiProviderIds, initAiSettings, updateProviderSettings } from "../settings/aiSettings";
import type { ProbeResult } from "./providerDriver";
import { PROBE_RETRY_MS, probeAllProviders, probeProvider, providerStatus, providerStatuses, reprobeOnFinishedDownloads } from "./providerStatus";
import { providerTable } from "./providerTable";

const ready = (name: string): ProbeResult => ({ state: "ready", models: [{ id: name, name, options: [] }] });
const failed = (message: string): ProbeResult => ({ state: "error", message, models: [] });

/** Each call to the provider's probe answers the next of the given results, when the test says so. */
function scriptProbes(id: keyof typeof providerTable) {
  // Kept in starting order, each probe pending until its `answer` is called, which lets a test
  // finish a later probe before an earlier one.
  const calls: { binaryPath: string; answer: (result: ProbeResult) => void }[] = [];
  const spy = vi
    .spyOn(providerTable[id].driver, "probe")
    .mockImplementation((binaryPath) => new Promise<ProbeResult>((answer) => void calls.push({ binaryPath, answer })));
  return { calls, spy };
}

beforeEach(() => {
  useServices({ storage: createMemoryStorage() });
  initAiSettings();
  providerStatuses.set({});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("probing one provider", () => {
  it("shows a switched-off provider as disabled at once, without probing it", async () => {
    // Codex is not switched off here: the test relies on the default settings leaving it disabled.
    const { spy } = scriptProbes("codex");
    await probeProvider("codex");
    expect(spy).not.toHaveBeenCalled();
    expect(providerStatus("codex")).toEqual({ state: "disabled", models: [] });
  });

  it("passes the settings' program path and shows probing until the result", async () => {
    updateProviderSettings("claude", { enabled: true, binaryPath: "/opt/claude" });
    const { calls } = scriptProbes("claude");
    const done = probeProvider("claude");
    // Checked without awaiting anything, because the status is set and the driver called before
    // `probeProvider` first waits.
    expect(providerStatuses.get().claude).toBe("probing");
    expect(providerStatus("claude")).toBeUndefined();
    calls[0]!.answer(ready("opus"));
    await done;
    expect(calls.map((c) => c.binaryPath)).toEqual(["/opt/claude"]);
    expect(providerStatus("claude")).toEqual(ready("opus"));
  });

  it("retries an error twice, 1500 ms apart, and ends with the third result", async () => {
    vi.useFakeTimers();
    updateProviderSettings("grok", { enabled: true });
    const { calls } = scriptProbes("grok");
    let settled = false;
    const done = probeProvider("grok").then(() => (settled = true));
    // Each round answers with an error, then stops 1 ms short of the delay to see that no new
    // probe has begun; the last millisecond starts it. The async timer calls also let the answered
    // promise continue, without which the delay would not yet be running.
    for (const [i, message] of ["first", "second"].entries()) {
      calls[i]!.answer(failed(message));
      await vi.advanceTimersByTimeAsync(PROBE_RETRY_MS - 1);
      expect(calls).toHaveLength(i + 1);
      expect(providerStatuses.get().grok).toBe("probing");
      await vi.advanceTimersByTimeAsync(1);
      expect(calls).toHaveLength(i + 2);
    }
    calls[2]!.answer(failed("third"));
    await done;
    expect(settled).toBe(true);
    expect(providerStatus("grok")).toEqual(failed("third"));
    // Ten more delays pass to show that the third error is final and no fourth probe follows.
    await vi.advanceTimersByTimeAsync(10 * PROBE_RETRY_MS);
    expect(calls).toHaveLength(3);
  });

  it("lets only the latest started probe set the status, a switch-off included", async () => {
    updateProviderSettings("opencode", { enabled: true });
    const { calls } = scriptProbes("opencode");
    const slow = probeProvider("opencode");
    const fresh = probeProvider("opencode");
    calls[1]!.answer(ready("new"));
    await fresh;
    // The older probe answers last, yet its number is no longer the latest, so "stale" is dropped.
    calls[0]!.answer(ready("stale"));
    await slow;
    expect(providerStatus("opencode")).toEqual(ready("new"));

    const pending = probeProvider("opencode");
    updateProviderSettings("opencode", { enabled: false });
    // A probe of a disabled provider still takes a new number before it returns. That is what
    // makes the pending probe outdated; otherwise "late" would replace the disabled status.
    await probeProvider("opencode");
    calls[2]!.answer(ready("late"));
    await pending;
    expect(providerStatus("opencode")).toEqual({ state: "disabled", models: [] });
  });
});

describe("probing all", () => {
  it("probes only providers with no status, or all of them when forced", async () => {
    const probed: string[] = [];
    for (const id of aiProviderIds) vi.spyOn(providerTable[id].driver, "probe").mockImplementation(async () => (probed.push(id), ready(id)));
    for (const id of aiProviderIds) updateProviderSettings(id, { enabled: true });
    // A provider still "probing" counts as having a status, so codex is passed over just like
    // claude.
    providerStatuses.set({ claude: ready("kept"), codex: "probing" });
    probeAllProviders();
    // `probeAllProviders` returns no promise, so the test waits for lemonade, the last in order,
    // to get a final status.
    await vi.waitFor(() => expect(providerStatus("lemonade")).toBeDefined());
    expect(probed).toEqual(["antigravity", "grok", "opencode", "lemonade"]);
    expect(providerStatus("claude")).toEqual(ready("kept"));
    probed.length = 0;
    probeAllProviders(true);
    await vi.waitFor(() => expect(probed).toHaveLength(6));
    expect(probed).toEqual([...aiProviderIds]);
  });
});

describe("the local model server after downloads", () => {
  it("is probed once when a download of two finishes, and not when one starts", async () => {
    const { spy } = scriptProbes("lemonade");
    const downloads = createAtom<Record<string, unknown>>({});
    const stop = reprobeOnFinishedDownloads(downloads);
    // The number of entries goes 0, 1, 2, 2 here, and changed progress values alone do not matter.
    // Losing `a` below takes it from 2 to 1, the first drop and so the first probe.
    downloads.set({ a: 10 });
    downloads.set({ a: 20, b: null });
    downloads.set({ a: 30, b: 5 });
    expect(spy).not.toHaveBeenCalled();
    downloads.set({ b: 6 });
    expect(spy).toHaveBeenCalledTimes(1);
    downloads.set({ b: 7 });
    stop();
    // Another drop, from 1 to 0, which would start a second probe if the watcher were still
    // subscribed.
    downloads.set({});
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
