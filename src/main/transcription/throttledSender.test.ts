import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { throttledSender } from "./throttledSender";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Calls the sender at the given times (ms) and answers the times at which it sent. */
function sendTimes(callsAt: number[], until: number, flushAt?: number) {
  const sent: number[] = [];
  const start = Date.now();
  const sender = throttledSender(() => sent.push(Date.now() - start), 2000);
  const events = [...callsAt.map((at) => ({ at, run: () => sender.call() }))];
  if (flushAt !== undefined) events.push({ at: flushAt, run: () => sender.flush() });
  events.sort((a, b) => a.at - b.at);
  for (const { at, run } of events) {
    vi.advanceTimersByTime(at - (Date.now() - start));
    run();
  }
  vi.advanceTimersByTime(until - (Date.now() - start));
  return sent;
}

describe("the throttled chunk sender", () => {
  it.for([
    { name: "a lone call sends at once and nothing more", calls: [0], sent: [0] },
    { name: "calls within the window send once more at its end", calls: [0, 100, 1500], sent: [0, 2000] },
    { name: "a call after a quiet window sends at once", calls: [0, 2500], sent: [0, 2500] },
    { name: "a steady stream sends every 2000 ms", calls: [0, 500, 1000, 1500, 2000, 2500, 3000, 3500, 4000, 4500], sent: [0, 2000, 4000, 6000] },
    { name: "a call in the window opened by a trailing send waits for its end", calls: [0, 1000, 2100], sent: [0, 2000, 4000] },
  ])("$name", ({ calls, sent }) => {
    expect(sendTimes(calls, 10_000)).toEqual(sent);
  });

  it("sends what waits when flushed and ends the window", () => {
    expect(sendTimes([0, 300], 10_000, 900)).toEqual([0, 900]);
  });

  it("sends nothing after being cancelled", () => {
    const sent: number[] = [];
    const sender = throttledSender(() => sent.push(Date.now()), 2000);
    sender.call();
    sender.call();
    sender.cancel();
    vi.advanceTimersByTime(5000);
    expect(sent).toHaveLength(1);
  });
});
