import { EventEmitter } from "node:events";
import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import type { AgentInstallService } from "../services";
import { copyTree, withTempFolder } from "../tempFolders";
import { sha256OfFile } from "./blobDownload";
import { antigravityArchiveDigests } from "./antigravityDigests";
import { downloadToFile } from "./downloadToFile";
import { fetchRemote } from "./remote";
import { unpackArchive } from "./unpackArchive";

/** Where this machine's Antigravity archive is, and the digest it must have. */
export interface AntigravityArchive {
  url: string;
  /** Lower-case hex SHA-256 from a trusted source; the archive holds a program that will be run. */
  sha256: string;
}

/** The agent registry's entry of the Antigravity agent; only its archive addresses are read. */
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

/** The archive address under `distribution.binary.<key>.archive` of a registry record. */
export function antigravityArchiveInRegistry(registry: unknown, key: string): string {
  const field = (value: unknown, name: string): unknown =>
    typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
  const url = field(field(field(field(registry, "distribution"), "binary"), key), "archive");
  if (typeof url !== "string" || url === "") throw new Error(`No Antigravity build for ${key}`);
  return url;
}

export interface ArchiveLookup {
  registryUrl?: string;
  key?: string;
  /** Lower-case hex SHA-256 per platform key, pinned with the app. */
  digests?: Readonly<Record<string, string>>;
}

/** This machine's archive address, read from the registry with the given abort signal. */
export async function antigravityArchiveUrl(
  signal: AbortSignal,
  { registryUrl = ANTIGRAVITY_REGISTRY_URL, key }: ArchiveLookup = {},
): Promise<string> {
  const platformKey = key ?? antigravityPlatformKey();
  const answer = await fetchRemote(registryUrl, { signal });
  if (!answer.ok) throw new Error(`The agent registry answered ${answer.status}: ${registryUrl}`);
  return antigravityArchiveInRegistry(await answer.json(), platformKey);
}

/**
 * The archive and the digest it must have. The registry is a changing document, so it is trusted only for the
 * address: the digest comes from the table shipped with the app, and without one nothing is installed.
 */
export async function antigravityArchive(signal: AbortSignal, lookup: ArchiveLookup = {}): Promise<AntigravityArchive> {
  const key = lookup.key ?? antigravityPlatformKey();
  const url = await antigravityArchiveUrl(signal, { ...lookup, key });
  const sha256 = (lookup.digests ?? antigravityArchiveDigests)[key];
  if (!sha256 || !/^[0-9a-f]{64}$/i.test(sha256)) {
    throw new Error(`No trusted SHA-256 digest of the Antigravity build for ${key} ships with this version: it is not installed`);
  }
  return { url, sha256 };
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
