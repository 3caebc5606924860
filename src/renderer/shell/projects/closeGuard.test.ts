import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { projectStatusStore } from "../../core/utils/projectStatusStore";
import { createInProcessChannel } from "../../platform/inProcessChannel";
import { createMessageBus } from "../../platform/messageBus";
import { startCloseNegotiation } from "./closeNegotiation";
import { answerPendingConfirm, confirmPendingChanges, pendingQuestion } from "./pendingConfirm";
import { pendingConfirmTexts } from "./pendingConfirmTexts";

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const setPending = (val: boolean) => projectStatusStore.trigger.setBoolean({ key: "hasPendingChanges", val });

function negotiation() {
  const sent: [string, unknown][] = [];
  const channel = createInProcessChannel({
    request: async () => ({ ok: true, result: null }),
    power: async () => null,
    message: (name, message) => sent.push([name, message]),
  });
  const stop = startCloseNegotiation(createMessageBus(channel));
  const request = async (action: string) => {
    channel.deliver("window-close-requested", { action });
    await tick();
  };
  return { sent, stop, request };
}

let stops: (() => void)[] = [];
beforeEach(() => setPending(true));
afterEach(() => {
  for (const stop of stops) stop();
  stops = [];
  answerPendingConfirm(false);
  setPending(false);
});
const started = () => {
  const n = negotiation();
  stops.push(n.stop);
  return n;
};

describe("the close negotiation", () => {
  test("five requests while the question is open close the window without a second question or an answer to the first", async () => {
    const { sent, request } = started();
    await request("quit");
    const first = pendingQuestion.get();
    expect(first?.action).toBe("quit");
    for (let i = 0; i < 3; i++) await request("quit");
    expect(sent).toEqual([]);
    expect(pendingQuestion.get()).toBe(first);
    await request("quit");
    expect(sent).toEqual([["window-close-confirmed", { action: "quit" }]]);
    expect(pendingQuestion.get()).toBeNull();
  });

  test("without pending changes a request is confirmed at once and the counter starts again", async () => {
    const { sent, request } = started();
    // Three requests counted while the switch question was open, which the user then cancelled.
    const switching = confirmPendingChanges("switch");
    for (let i = 0; i < 3; i++) await request("quit");
    answerPendingConfirm(false);
    expect(await switching).toBe(false);
    setPending(false);
    await request("reload");
    expect(sent).toEqual([["window-close-confirmed", { action: "reload" }]]);
    setPending(true);
    // Four more unanswered requests are not yet five in a row.
    for (let i = 0; i < 4; i++) await request("quit");
    expect(sent).toHaveLength(1);
    expect(pendingQuestion.get()?.action).toBe("quit");
  });

  test("the answer is sent with the action: Cancel cancels, Discard confirms", async () => {
    const { sent, request } = started();
    await request("reload");
    answerPendingConfirm(false);
    await tick();
    await request("quit");
    answerPendingConfirm(true);
    await tick();
    expect(sent).toEqual([
      ["window-close-cancelled", { action: "reload" }],
      ["window-close-confirmed", { action: "quit" }],
    ]);
  });

  test("a request while the switch question is open is ignored but counted", async () => {
    const { sent, request } = started();
    const switching = confirmPendingChanges("switch");
    for (let i = 0; i < 4; i++) await request("quit");
    expect(sent).toEqual([]);
    expect(pendingQuestion.get()?.action).toBe("switch");
    await request("quit");
    expect(sent).toEqual([["window-close-confirmed", { action: "quit" }]]);
    void switching;
  });

  test("a request without a known action is not answered", async () => {
    const { sent, request } = started();
    const warn = console.warn;
    console.warn = () => undefined;
    try {
      await request("explode");
    } finally {
      console.warn = warn;
    }
    expect(sent).toEqual([]);
    expect(pendingQuestion.get()).toBeNull();
  });
});

describe("the question", () => {
  test("a second question answers the first one false", async () => {
    const first = confirmPendingChanges("switch");
    const second = confirmPendingChanges("quit");
    expect(await first).toBe(false);
    answerPendingConfirm(true);
    expect(await second).toBe(true);
  });

  test("no pending changes: no question", async () => {
    setPending(false);
    expect(await confirmPendingChanges("switch")).toBe(true);
    expect(pendingQuestion.get()).toBeNull();
  });

  test.for([
    { action: "quit", text: "You have unsaved changes. Do you want to save before quitting?", save: "Save and Quit" },
    { action: "reload", text: "You have unsaved changes. Do you want to save before reloading?", save: "Save and Reload" },
    { action: "switch", text: "You have unsaved changes. Do you want to save before switching projects?", save: "Save and Switch" },
    { action: undefined, text: "You have unsaved changes. Do you want to save before quitting?", save: "Save and Quit" },
  ] as const)("the texts for $action", ({ action, text, save }) => {
    expect(pendingConfirmTexts(action)).toMatchObject({ title: "Save pending changes?", text, save, cancel: "Cancel", discard: "Discard" });
  });
});
