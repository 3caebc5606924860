import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildZip, EXECUTABLE } from "../../../test/fakes/zipBuilder";
import {
  antigravityArchive,
  antigravityArchiveInRegistry,
  antigravityArchiveUrl,
  antigravityPlatformKey,
  AntigravityInstaller,
  createAntigravityInstallService,
  type InstallProgress,
} from "./antigravityInstall";
import { downloadToFile } from "./downloadToFile";

const ZIP = buildZip([
  { name: "antigravity/", mode: 0o40755 },
  { name: "antigravity/agy_acp_server.par", data: "server ".repeat(30_000), method: 8, mode: EXECUTABLE },
  { name: "antigravity/localharness_external", data: "harness", mode: EXECUTABLE },
]);
const ZIP_SHA = createHash("sha256").update(ZIP).digest("hex");

let root: string;
let server: Server;
let base: string;
/** Responses held open by the `/held` route, released by the test. */
const held: ServerResponse[] = [];

beforeEach(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), "agy-"));
  server = createServer((req, res) => {
    if (req.url === "/registry.json") {
      return res.writeHead(200).end(JSON.stringify({ distribution: { binary: { "linux-x86_64": { archive: `${base}/agy.zip` } } } }));
    }
    if (req.url === "/agy.zip") return res.writeHead(200, { "Content-Length": ZIP.length }).end(ZIP);
    if (req.url === "/chunked") {
      res.writeHead(200);
      res.write(ZIP.subarray(0, ZIP.length >> 1));
      return setTimeout(() => res.end(ZIP.subarray(ZIP.length >> 1)), 300);
    }
    if (req.url === "/held") {
      res.writeHead(200, { "Content-Length": ZIP.length });
      res.write(ZIP.subarray(0, ZIP.length >> 1));
      return void held.push(res);
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  held.splice(0).forEach((res) => res.destroy());
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

describe("downloadToFile", () => {
  it("reports percents of the announced size and ends with 100 and the byte count", async () => {
    const reports: [number | undefined, number][] = [];
    const file = path.join(root, "nested", "agy.zip");
    await downloadToFile(`${base}/agy.zip`, file, (p, bytes) => reports.push([p, bytes]));
    expect(readFileSync(file).equals(ZIP)).toBe(true);
    expect(reports.at(-1)).toEqual([100, ZIP.length]);
    expect(reports.every(([p, bytes]) => p === (bytes / ZIP.length) * 100 || p === 100)).toBe(true);
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });

  it("reports no percent but the byte count when the answer has no length", async () => {
    const reports: [number | undefined, number][] = [];
    await downloadToFile(`${base}/chunked`, path.join(root, "agy.zip"), (p, bytes) => reports.push([p, bytes]));
    expect(reports.length).toBeGreaterThan(1);
    expect(reports.slice(0, -1).every(([p, bytes]) => p === undefined && bytes > 0 && bytes <= ZIP.length)).toBe(true);
    expect(reports.at(-1)).toEqual([100, ZIP.length]);
  });

  it("does nothing when the target exists, and names the status and location of a failed answer", async () => {
    const file = path.join(root, "agy.zip");
    writeFileSync(file, "already here");
    await downloadToFile(`${base}/missing`, file, () => {});
    expect(readFileSync(file, "utf8")).toBe("already here");
    await expect(downloadToFile(`${base}/missing`, path.join(root, "other.zip"), () => {})).rejects.toThrow(`Download failed (404): ${base}/missing`);
  });
});

describe("the agent registry's archive for this machine", () => {
  it.each([
    ["linux", "x64", "linux-x86_64"],
    ["linux", "arm64", "linux-aarch64"],
    ["darwin", "arm64", "darwin-aarch64"],
    ["darwin", "x64", "darwin-x86_64"],
    ["win32", "x64", "windows-x86_64"],
    ["freebsd", "x64", "darwin-x86_64"],
  ] as const)("%s on %s is %s", (platform, arch, key) => {
    expect(antigravityPlatformKey(platform, arch)).toBe(key);
  });

  it.each([
    ["win32", "ia32", "No Antigravity build for windows-ia32"],
    ["linux", "ppc64", "No Antigravity build for linux-ppc64"],
  ] as const)("%s on %s has no build", (platform, arch, message) => {
    expect(() => antigravityPlatformKey(platform, arch)).toThrow(message);
  });

  const registry = { distribution: { binary: { "linux-x86_64": { archive: "https://example.test/agy.zip" } } } };

  it.each([
    ["no build for the key", registry, "darwin-aarch64"],
    ["a record without the field path", { distribution: null }, "linux-x86_64"],
    ["no record at all", "not json", "linux-x86_64"],
  ])("fails on %s", (_case, record, key) => {
    expect(() => antigravityArchiveInRegistry(record, key)).toThrow(`No Antigravity build for ${key}`);
  });

  it("takes the address from the registry and the digest only from the pinned table", async () => {
    const lookup = { registryUrl: `${base}/registry.json`, key: "linux-x86_64" };
    const signal = new AbortController().signal;
    expect(await antigravityArchiveUrl(signal, lookup)).toBe(`${base}/agy.zip`);
    await expect(antigravityArchive(signal, { ...lookup, digests: {} })).rejects.toThrow(
      "No trusted SHA-256 digest of the Antigravity build for linux-x86_64 ships with this version: it is not installed",
    );
    expect(await antigravityArchive(signal, { ...lookup, digests: { "linux-x86_64": ZIP_SHA } })).toEqual({
      url: `${base}/agy.zip`,
      sha256: ZIP_SHA,
    });
    await expect(antigravityArchiveUrl(signal, { ...lookup, key: "darwin-aarch64" })).rejects.toThrow("No Antigravity build for darwin-aarch64");
  });
});

describe("the install service", () => {
  it("installs nothing without a pinned digest and reports the install ending", async () => {
    const folder = path.join(root, "user", "antigravity");
    const service = createAntigravityInstallService(folder, { registryUrl: `${base}/registry.json`, key: "linux-x86_64", digests: {} });
    const events: unknown[] = [];
    service.progressEvents.on("progress", (event) => events.push(event));
    await expect(service.installAntigravity()).rejects.toThrow("No trusted SHA-256 digest");
    expect(existsSync(folder)).toBe(false);
    expect(events).toEqual([
      { progress: null, running: true },
      { progress: null, running: false },
    ]);
  });

  it("installs the archive whose digest is pinned", async () => {
    const folder = path.join(root, "user", "antigravity");
    const service = createAntigravityInstallService(folder, {
      registryUrl: `${base}/registry.json`,
      key: "linux-x86_64",
      digests: { "linux-x86_64": ZIP_SHA },
    });
    await service.installAntigravity();
    expect(readdirSync(folder).sort()).toEqual(["agy_acp_server.par", "localharness_external"]);
  });
});

describe("AntigravityInstaller", () => {
  const installFolder = () => path.join(root, "user", "antigravity");

  function installer(url: string, sha256 = ZIP_SHA) {
    const progress: InstallProgress[] = [];
    const agy = new AntigravityInstaller({
      installFolder: installFolder(),
      archiveFor: async () => ({ url, sha256 }),
      onProgress: (p) => progress.push(p),
    });
    return { agy, progress };
  }

  function previousInstall() {
    mkdirSync(installFolder(), { recursive: true });
    writeFileSync(path.join(installFolder(), "old-version"), "1");
  }

  it("replaces the install folder with the archive's contents, showing progress until done", async () => {
    previousInstall();
    const { agy, progress } = installer(`${base}/agy.zip`);
    const first = agy.installAntigravity();
    expect(agy.installAntigravity()).toBe(first);
    await first;
    expect(readdirSync(installFolder()).sort()).toEqual(["agy_acp_server.par", "localharness_external"]);
    expect(readFileSync(path.join(installFolder(), "localharness_external"), "utf8")).toBe("harness");
    expect(progress[0]).toBeNull();
    expect(progress).toContain(100);
    expect(progress.slice(-2)).toEqual([null, undefined]);
    expect(readdirSync(path.join(root, "user"))).toEqual(["antigravity"]);
  });

  it.each([
    {
      case: "an archive whose digest is not the trusted one",
      url: "/agy.zip",
      sha256: "0".repeat(64),
      message: `SHA256 mismatch for agy.zip: expected ${"0".repeat(64)}, got ${ZIP_SHA}`,
    },
    { case: "a failed download", url: "/missing", sha256: ZIP_SHA, message: "Download failed (404)" },
  ])("leaves the existing install untouched after $case", async ({ url, sha256, message }) => {
    previousInstall();
    const { agy, progress } = installer(`${base}${url}`, sha256);
    await expect(agy.installAntigravity()).rejects.toThrow(message);
    expect(readdirSync(installFolder())).toEqual(["old-version"]);
    expect(progress.at(-1)).toBeUndefined();
  });

  it("passes on a registry without a build for this machine", async () => {
    const agy = new AntigravityInstaller({
      installFolder: installFolder(),
      archiveFor: async () => Promise.reject(new Error("No Antigravity build for linux-x86_64")),
      onProgress: () => {},
    });
    await expect(agy.installAntigravity()).rejects.toThrow("No Antigravity build for linux-x86_64");
  });

  it("cancelling during the download ends the install without touching the install folder", async () => {
    previousInstall();
    const { agy, progress } = installer(`${base}/held`);
    const installing = agy.installAntigravity();
    await expect.poll(() => progress.some((p) => typeof p === "number")).toBe(true);
    agy.cancel();
    await expect(installing).rejects.toMatchObject({ name: "AbortError" });
    expect(readdirSync(installFolder())).toEqual(["old-version"]);
    expect(progress.at(-1)).toBeUndefined();
  });
});
