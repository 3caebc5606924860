import { describe, expect, it } from "vitest";
import { createCloseNegotiation, type CloseAction } from "./closeNegotiation";

function negotiation(url = "http://127.0.0.1:5000/") {
  const log: string[] = [];
  let current = url;
  const n = createCloseNegotiation({
    ask: (action: CloseAction) => log.push(`ask ${action}`),
    load: (to) => log.push(`load ${to}`),
    destroy: () => log.push("destroy"),
    pageUrl: () => current,
  });
  return { n, log, navigate: (to: string) => (current = to) };
}

describe("close negotiation", () => {
  it("cancels a close until the page confirms, then destroys without asking again", () => {
    const { n, log } = negotiation();
    expect(n.closeAttempted()).toBe(false);
    expect(n.closeAttempted()).toBe(false);
    expect(log).toEqual(["ask quit", "ask quit"]);
    n.confirmed({ action: "quit" });
    expect(n.closeConfirmed).toBe(true);
    expect(n.closeAttempted()).toBe(true);
    expect(log).toEqual(["ask quit", "ask quit", "destroy", "destroy"]);
  });

  it("sends one reload request for F5 pressed twice, and asks again after a cancel", () => {
    const { n, log } = negotiation();
    n.reloadKeyPressed();
    n.reloadKeyPressed();
    expect(log).toEqual(["ask reload"]);
    n.cancelled();
    expect(n.pendingReloadUrl).toBeUndefined();
    n.reloadKeyPressed();
    expect(log).toEqual(["ask reload", "ask reload"]);
    expect(n.closeConfirmed).toBe(false);
  });

  it("reloads the URL noted at F5 time when the reload is confirmed, and clears it", () => {
    const { n, log, navigate } = negotiation("http://127.0.0.1:5000/#a");
    n.reloadKeyPressed();
    navigate("http://127.0.0.1:5000/#b");
    n.confirmed({ action: "reload" });
    expect(log).toEqual(["ask reload", "load http://127.0.0.1:5000/#a"]);
    expect(n.pendingReloadUrl).toBeUndefined();
    n.reloadKeyPressed();
    expect(log.at(-1)).toBe("ask reload");
  });

  it("asks as for a reload when the page tries to load another page of the app, and loads that one", () => {
    const { n, log } = negotiation();
    n.navigationRequested("http://127.0.0.1:5000/other");
    n.reloadKeyPressed();
    n.confirmed({ action: "reload" });
    expect(log).toEqual(["ask reload", "load http://127.0.0.1:5000/other"]);
  });

  it("reloads the current page URL after a menu reload, which marks nothing pending", () => {
    const { n, log } = negotiation();
    n.reloadRequested();
    n.reloadRequested();
    expect(n.pendingReloadUrl).toBeUndefined();
    n.confirmed({ action: "reload" });
    expect(log).toEqual(["ask reload", "ask reload", "load http://127.0.0.1:5000/"]);
    expect(n.closeConfirmed).toBe(false);
  });

  it.for([
    { name: "quit", message: { action: "quit" } },
    { name: "an unknown action", message: { action: "other" } },
    { name: "no action", message: {} },
    { name: "no record", message: undefined },
  ])("a confirmation with $name closes the window", ({ message }) => {
    const { n, log } = negotiation();
    n.reloadKeyPressed();
    n.confirmed(message);
    expect(n.closeConfirmed).toBe(true);
    expect(log).toEqual(["ask reload", "destroy"]);
  });

  it("asks nothing once the process is about to exit", () => {
    const { n, log } = negotiation();
    n.markConfirmed();
    expect(n.closeAttempted()).toBe(true);
    expect(log).toEqual(["destroy"]);
  });
});
