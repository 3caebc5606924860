import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createInProcessChannel } from "../../renderer/platform/inProcessChannel";
import { createNodeWorkerClient, type NodeWorkerEvent } from "../../renderer/platform/nodeWorkers";
import type { BridgePeer } from "../bridge";
import { createUiPowers } from "./index";

const workersDir = path.join(import.meta.dirname, "testing");

/** A page's worker client on the real powers; `peerId` plays which page is calling. */
function setup(powers = createUiPowers({ workersDir }), peerId = 1) {
  const peer: BridgePeer = { id: peerId, send: () => {} };
  const channel = createInProcessChannel({
    request: async () => ({ ok: false, error: { code: "NOT_FOUND", message: "no router here" } }),
    power: (name, args, emit) => powers.call(name, args, { id: peer.id, send: (frame) => frame.t === "evt" && emit(frame.stream, frame.event) }),
  });
  return { powers, peer, workers: createNodeWorkerClient(channel) };
}

let current: ReturnType<typeof setup> | undefined;
afterEach(() => current?.powers.dispose());

const collect = () => {
  const events: NodeWorkerEvent[] = [];
  return { events, onEvent: (e: NodeWorkerEvent) => events.push(e) };
};

describe("Node worker powers", () => {
  it("starts a worker by name, passes messages both ways and ends it on request", async () => {
    const { workers } = (current = setup());
    const { events, onEvent } = collect();
    const worker = await workers.start("echo-worker", onEvent);
    await worker.post({ n: 1 });
    await worker.post("two");
    await expect.poll(() => events.length).toBe(2);
    expect(events).toEqual([
      { kind: "message", data: { echo: { n: 1 } } },
      { kind: "message", data: { echo: "two" } },
    ]);
    await worker.terminate();
    expect(await worker.exited).toBe(1);
    await expect(worker.post("late")).rejects.toThrow(/No running Node worker/);
  });

  it("reports a worker's failure and its own exit", async () => {
    const { workers } = (current = setup());
    const failing = collect();
    const worker = await workers.start("echo-worker", failing.onEvent);
    await worker.post("throw");
    expect(await worker.exited).toBe(1);
    expect(failing.events[0]).toEqual({ kind: "error", message: "Error: asked to fail" });
    const quitting = collect();
    const other = await workers.start("echo-worker", quitting.onEvent);
    await other.post("exit");
    expect(await other.exited).toBe(3);
  });

  it.for([["../echo-worker"], ["echo-worker.mjs"], ["Echo"], [""], [42]] as const)("refuses the worker name %j", async ([name]) => {
    const { powers, peer } = (current = setup());
    await expect(powers.call("worker.start", [name], peer)).rejects.toThrow(/Bad Node worker name/);
  });

  it("refuses a name with no worker file, and hosts without a workers folder", async () => {
    const { powers, peer } = (current = setup());
    await expect(powers.call("worker.start", ["no-such-worker"], peer)).rejects.toThrow('No Node worker named "no-such-worker"');
    const bare = createUiPowers();
    await expect(bare.call("worker.start", ["echo-worker"], peer)).rejects.toThrow(/not set up/);
  });

  it("lets only the page that started a worker use it, and ends its workers when it goes", async () => {
    const powers = createUiPowers({ workersDir });
    const first = setup(powers, 1);
    current = first;
    const { events, onEvent } = collect();
    const worker = await first.workers.start("echo-worker", onEvent);
    await worker.post("up");
    await expect.poll(() => events.length).toBe(1);
    const second = { id: 2, send: () => {} };
    await expect(powers.call("worker.post", [worker.id, "x"], second)).rejects.toThrow(/of this page/);
    await expect(powers.call("worker.terminate", [worker.id], second)).rejects.toThrow(/of this page/);
    powers.release(first.peer);
    expect(await worker.exited).toBe(1);
  });
});
