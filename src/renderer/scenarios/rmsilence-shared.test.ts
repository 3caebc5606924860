import { afterEach, describe, expect, it, vi } from "vitest";
import { rmSilenceFlagAtom } from "../core/rmsilence/rmSilenceModeStore";
import { audibleFramesBefore, framesOfSeconds, packedOffsetToMediaFrame, rmsilenceSecondsFrom, waitRmsilenceIdle } from "./rmsilence-shared";

const segments = [
  { start: 40, end: 100 },
  { start: 150, end: 200 },
];

describe("packed and media frames", () => {
  it.each([
    [0, 40],
    [60, 150],
    [109, 199],
    [110, 200],
    [500, 200],
  ])("packed offset %i shows media frame %i", (offset, frame) => {
    expect(packedOffsetToMediaFrame(offset, segments)).toBe(frame);
  });

  it.each([
    [0, 0],
    [40, 0],
    [120, 60],
    [170, 80],
    [200, 110],
    [999, 110],
  ])("before media frame %i lie %i kept frames", (frame, kept) => {
    expect(audibleFramesBefore(segments, frame)).toBe(kept);
  });

  it("refuses to invent a frame without kept segments", () => {
    expect(() => packedOffsetToMediaFrame(0, [])).toThrow("no kept segments");
  });
});

describe("fixture length", () => {
  it.each([
    [undefined, 600, 18000],
    ["", 600, 18000],
    ["120", 120, 3600],
    ["abc", 600, 18000],
    ["-5", 600, 18000],
  ])("E2E_RMSILENCE_SECONDS=%s gives %i s and %i frames", (text, seconds, frames) => {
    expect(rmsilenceSecondsFrom(text)).toBe(seconds);
    expect(framesOfSeconds(rmsilenceSecondsFrom(text))).toBe(frames);
  });
});

describe("waiting for idle silence processing", () => {
  afterEach(() => {
    vi.useRealTimers();
    rmSilenceFlagAtom.set(false);
  });

  it("ends after five quiet polls, counting again after a busy one", async () => {
    vi.useFakeTimers();
    let done = false;
    void waitRmsilenceIdle().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(300);
    rmSilenceFlagAtom.set(true);
    await vi.advanceTimersByTimeAsync(100);
    rmSilenceFlagAtom.set(false);
    // Quiet polls at 500 to 900 ms; the wait returns after the sleep that follows the fifth.
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });

  it("takes five polls when nothing runs", async () => {
    vi.useFakeTimers();
    let done = false;
    void waitRmsilenceIdle().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(400);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});
