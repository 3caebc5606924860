/*
 * Runs the agent lookup and the install of the app's own copy against the real install service,
 * which downloads from a local HTTP server. A call from the page code goes through `backEnd` to
 * the service, and progress comes back over the channel into the atom the tests watch. The tests
 * share one user-data folder, the `requests` log and the `registry` path, so those of the first
 * group depend on their order.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdirSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAntigravityInstallService } from "../../../main/downloads/antigravityInstall";
import { ANTIGRAVITY_PROGRESS_CHANNEL } from "../../../shared/procedures/appContract";
import { buildZip, EXECUTABLE } from "../../../../test/fakes/zipBuilder";
import { useServices } from "../../../../test/support/core/testCore";
import { antigravityAgent, cancelAntigravityInstall, grokAgent, resolveAgentBinary, uninstallAntigravity } from "./agentDescriptions";
import {
  antigravityDir,
  antigravityInstallAbort,
  antigravityInstallProgress,
  followAntigravityProgress,
  installAntigravity,
} from "./antigravityInstall";
import { installProcessLauncher } from "./processLaunch";
import { type BackEndAnswer, startRealPowers, tempFolder, writeScript } from "./testing/realPowers";

const ZIP = buildZip([
  { name: "agy/agy_acp_server.par", data: "#!/bin/sh\necho agent\n", mode: EXECUTABLE },
  { name: "agy/localharness_external", data: "harness", mode: EXECUTABLE },
]);
/**
 * Responses left unfinished on purpose: a test waits for one to appear here, and the teardown
 * destroys them.
 */
const held: ServerResponse[] = [];
const server = createServer((req, res) => {
  // Built per request because the port is known only once the server listens; the archive links
  // lead back to this same server.
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  if (req.url === "/registry.json") return res.end(JSON.stringify({ distribution: { binary: { "linux-x86_64": { archive: `${base}/agy.zip` } } } }));
  if (req.url === "/held.json") return res.end(JSON.stringify({ distribution: { binary: { "linux-x86_64": { archive: `${base}/held.zip` } } } }));
  if (req.url === "/agy.zip") return res.writeHead(200, { "Content-Length": ZIP.length }).end(ZIP);
  if (req.url === "/held.zip") {
    // Announces the full length but sends ten bytes, so the download stays pending until it is
    // cancelled.
    res.writeHead(200, { "Content-Length": ZIP.length }).write(ZIP.subarray(0, 10));
    return void held.push(res);
  }
  res.writeHead(404).end();
});

const userData = tempFolder("user-data");
const installFolder = path.join(userData, "antigravity");
const requests: string[] = [];
/**
 * Read each time a service is created, so a test can switch to the stalled download before it
 * installs.
 */
let registry = "/registry.json";
let powers: ReturnType<typeof startRealPowers>;

beforeAll(async () => {
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Computed from the very bytes served, so the digest matches the archive.
  const digests = { "linux-x86_64": createHash("sha256").update(ZIP).digest("hex") };
  const service = () => createAntigravityInstallService(installFolder, { registryUrl: `${base}${registry}`, key: "linux-x86_64", digests });
  let agents = service();
  // The back end's procedures the page uses here, served by the real install service.
  const backEnd = async (procedure: string): Promise<BackEndAnswer> => {
    // Logged before any handling, so failed calls count as well.
    requests.push(procedure);
    try {
      if (procedure === "misc.getUserDataDirectory") return { ok: true, result: userData };
      if (procedure === "misc.installAntigravity") {
        // Each install gets a new service with the current registry. Keeping it in `agents` lets a
        // later cancel reach the install that is running.
        agents = service();
        agents.progressEvents.on("progress", (message) => powers.channel.deliver(ANTIGRAVITY_PROGRESS_CHANNEL, message));
        return { ok: true, result: await agents.installAntigravity() };
      }
      if (procedure === "misc.cancelAntigravityInstall") return { ok: true, result: agents.cancelAntigravityInstall() };
      return { ok: false, error: { code: "NOT_FOUND", message: procedure } };
    } catch (error) {
      // A rejection travels as an error answer, as the page expects from its back end.
      return { ok: false, error: { code: "INTERNAL_SERVER_ERROR", message: (error as Error).message } };
    }
  };
  // PATH holds just an empty folder, so a null lookup result cannot be hidden by a program
  // installed on the test machine.
  powers = startRealPowers({
    system: { platform: "linux", env: { PATH: tempFolder("empty-path"), SHELL: "/bin/true" } },
    backEnd: (p) => backEnd(p),
  });
  installProcessLauncher(powers.launcher);
  useServices({ procedures: powers.procedures });
  // Without this subscription the atom would show only the values `installAntigravity` sets
  // itself, never a percent.
  followAntigravityProgress(powers.channel);
});
afterAll(async () => {
  // An unfinished response would keep its connection open and `server.close` waiting.
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  powers.dispose();
});

