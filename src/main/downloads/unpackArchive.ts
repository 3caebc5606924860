import { spawn } from "node:child_process";
import { lstat, mkdir, readdir, rm } from "node:fs/promises";
import path from "node:path";
import { copyFolderContents, withTempFolder } from "../tempFolders";
import { findEscapingLink } from "./safePaths";
import { extractZipFile } from "./zipReader";

const TAR_SUFFIXES = [".tar.xz", ".tar.gz", ".tgz"];

/**
 * Unpacks a `.zip`, `.tar.xz`, `.tar.gz` or `.tgz` archive into `folder`, dropping a single
 * top-level folder. Entries that would land outside the folder are refused. On failure nothing of the
 * archive stays: a folder this call made is removed, and in one that was there no link leading out is left.
 */
export async function unpackArchive(archive: string, folder: string): Promise<void> {
  const created = await mkdir(folder, { recursive: true });
  try {
    await unpackInto(archive, folder);
  } catch (err) {
    if (created !== undefined) await rm(created, { recursive: true, force: true });
    else await removeEscapingLinks(folder);
    throw err;
  }
}

async function unpackInto(archive: string, folder: string) {
  const name = archive.toLowerCase();
  const isZip = name.endsWith(".zip");
  if (isZip) {
    await withTempFolder("cudalibs", async (scratch) => {
      await extractZipFile(archive, scratch);
      const entries = await readdir(scratch);
      const single = entries.length === 1 && (await lstat(path.join(scratch, entries[0]))).isDirectory();
      await copyFolderContents(single ? path.join(scratch, entries[0]) : scratch, folder);
    });
  } else if (TAR_SUFFIXES.some((suffix) => name.endsWith(suffix))) {
    await refuseUnsafeTarNames(archive);
    await runTar(["-xf", archive, "-C", folder, "--strip-components=1", "--no-same-owner"]);
  } else {
    throw new Error(`Unknown archive format: ${archive}`);
  }
  // Dropping the top folder moves every link one level up: check where they lead now.
  const escaping = findEscapingLink(folder);
  if (escaping) throw new Error(`Unsafe ${isZip ? "zip" : "tar"} path: ${escaping.split(path.sep).join("/")}`);
}

async function removeEscapingLinks(folder: string) {
  for (let escaping = findEscapingLink(folder); escaping; escaping = findEscapingLink(folder)) {
    await rm(path.join(folder, escaping), { force: true });
  }
}

/** Lists the archive's member names as stored (absolute ones included) and refuses any that climbs out. */
async function refuseUnsafeTarNames(archive: string) {
  const listing = await runTar(["-tPf", archive]);
  for (const member of listing.split("\n")) {
    if (member === "") continue;
    if (path.isAbsolute(member) || member.split(/[\\/]/).includes("..")) throw new Error(`Unsafe tar path: ${member}`);
  }
}

/** Runs `tar` without blocking the back end; answers its standard output. */
function runTar(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const tar = spawn("tar", args, { stdio: ["ignore", "pipe", "pipe"], windowsHide: true });
    let output = "";
    let errors = "";
    tar.stdout.setEncoding("utf8").on("data", (d: string) => (output += d));
    tar.stderr.setEncoding("utf8").on("data", (d: string) => (errors = (errors + d).slice(-2000)));
    tar.once("error", (err: NodeJS.ErrnoException) =>
      reject(err.code === "ENOENT" ? new Error("Required command 'tar' not found. Please install it.") : err),
    );
    tar.once("close", (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`tar ${args[0]} failed (exit ${code}): ${errors.trim() || args[1]}`));
    });
  });
}
