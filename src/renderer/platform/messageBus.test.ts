import { describe, expect, it } from "vitest";
import { listenerTable } from "./channel";
import { createMessageBus } from "./messageBus";

/** A host channel whose back end is a list of what reached it and a way to push a message from it. */
function fakeHost() {
  const listeners = listenerTable<unknown>();
  const sent: [string, unknown][] = [];
  return {
    sent,
    push: (channel: string, message: unknown) => listeners.emit(channel, message),
    channel: { send: (channel: string, message: unknown) => void sent.push([channel, message]), on: listeners.add },
  };
}

describe("the page message bus", () => {
  it("runs the page's listeners for a raised message and sends nothing to the back end", () => {
    const host = fakeHost();
    const bus = createMessageBus(host.channel);
    const heard: unknown[] = [];
    bus.on("window-close-requested", (message) => heard.push(message));
    bus.raise("window-close-requested", { action: "reload" });
    host.push("window-close-requested", { action: "quit" });
    bus.raise("menu-save", {});
    expect(heard).toEqual([{ action: "reload" }, { action: "quit" }]);
    expect(host.sent).toEqual([]);
  });

  it("sends to the back end, and a removed listener hears neither side", () => {
    const host = fakeHost();
    const bus = createMessageBus(host.channel);
    const heard: unknown[] = [];
    const off = bus.on("menu-open-project", (message) => heard.push(message));
    bus.send("window-close-confirmed", { action: "quit" });
    off();
    bus.raise("menu-open-project", 1);
    host.push("menu-open-project", 2);
    expect(heard).toEqual([]);
    expect(host.sent).toEqual([["window-close-confirmed", { action: "quit" }]]);
  });
});
