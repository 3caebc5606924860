import { mkdtempSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { lastBridgePort, rememberBridgePort } from "./bridgePort";
import { startBridge } from "../../host/bridge";

const handlers = { request: async () => ({ ok: true as const, result: null }), power: async () => null, message: () => undefined };

it("serves the page from the port of the last run, and from another when that one is taken", async () => {
  const userDataDir = mkdtempSync(path.join(os.tmpdir(), "bridge-port-"));
  const staticDir = mkdtempSync(path.join(os.tmpdir(), "bridge-static-"));
  expect(lastBridgePort(userDataDir)).toBeUndefined();
  const first = await startBridge({ staticDir, handlers });
  await rememberBridgePort(userDataDir, first.port);
  await first.close();

  const second = await startBridge({ staticDir, handlers, preferredPort: lastBridgePort(userDataDir) });
  expect(second.port).toBe(first.port);
  // While it runs the port is taken: a third start gives way instead of failing.
  const third = await startBridge({ staticDir, handlers, preferredPort: second.port });
  expect(third.port).not.toBe(second.port);
  await Promise.all([second.close(), third.close()]);
});
