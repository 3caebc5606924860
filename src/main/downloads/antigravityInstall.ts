import { mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { copyTree, withTempFolder } from "../tempFolders";
import { sha256OfFile } from "./blobDownload";
import { downloadToFile } from "./downloadToFile";
import { unpackArchive } from "./unpackArchive";

/** Where this machine's Antigravity archive is, and the digest it must have. */
export interface AntigravityArchive {
  url: string;
  /** Lower-case hex SHA-256 from a trusted source; the archive holds a program that will be run. */
  sha256: string;
}

/** The agent registry's name for this machine: `<os>-<arch>`, as `linux-x86_64` or `darwin-aarch64`. */
export function antigravityPlatformKey(platform: NodeJS.Platform = process.platform, arch: string = process.arch): string {
  const os = platform === "win32" ? "windows" : platform === "darwin" ? "darwin" : "linux";
  return `${os}-${arch === "arm64" ? "aarch64" : "x86_64"}`;
}

/**
 * This machine's archive in an agent registry record (`distribution.binary.<os>-<arch>`, its `archive` and
 * `sha256`). The digest is required because the archive holds a program that will be run.
 */
export function antigravityArchiveInRegistry(registry: unknown, key: string = antigravityPlatformKey()): AntigravityArchive {
  const field = (value: unknown, name: string): unknown =>
    typeof value === "object" && value !== null ? (value as Record<string, unknown>)[name] : undefined;
  const build = field(field(field(registry, "distribution"), "binary"), key);
  const url = field(build, "archive");
  if (typeof url !== "string" || url === "") throw new Error(`No Antigravity build for ${key}`);
  const sha256 = field(build, "sha256");
  if (typeof sha256 !== "string" || !/^[0-9a-f]{64}$/i.test(sha256)) {
    throw new Error(`The agent registry gives no SHA-256 digest for the Antigravity build for ${key}`);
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
