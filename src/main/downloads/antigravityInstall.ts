import { EventEmitter } from "node:events";
import { mkdir, rename, rm } from "node:fs/promises";
import { get } from "node:https";
import path from "node:path";
import type { AgentInstallService } from "../services";
import { copyTree, withTempFolder } from "../tempFolders";
import { sha256OfFile } from "./blobDownload";
import { downloadToFile } from "./downloadToFile";
import { unpackArchive } from "./unpackArchive";

/** Where this machine's Antigravity archive is, and the digest it must have. */
export interface AntigravityArchive {
  url: string;
  /** Lower-case hex SHA-256 the registry publishes for the archive; it holds a program that will be run. */
  sha256: string;
}

/** The agent registry's entry of the Antigravity agent; only its archive address and digest are read. */
export const ANTIGRAVITY_REGISTRY_URL = "https://raw.githubusercontent.com/agentclientprotocol/registry/main/antigravity-acp/agent.json";

const registryArch: Readonly<Record<string, string>> = { x64: "x86_64", arm64: "aarch64" };

/**
 * The agent registry's name for this machine: `<os>-<arch>`, as `linux-x86_64` or `darwin-aarch64`. A processor
 * the registry builds nothing for fails, rather than fetching a program that cannot run here.
 */
export function antigravityPlatformKey(platform: NodeJS.Platform = process.platform, arch: string = process.arch): string {
  const os = platform === "win32" ? "windows" : platform === "linux" ? "linux" : "darwin";
  const registryName = registryArch[arch];
  if (!registryName) throw new Error(`No Antigravity build for ${os}-${arch}`);
  return `${os}-${registryName}`;
}

/**
 * The archive under `distribution.binary.<key>` of a registry record: its `archive` address and its `sha256`.
 * A build the registry publishes no digest for is refused, since nothing else vouches for the program in it.
 */
export function antigravityArchiveInRegistry(registry: unknown, key: string): AntigravityArchive {
  const field = (value: unknown, name: string): unknown =>
    typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
  const build = field(field(field(registry, "distribution"), "binary"), key);
  const url = field(build, "archive");
  if (typeof url !== "string" || url === "") throw new Error(`No Antigravity build for ${key}`);
  const sha256 = field(build, "sha256");
  if (typeof sha256 !== "string" || !/^[0-9a-f]{64}$/i.test(sha256)) {
    throw new Error(`The agent registry gives no SHA-256 digest of the Antigravity build for ${key}: it is not installed`);
  }
  return { url, sha256: sha256.toLowerCase() };
}

/**
 * A JSON document fetched over HTTPS only: the digest in it is what the downloaded program is checked against,
 * so it must not come over a channel anyone on the way can rewrite. `node:https` refuses any other scheme.
 */
function fetchHttpsJson(url: string, signal: AbortSignal): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let request: ReturnType<typeof get>;
    try {
      request = get(url, { signal, headers: { Accept: "application/json", "Cache-Control": "no-cache" } }, (answer) => {
        if (answer.statusCode !== 200) {
          answer.resume();
          return reject(new Error(`The agent registry answered ${answer.statusCode}: ${url}`));
        }
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("error", reject);
        answer.on("end", () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
          } catch (error) {
            reject(new Error(`The agent registry's document is not JSON: ${url} (${(error as Error).message})`));
          }
        });
      });
    } catch (error) {
      return reject(new Error(`The agent registry is read over HTTPS only: ${url} (${(error as Error).message})`));
    }
    request.on("error", reject);
  });
}

export interface ArchiveLookup {
  registryUrl?: string;
  key?: string;
}

/** This machine's archive and the digest the registry publishes for it, read with the given abort signal. */
export async function antigravityArchive(
  signal: AbortSignal,
  { registryUrl = ANTIGRAVITY_REGISTRY_URL, key }: ArchiveLookup = {},
): Promise<AntigravityArchive> {
  const platformKey = key ?? antigravityPlatformKey();
  return antigravityArchiveInRegistry(await fetchHttpsJson(registryUrl, signal), platformKey);
}

/** The install's progress: undefined when none runs, null while no percent can be given. */
export type InstallProgress = number | null | undefined;

export interface AntigravityInstallerOptions {
  /** `antigravity` in the user-data folder. */
  installFolder: string;
  /** Looks up this platform's archive in the agent registry; fails "No Antigravity build for <os>-<arch>". */
  archiveFor: (signal: AbortSignal) => Promise<AntigravityArchive>;
  onProgress: (progress: InstallProgress) => void;
}

/** Downloads and installs the Antigravity agent program, one install at a time, cancellable. */
export class AntigravityInstaller {
  private abort: AbortController | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly options: AntigravityInstallerOptions) {}

  /** Installs, or joins the install that already runs. */
  installAntigravity(): Promise<void> {
    return (this.running ??= this.run().finally(() => (this.running = undefined)));
  }

  /** Cancels the running install; the existing install folder is left as it was. */
  cancel(): void {
    this.abort?.abort();
  }

  private async run() {
    const { installFolder, archiveFor, onProgress } = this.options;
    const abort = (this.abort = new AbortController());
    const { signal } = abort;
    onProgress(null);
    try {
      const archive = await archiveFor(signal);
      await withTempFolder("antigravity", async (work) => {
        const zip = path.join(work, "agy.zip");
        await downloadToFile(archive.url, zip, (percent) => onProgress(percent ?? null), signal);
        signal.throwIfAborted();
        const digest = await sha256OfFile(zip);
        if (digest !== archive.sha256.toLowerCase()) {
          throw new Error(`SHA256 mismatch for agy.zip: expected ${archive.sha256}, got ${digest}`);
        }
        onProgress(null);
        const out = path.join(work, "out");
        await unpackArchive(zip, out);
        // Copy beside the old install first, so the swap itself is two quick steps.
        const incoming = `${installFolder}.partial`;
        await mkdir(path.dirname(installFolder), { recursive: true });
        await rm(incoming, { recursive: true, force: true });
        await copyTree(out, incoming);
        await rm(installFolder, { recursive: true, force: true });
        await rename(incoming, installFolder);
      });
    } finally {
      this.abort = undefined;
      onProgress(undefined);
    }
  }
}

/** The back end's Antigravity install as the router offers it; progress goes out as `progress` events. */
export function createAntigravityInstallService(installFolder: string, lookup: ArchiveLookup = {}): AgentInstallService {
  const progressEvents = new EventEmitter();
  const installer = new AntigravityInstaller({
    installFolder,
    archiveFor: (signal) => antigravityArchive(signal, lookup),
    onProgress: (progress) => progressEvents.emit("progress", { progress: progress ?? null, running: progress !== undefined }),
  });
  return {
    progressEvents,
    installAntigravity: () => installer.installAntigravity(),
    cancelAntigravityInstall: () => installer.cancel(),
  };
}
