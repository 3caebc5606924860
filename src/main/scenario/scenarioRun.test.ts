/*
 * Drives scenario requests and page messages against a fake window that records what it is asked
 * to do. The run under test is module state, so each test attaches a window and leaves its detach
 * function for afterEach, which keeps one test's run out of the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { pageMessages } from "../messageBus";
import { answerScenarioRequest, attachScenarioRun, runExitCode, type ScenarioWindow } from "./scenarioRun";

/**
 * Confirmations and exits share one list, so a test can check their order as well as their
 * presence.
 */
function fakeWindow() {
  const calls: [string, Record<string, unknown> | undefined][] = [];
  const events: string[] = [];
  const window: ScenarioWindow = {
    send: async (method, params) => void calls.push([method, params]),
    markConfirmed: () => events.push("confirmed"),
    exit: (code) => events.push(`exit ${code}`),
  };
  return { window, calls, events };
}

/**
 * Does nothing until a test attaches a run, so the cleanup also works for tests that never do.
 */
let detach = () => {};
afterEach(() => {
  detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("scenario requests", () => {
  it("are not there outside a scenario run", async () => {
    // The name and input are valid; the request is refused only because no run is attached.
    expect(await answerScenarioRequest("e2e-capture", { x: 0, y: 0, width: 1, height: 1 })).toEqual({
      ok: false,
      error: { code: "NOT_FOUND", message: 'No scenario request "e2e-capture" in this run' },
    });
  });

  it("refuse bad input with BAD_REQUEST and unknown names with NOT_FOUND", async () => {
    detach = attachScenarioRun(fakeWindow().window, ["--e2e-layout"]);
    const bad = await answerScenarioRequest("e2e-drag", { x: "1", y: 2 });
    expect(bad).toMatchObject({ ok: false, error: { code: "BAD_REQUEST" } });
    expect(await answerScenarioRequest("e2e-nothing", {})).toMatchObject({ ok: false, error: { code: "NOT_FOUND" } });
  });

  it("drag presses, moves with the button held along the line, and releases at the end", async () => {
    const { window, calls } = fakeWindow();
    detach = attachScenarioRun(window, ["--e2e-layout"]);
    expect(await answerScenarioRequest("e2e-drag", { x: 10.4, y: 20, toX: 20, toY: 40.6, steps: 4 })).toEqual({
      ok: true,
      result: null,
    });
    const mouse = calls.map(([, p]) => [p!.type, p!.x, p!.y, p!.buttons]);
    // Points are rounded after interpolation. Step 2 of 4 lies at x 15.2 and y 30.3, giving 15 and
    // 30; rounding the ends first would put y at 30.5.
    expect(mouse).toEqual([
      ["mouseMoved", 10, 20, 0],
      ["mousePressed", 10, 20, 1],
      ["mouseMoved", 13, 25, 1],
      ["mouseMoved", 15, 30, 1],
      ["mouseMoved", 18, 35, 1],
      ["mouseMoved", 20, 41, 1],
      ["mouseReleased", 20, 41, 0],
    ]);
  });

  it.for(["e2e-rmsilence-probe", "e2e-install-wavs", "e2e-transcribe"])(
    "%s answers a probe failure as {error}, never as a failed request",
    async (channel) => {
      detach = attachScenarioRun(fakeWindow().window, ["--e2e-rmsilence"]);
      // One input serves all three channels. It has no framerate, so the silence probe fails on
      // its input, while the other two get as far as the missing file.
      const answer = await answerScenarioRequest(channel, { assetPath: "/no/such/x.mp4", audioTracks: [0], assetUUID: "a", projectFolder: "/p" });
      expect(answer).toMatchObject({ ok: true, result: { error: expect.stringMatching(/^not a media file: \/no\/such\/x.mp4$|framerate/) } });
    },
  );
});

describe("ending a scenario run", () => {
  it.for([
    { message: { code: 0 }, code: 0 },
    { message: { code: 3 }, code: 3 },
    { message: { code: 1.5 }, code: 1 },
    { message: { code: "0" }, code: 1 },
    { message: {}, code: 1 },
    { message: null, code: 1 },
  ])("run-finished with $message exits $code", ({ message, code }) => {
    const { window, events } = fakeWindow();
    detach = attachScenarioRun(window, ["--e2e-layout"]);
    pageMessages.emit("e2e-run-finished", message);
    // The confirmation must come first, or exiting could still raise the close question.
    expect(events).toEqual(["confirmed", `exit ${code}`]);
    expect(runExitCode(message)).toBe(code);
  });

  it("the watchdog says why and exits 1 after its time, unless the window went first", () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const first = fakeWindow();
    // Attached and detached at once, so its timer must be disarmed before the clock moves.
    attachScenarioRun(first.window, ["--e2e-watchdog=5"])();
    const second = fakeWindow();
    detach = attachScenarioRun(second.window, ["--e2e-watchdog=5"]);
    // The switch counts in seconds: 5 becomes 5000 ms.
    vi.advanceTimersByTime(5000);
    expect(first.events).toEqual([]);
    expect(second.events).toEqual(["confirmed", "exit 1"]);
    expect(error).toHaveBeenCalledWith("[e2e] watchdog fired after 5000ms - exiting");
  });
});
