/*
 * Pins the walk between packed and media frames, the reading of the fixture's length, the idle
 * wait and the submission of presets through the pane's form. The frame and length cases are plain
 * tables, while the idle wait runs on fake timers with `rmSilenceFlagAtom` switched by hand. The
 * form tests put a handle on `window` and set results in `rmSilenceModeStore` themselves. Timers,
 * flag, window and store are shared, so the groups that touch them restore them after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultRmSilencePreset } from "../../shared/model";
import { rmSilenceFlagAtom, rmSilenceModeStore } from "../core/rmsilence/rmSilenceModeStore";
import {
  applyRmsilencePreset,
  audibleFramesBefore,
  framesOfSeconds,
  packedOffsetToMediaFrame,
  rmsilenceSecondsFrom,
  waitRmsilenceIdle,
} from "./rmsilence-shared";

/**
 * Keeps 60 and 50 frames, 110 in all, with a removed gap from 100 to 150.
 */
const segments = [
  { start: 40, end: 100 },
  { start: 150, end: 200 },
];

describe("packed and media frames", () => {
  // Offset 109 is the last kept frame; from 110 on the answer stays at the exclusive end, 200.
  it.each([
    [0, 40],
    [60, 150],
    [109, 199],
    [110, 200],
    [500, 200],
  ])("packed offset %i shows media frame %i", (offset, frame) => {
    expect(packedOffsetToMediaFrame(offset, segments)).toBe(frame);
  });

  // Frame 120 lies in the gap and counts only the first segment's 60; frame 170 adds 20 from the
  // second.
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
    // Four quiet polls have passed, at 0 to 300 ms, and the one at 400 is busy. Without the reset
    // the wait would end at 600 ms.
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
    // The fifth poll falls at 400 ms, but its sleep still has to run out.
    await vi.advanceTimersByTimeAsync(400);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
  });
});

describe("applying a preset through the pane's form", () => {
  const session = {
    originalClipUUID: "c",
    originalTimelineUUID: "t",
    workingTimelineUUID: "w",
    workingClipUUID: "w0",
    workingTrackUUID: "r0",
    workingTrackUUIDs: ["r0"],
    silenceClipUUIDs: new Set<string>(),
    trimRange: { start: 0, end: 10 },
  };
  // Plays the pane's part by storing a result; its working clip UUID is what tells it from the one
  // before.
  const applyResult = (workingClipUUID: string) =>
    rmSilenceModeStore.trigger.setApplied({
      appliedPreset: null,
      rows: { workingClipUUID, workingTrackUUID: "r0", workingTrackUUIDs: ["r0"], silenceClipUUIDs: new Set() },
    });
  const submitted: { id?: string }[] = [];
  const host = globalThis as { window?: unknown };

  afterEach(() => {
    delete host.window;
    rmSilenceModeStore.trigger.setInactive();
  });

  it("fails at once without the form handle", async () => {
    host.window = {};
    await expect(applyRmsilencePreset(defaultRmSilencePreset, "default")).rejects.toThrow("rmsilence form handle not exposed");
  });

  it("waits for a second result when the same values are applied twice, each with a new id", async () => {
    host.window = { __rmsilenceForm: { submitWith: (v: { id?: string }) => submitted.push(v), selectPreset: () => undefined } };
    rmSilenceModeStore.trigger.setPreview(session);
    // Not awaited yet: the call notes the old clip and submits before its first wait, so the
    // result set on the next line counts as new.
    const first = applyRmsilencePreset(defaultRmSilencePreset, "default");
    applyResult("w1");
    await first;
    let second = false;
    const again = applyRmsilencePreset(defaultRmSilencePreset, "default").then(() => (second = true));
    // The mode is still `applied` from the first result, so this pause shows that the mode alone
    // does not end the wait.
    await new Promise((r) => setTimeout(r, 450));
    expect(second).toBe(false);
    applyResult("w2");
    await again;
    expect(submitted.map((v) => v.id)).toHaveLength(2);
    // Three distinct ids: the preset's own and one for each submission.
    expect(new Set([defaultRmSilencePreset.id, ...submitted.map((v) => v.id)]).size).toBe(3);
  });
});
