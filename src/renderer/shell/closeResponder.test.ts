import { describe, expect, it } from "vitest";
import { createInProcessChannel } from "../platform/inProcessChannel";
import { startCloseResponder, type CloseAction } from "./closeResponder";

function setup(confirmClose?: (action: CloseAction) => boolean | Promise<boolean>) {
  const sent: [string, unknown][] = [];
  const channel = createInProcessChannel({
    request: async () => ({ ok: true, result: null }),
    power: async () => null,
    message: (name, message) => sent.push([name, message]),
  });
  const stop = startCloseResponder(channel, confirmClose);
  return { channel, sent, stop };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("close responder", () => {
  it("confirms every request by default, echoing its action", async () => {
    const { channel, sent } = setup();
    channel.deliver("window-close-requested", { action: "quit" });
    channel.deliver("window-close-requested", { action: "reload" });
    await tick();
    expect(sent).toEqual([
      ["window-close-confirmed", { action: "quit" }],
      ["window-close-confirmed", { action: "reload" }],
    ]);
  });

  it("cancels when the decision says no, and when the decision fails", async () => {
    let answer: () => boolean = () => false;
    const { channel, sent } = setup(() => answer());
    channel.deliver("window-close-requested", { action: "reload" });
    await tick();
    answer = () => {
      throw new Error("dialog broke");
    };
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      channel.deliver("window-close-requested", { action: "quit" });
      await tick();
    } finally {
      console.error = original;
    }
    expect(sent).toEqual([
      ["window-close-cancelled", { action: "reload" }],
      ["window-close-cancelled", { action: "quit" }],
    ]);
    expect(errors).toHaveLength(1);
  });

  it("leaves requests unanswered while a question is open, then answers again", async () => {
    let decide!: (value: boolean) => void;
    const { channel, sent } = setup(() => new Promise<boolean>((resolve) => (decide = resolve)));
    channel.deliver("window-close-requested", { action: "quit" });
    channel.deliver("window-close-requested", { action: "quit" });
    decide(true);
    await tick();
    expect(sent).toEqual([["window-close-confirmed", { action: "quit" }]]);
    channel.deliver("window-close-requested", { action: "quit" });
    decide(false);
    await tick();
    expect(sent.at(-1)).toEqual(["window-close-cancelled", { action: "quit" }]);
  });

  it("ignores a request without a known action and stops when asked", async () => {
    const { channel, sent, stop } = setup();
    const original = console.warn;
    console.warn = () => {};
    try {
      channel.deliver("window-close-requested", { action: "explode" });
      channel.deliver("window-close-requested", null);
    } finally {
      console.warn = original;
    }
    stop();
    channel.deliver("window-close-requested", { action: "quit" });
    await tick();
    expect(sent).toEqual([]);
  });
});
