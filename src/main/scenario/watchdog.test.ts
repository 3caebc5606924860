import { describe, expect, it, vi } from "vitest";
import { armWatchdog, watchdogMs } from "./watchdog";

describe("watchdog limit", () => {
  it.for([
    { argv: ["--e2e-watchdog=5"], ms: 5000 },
    { argv: ["--e2e-watchdog=30"], ms: 30000 },
    { argv: ["--e2e-watchdog=1.5"], ms: 1500 },
    { argv: ["--e2e-watchdog=abc"], ms: 600000 },
    { argv: ["--e2e-watchdog=0"], ms: 600000 },
    { argv: ["--e2e-watchdog=-4"], ms: 600000 },
    { argv: ["--e2e-watchdog="], ms: 600000 },
    { argv: ["--e2e-layout"], ms: 600000 },
    { argv: ["--e2e-layout", "--e2e-watchdog=abc"], ms: 600000 },
    { argv: ["--e2e-mcp"], ms: 1860000 },
    { argv: ["--e2e-mcp", "--e2e-watchdog=0"], ms: 1860000 },
    { argv: ["--e2e-mcp", "--e2e-watchdog=30"], ms: 30000 },
    { argv: ["--e2e-layout", "--e2e-mcp"], ms: 600000 },
    { argv: ["--e2e-lemonade-suite"], ms: 14460000 },
    { argv: ["--e2e-layoutx"], ms: 600000 },
    { argv: ["--e2e-watchdog=7", "--e2e-watchdog=9"], ms: 7000 },
  ])("$argv gives $ms ms", ({ argv, ms }) => {
    expect(watchdogMs(argv)).toBe(ms);
  });

  it("fires once after its time and not at all once disarmed", () => {
    vi.useFakeTimers();
    try {
      const fired: number[] = [];
      armWatchdog(5000, (ms) => fired.push(ms));
      const disarm = armWatchdog(5000, () => fired.push(-1));
      disarm();
      vi.advanceTimersByTime(4999);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(fired).toEqual([5000]);
    } finally {
      vi.useRealTimers();
    }
  });
});