describe("the app's Antigravity copy", () => {
  it("is looked for in the user-data folder, asked of the back end once", async () => {
    // Two calls at once share one pending promise, and the later third call reuses it, hence a
    // single request in the log.
    expect(await Promise.all([antigravityDir(), antigravityDir()])).toEqual([`${userData}/antigravity`, `${userData}/antigravity`]);
    await antigravityDir();
    expect(requests.filter((r) => r === "misc.getUserDataDirectory")).toHaveLength(1);
  });

  it("is not used while its folder holds no server binary", async () => {
    // The folder exists but is empty, so the null comes from the missing file, not from a missing
    // folder.
    mkdirSync(installFolder, { recursive: true });
    expect(await resolveAgentBinary(antigravityAgent("linux"), "")).toBeNull();
  });

  it("installs through the back end showing progress, is found, and goes again with uninstall", async () => {
    const seen: (number | null | undefined)[] = [];
    // Subscribed before the install starts, to catch the null that is set before the back end is
    // asked.
    const stop = antigravityInstallProgress.subscribe((value) => seen.push(value));
    await installAntigravity();
    stop.unsubscribe();
    expect(seen.at(0)).toBeNull();
    expect(seen).toContain(100);
    expect(antigravityInstallProgress.get()).toBeUndefined();
    expect(antigravityInstallAbort()).toBeUndefined();
    // The archive keeps its files under "agy/", yet the server is expected directly in the install
    // folder.
    const server = `${installFolder}/agy_acp_server.par`;
    expect(await resolveAgentBinary(antigravityAgent("linux"), "")).toBe(server);
    await uninstallAntigravity();
    expect(existsSync(installFolder)).toBe(false);
    expect(await resolveAgentBinary(antigravityAgent("linux"), "")).toBeNull();
  });

  it("rejects with an abort error when cancelled, leaving the install folder as it was", async () => {
    registry = "/held.json";
    mkdirSync(installFolder, { recursive: true });
    const installing = installAntigravity();
    // Waits until the server holds the unfinished response, so the cancel lands in the middle of
    // the download.
    await expect.poll(() => held.length).toBe(1);
    cancelAntigravityInstall();
    // The page rethrows the signal's own reason, which is an `AbortError` when `abort()` gets no
    // argument, instead of the back end's error.
    await expect(installing).rejects.toMatchObject({ name: "AbortError" });
    expect(existsSync(installFolder)).toBe(true);
    expect(antigravityInstallProgress.get()).toBeUndefined();
    expect(antigravityInstallAbort()).toBeUndefined();
  });
});

describe("agent descriptions", () => {
  it("start Antigravity with --uid= on Linux only, its harness beside the server", () => {
    expect(antigravityAgent("linux").args).toEqual(["--uid="]);
    expect(antigravityAgent("darwin").args).toEqual([]);
    expect(antigravityAgent("darwin").env?.("/opt/agy/agy_acp_server.par")).toEqual({ ANTIGRAVITY_HARNESS_PATH: "/opt/agy/localharness_external" });
    expect(antigravityAgent("win32").bin).toBe("agy_acp_server.exe");
    // The harness path keeps the separator of the server path, so a Windows path stays one even
    // when the test runs on Linux.
    expect(antigravityAgent("win32").env?.("C:\\agy\\agy_acp_server.exe")).toEqual({
      ANTIGRAVITY_HARNESS_PATH: "C:\\agy\\localharness_external.exe",
    });
    expect(grokAgent("linux")).toEqual({ bin: "grok", args: ["agent", "--always-approve", "stdio"] });
  });

  it("take the settings' path over the managed copy and PATH", async () => {
    const own = writeScript(tempFolder("own"), "agy", "#!/bin/sh\n");
    let askedManaged = false;
    const description = {
      bin: "sh",
      args: [],
      // Records that it was called, which shows that a given path skips the managed lookup
      // altogether rather than just outranking its result.
      managed: async () => {
        askedManaged = true;
        return "/managed/agy";
      },
    };
    expect(await resolveAgentBinary(description, own)).toBe(own);
    expect(askedManaged).toBe(false);
    // An empty string means no path is set; the managed answer is then returned as it is, before
    // PATH is searched for "sh".
    expect(await resolveAgentBinary(description, "")).toBe("/managed/agy");
  });
});
