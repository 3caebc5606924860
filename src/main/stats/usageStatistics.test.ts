import { createHash } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { createUsageStatistics, SEND_INTERVAL_MS, type FocusSource, type UsageStatisticsOptions } from "./usageStatistics";

const MINUTE = 60_000;
const HOUR = SEND_INTERVAL_MS;
const RUN = 1_700_000_000_000;

// The endpoint: records every body and answers with `status`, optionally after `hold` settles.
let endpoint: { status: number; bodies: any[]; hold?: Promise<void> };
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => (body += chunk));
    req.on("end", async () => {
      endpoint.bodies.push({ contentType: req.headers["content-type"], ...JSON.parse(body) });
      await endpoint.hold;
      res.writeHead(endpoint.status).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/analytics`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let dir: string;
let clock: number;
let machineIdFile: string;
const warn = vi.spyOn(console, "warn");

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "snipora-stats-"));
  machineIdFile = path.join(dir, "machine-id");
  writeFileSync(machineIdFile, "  0123abcd\n");
  endpoint = { status: 200, bodies: [] };
  clock = RUN;
  warn.mockImplementation(() => {});
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  warn.mockReset();
});

function fakeWindow(focused = false) {
  const listeners = new Set<(focused: boolean) => void>();
  const window: FocusSource & { set(focused: boolean): void } = {
    isFocused: () => focused,
    onFocusChange: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    set(next) {
      focused = next;
      for (const listener of listeners) listener(next);
    },
  };
  return window;
}

function statistics(extra: Partial<UsageStatisticsOptions> = {}) {
  return createUsageStatistics({
    userDataDir: dir,
    version: "0.1.29",
    endpoint: url,
    hasConsent: () => true,
    platform: "linux",
    machineId: { linuxFiles: [path.join(dir, "absent"), machineIdFile] },
    runStartedAt: RUN,
    now: () => clock,
    setInterval: () => ({}),
    clearInterval: () => {},
    ...extra,
  });
}

const stored = () => JSON.parse(readFileSync(path.join(dir, "analytics-queue.json"), "utf8"));
const focusFor = (window: ReturnType<typeof fakeWindow>, ms: number) => {
  window.set(true);
  clock += ms;
  window.set(false);
};
const sha = (text: string) => createHash("sha256").update(text).digest("hex");

test("a first start without a queue file sends at once, then writes the file", async () => {
  expect(existsSync(path.join(dir, "analytics-queue.json"))).toBe(false);
  await statistics().startUsageStatistics(fakeWindow());

  expect(endpoint.bodies).toEqual([
    {
      contentType: "application/json",
      machineId: sha("snipora:0123abcd"),
      version: "0.1.29",
      os: "linux",
      sessions: [{ startedAt: RUN, focusedMs: 0 }],
      exports: [],
    },
  ]);
  expect(stored()).toEqual({ lastSentAt: RUN, sessions: {}, exports: [] });
});

test("offline for hours: focus time adds up and the first accepted send takes all of it", async () => {
  endpoint.status = 503;
  const window = fakeWindow();
  const stats = statistics();
  await stats.startUsageStatistics(window);
  for (const hour of [1, 2]) {
    focusFor(window, 10 * MINUTE);
    clock = RUN + hour * HOUR;
    await stats.tick();
  }
  await stats.recordExportTime();
  expect(stored().sessions).toEqual({ [RUN]: 20 * MINUTE });
  expect(warn).toHaveBeenCalledWith("[analytics] send failed", expect.objectContaining({ message: expect.stringContaining("503") }));

  // Not an hour since the last failed attempt: no new attempt yet.
  endpoint.status = 200;
  clock += 30 * MINUTE;
  await stats.tick();
  expect(endpoint.bodies).toHaveLength(3);

  clock = RUN + 3 * HOUR;
  await stats.tick();
  expect(endpoint.bodies.at(-1)).toMatchObject({ sessions: [{ startedAt: RUN, focusedMs: 20 * MINUTE }], exports: [RUN + 2 * HOUR] });
  expect(stored()).toEqual({ lastSentAt: RUN + 3 * HOUR, sessions: {}, exports: [] });
});

test("focus time and exports counted while a send is under way stay in the queue", async () => {
  const window = fakeWindow(true);
  const stats = statistics();
  await stats.startUsageStatistics(window);
  clock += HOUR;
  let answer!: () => void;
  endpoint.hold = new Promise((resolve) => (answer = resolve));
  const sending = stats.tick();
  await vi.waitFor(() => expect(endpoint.bodies).toHaveLength(2));

  clock += 5 * MINUTE;
  window.set(false);
  await stats.recordExportTime();
  answer();
  await sending;

  expect(endpoint.bodies[1].sessions).toEqual([{ startedAt: RUN, focusedMs: HOUR }]);
  expect(stored().sessions).toEqual({ [RUN]: 5 * MINUTE });
  expect(stored().exports).toEqual([RUN + HOUR + 5 * MINUTE]);
});

test("quitting while focused saves the focus time up to the quit, and earlier runs stay until sent", async () => {
  writeFileSync(path.join(dir, "analytics-queue.json"), JSON.stringify({ lastSentAt: RUN, sessions: { 42: 1000 }, exports: [] }));
  const stats = statistics();
  await stats.startUsageStatistics(fakeWindow(true));
  clock += 7 * MINUTE;
  await stats.beforeQuit();
  expect(stored().sessions).toEqual({ 42: 1000, [RUN]: 7 * MINUTE });
  expect(endpoint.bodies).toEqual([]);
});

describe("nothing is sent", () => {
  test.for([
    { name: "while the endpoint is unset", options: { endpoint: undefined } },
    { name: "before the legal texts are accepted", options: { hasConsent: () => false } },
  ])("$name, but the counts accumulate", async ({ options }) => {
    const window = fakeWindow();
    const stats = statistics(options);
    await stats.startUsageStatistics(window);
    focusFor(window, 3 * MINUTE);
    clock += 2 * HOUR;
    await stats.tick();
    expect(endpoint.bodies).toEqual([]);
    expect(stored()).toEqual({ lastSentAt: 0, sessions: { [RUN]: 3 * MINUTE }, exports: [] });
  });

  test("once the user accepts, the next tick sends what was kept", async () => {
    let accepted = false;
    const window = fakeWindow();
    const stats = statistics({ hasConsent: () => accepted });
    await stats.startUsageStatistics(window);
    focusFor(window, 3 * MINUTE);
    accepted = true;
    await stats.tick();
    expect(endpoint.bodies.map((body) => body.sessions)).toEqual([[{ startedAt: RUN, focusedMs: 3 * MINUTE }]]);
  });
});

describe("machine identifier", () => {
  test("an unreadable queue file is started over and overwritten", async () => {
    writeFileSync(path.join(dir, "analytics-queue.json"), '{"lastSentAt": 5, "sess');
    await statistics({ endpoint: undefined }).startUsageStatistics(fakeWindow());
    expect(stored()).toEqual({ lastSentAt: 0, sessions: { [RUN]: 0 }, exports: [] });
  });

  test("ioreg answers with the platform UUID", async () => {
    const bin = path.join(dir, "bin");
    const script = path.join(bin, "ioreg");
    mkdirSync(bin);
    writeFileSync(script, '#!/bin/sh\necho \'  "IOPlatformSerialNumber" = "X"\'\necho \'  "IOPlatformUUID" = "MAC-UUID-1"\'\n');
    chmodSync(script, 0o755);
    await statistics({ platform: "darwin", machineId: { env: { PATH: bin } } }).startUsageStatistics(fakeWindow());
    expect(endpoint.bodies[0]).toMatchObject({ machineId: sha("snipora:MAC-UUID-1"), os: "mac" });
  });

  test.for([
    { name: "reg missing", platform: "win32" as const },
    { name: "ioreg missing", platform: "darwin" as const },
    { name: "no machine-id file", platform: "linux" as const },
  ])("$name: a fallback identifier is made once and reused on the next start", async ({ platform }) => {
    const options = { platform, machineId: { env: { PATH: path.join(dir, "empty") }, linuxFiles: [path.join(dir, "none")] } };
    await statistics(options).startUsageStatistics(fakeWindow());
    const { fallbackId } = stored();
    expect(fallbackId).toMatch(/^[0-9a-f-]{36}$/);

    clock += 2 * HOUR;
    await statistics(options).startUsageStatistics(fakeWindow());
    expect(stored().fallbackId).toBe(fallbackId);
    expect(endpoint.bodies.map((body) => body.machineId)).toEqual([sha(`snipora:${fallbackId}`), sha(`snipora:${fallbackId}`)]);
  });
});
