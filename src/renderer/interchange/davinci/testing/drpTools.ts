/**
 * Checks of Resolve project bytes by outside programs (zstd, protoc, unzip, xmllint), the page's file powers
 * served in-process, and media fixtures made with FFmpeg.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createUiPowers } from "../../../../host/ui-powers";
import { createFileClient, type FileClient } from "../../../platform/files";
import { createInProcessChannel } from "../../../platform/inProcessChannel";

export const scratchDir = () => mkdtempSync(path.join(tmpdir(), "snipora-drp-"));

function run(command: string, args: string[], input?: Uint8Array): Buffer {
  const result = spawnSync(command, args, { input });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(" ")} failed (${result.status}): ${result.stderr.toString()}`);
  return result.stdout;
}

/** What the `zstd` program decompresses the frame to. */
export const zstdDecompress = (frame: Uint8Array) => new Uint8Array(run("zstd", ["-d", "-c", "-q"], frame));

/** protoc's text form of a message whose schema it does not know. */
export const protocDecodeRaw = (message: Uint8Array) => run("protoc", ["--decode_raw"], message).toString();

/** `unzip -t` of the archive: its report, or an error naming what failed. */
export function unzipTest(archive: Uint8Array): string {
  return withFile("x.zip", archive, (file) => run("unzip", ["-t", file]).toString());
}

function withFile<T>(name: string, data: string | Uint8Array, use: (file: string) => T): T {
  const dir = scratchDir();
  try {
    writeFileSync(path.join(dir, name), data);
    return use(path.join(dir, name));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * xmllint's complaints, namespace ones included, about an entry; empty when there are none. Resolve names some
 * elements `Gallery::…` and `ListMgt::…`, which are well-formed XML but no namespace-valid names, so those
 * colons are set aside first.
 */
export function drpXmllint(xml: string): string {
  return withFile("x.xml", xml.replace(/<(\/?)(Gallery|ListMgt)::/g, "<$1$2__"), (file) => {
    const result = spawnSync("xmllint", ["--noout", file], { encoding: "utf8" });
    if (result.error) throw result.error;
    return result.status === 0 ? result.stderr : result.stderr || `xmllint exited ${result.status}`;
  });
}

export function ffmpeg(...args: string[]): void {
  run("ffmpeg", ["-v", "error", "-y", ...args]);
}

/** The page's file client over the real UI powers, in this process. */
export function pageFiles(): { files: FileClient; dispose(): void } {
  const powers = createUiPowers();
  const channel = createInProcessChannel({
    request: async () => ({ ok: false, error: { code: "NOT_FOUND", message: "no procedures here" } as never }),
    power: (name, args) => powers.call(name, args, { id: 1, send: () => undefined }),
  });
  return { files: createFileClient(channel), dispose: () => powers.dispose() };
}
