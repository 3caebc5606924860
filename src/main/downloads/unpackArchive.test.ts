/*
 * Unpacks real archives into a temporary folder and checks both the resulting tree and what
 * remains after a refusal or failure. Zips come from an in-memory builder, while tars are made by
 * the system's `tar`, which must therefore be installed along with `gzip`. The failure tests
 * distinguish a target that the call created, which has to vanish, from one that was there before,
 * which has to keep its own files.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildZip, type ZipItem } from "../../../test/fakes/zipBuilder";
import { unpackArchive } from "./unpackArchive";

let root: string;
let target: string;
beforeEach(() => {
  // `target` is only named here, not created, so `unpackArchive` makes it and a later existence
  // check shows whether it was removed again.
  root = mkdtempSync(path.join(os.tmpdir(), "unpack-"));
  target = path.join(root, "target");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function zipOf(items: ZipItem[]) {
  const file = path.join(root, "archive.zip");
  writeFileSync(file, buildZip(items));
  return file;
}

/** A tar archive of the tree described (path → content, "-> x" for a link), made by the system's tar. */
function tarOf(name: string, files: Record<string, string>, flags: string[] = []) {
  const source = path.join(root, "tree");
  for (const [file, content] of Object.entries(files)) {
    const place = path.join(source, file);
    mkdirSync(path.dirname(place), { recursive: true });
    // The link is created without checking its target, so a tree may hold links that lead nowhere
    // or outside.
    if (content.startsWith("-> ")) symlinkSync(content.slice(3), place);
    else writeFileSync(place, content);
  }
  const archive = path.join(root, name);
  // `-a` picks the compression from the archive's suffix. Passing the top-level names instead of
  // `.` makes members begin with the top folder, the part that unpacking strips.
  execFileSync("tar", ["-caf", archive, ...flags, "-C", source, ...readdirSync(source)]);
  return archive;
}

/**
 * Sorted because the order in which a folder is read is not guaranteed.
 */
const listing = () => readdirSync(target).sort();

describe("unpackArchive", () => {
  it.each([
    {
      case: "a zip whose only top-level entry is a folder",
      items: [{ name: "agy/" }, { name: "agy/bin", data: "b" }, { name: "agy/lib/x", data: "x" }],
      expected: ["bin", "lib"],
    },
    {
      case: "a zip with two top-level entries",
      items: [
        { name: "agy/bin", data: "b" },
        { name: "README", data: "r" },
      ],
      expected: ["README", "agy"],
    },
    { case: "a zip whose only entry is a file", items: [{ name: "single", data: "s" }], expected: ["single"] },
  ])("$case", async ({ items, expected }) => {
    await unpackArchive(zipOf(items), target);
    expect(listing()).toEqual(expected);
  });

  it.each(["agent.tar.gz", "agent.tgz", "agent.tar.xz"])("unpacks %s with its top folder dropped and links kept", async (name) => {
    const archive = tarOf(name, { "agent-1.0/bin/agy": "program", "agent-1.0/current": "-> bin/agy" });
    await unpackArchive(archive, target);
    expect(listing()).toEqual(["bin", "current"]);
    expect(readFileSync(path.join(target, "bin", "agy"), "utf8")).toBe("program");
    // Dropping the top folder leaves the link's text as it was; it still works because the link
    // and `bin` moved up together.
    expect(readlinkSync(path.join(target, "current"))).toBe("bin/agy");
  });

  it("refuses a tar member that climbs out, before unpacking anything", async () => {
    mkdirSync(path.join(root, "tree", "inner"), { recursive: true });
    writeFileSync(path.join(root, "tree", "secret"), "s");
    const archive = path.join(root, "evil.tgz");
    // `-P` keeps the leading `../` that tar would otherwise strip from the member name.
    execFileSync("tar", ["-czPf", archive, "../secret"], { cwd: path.join(root, "tree", "inner") });
    await expect(unpackArchive(archive, target)).rejects.toThrow("Unsafe tar path: ../secret");
    // The folder is created before the names are checked, so its absence shows that the refusal
    // also cleaned up.
    expect(existsSync(target)).toBe(false);
  });

  it("refuses a link that leads out once the top folder is dropped, and removes what it unpacked", async () => {
    // The listing gives member names without link targets, so `agent/up` passes that check. It is
    // caught after unpacking, as `up`, when the link is followed from its new place.
    const archive = tarOf("agent.tgz", { "agent/ok": "ok", "agent/up": "-> ../../outside" });
    await expect(unpackArchive(archive, target)).rejects.toThrow("Unsafe tar path: up");
    expect(existsSync(target)).toBe(false);
  });

  /** A tar whose listing is clean but whose unpacking fails after it made a link that leads out. */
  function tarFailingAfterLink() {
    const tree = path.join(root, "tree");
    mkdirSync(path.join(tree, "agent"), { recursive: true });
    symlinkSync("../../outside", path.join(tree, "agent", "up"));
    writeFileSync(path.join(tree, "agent", "blocker"), "a file");
    const plain = path.join(root, "agent.tar");
    // Members are named one by one to fix their order: the link has to be unpacked before the
    // failure happens.
    execFileSync("tar", ["-cf", plain, "-C", tree, "agent/up", "agent/blocker"]);
    // A second member under the file: tar cannot make it and ends with an error.
    const second = path.join(root, "second");
    mkdirSync(path.join(second, "agent", "blocker"), { recursive: true });
    writeFileSync(path.join(second, "agent", "blocker", "child"), "c");
    // Appending works only on an uncompressed tar, which is why compression comes last.
    execFileSync("tar", ["-rf", plain, "-C", second, "agent/blocker/child"]);
    execFileSync("gzip", ["-f", plain]);
    // `gzip` replaces `agent.tar` with a file of this name.
    return `${plain}.gz`;
  }

  it("removes the unpacked folder when tar fails after making a link that leads out", async () => {
    await expect(unpackArchive(tarFailingAfterLink(), target)).rejects.toThrow(/tar -xf failed/);
    expect(existsSync(target)).toBe(false);
  });

  it("into a folder that was there, leaves no link leading out after tar fails", async () => {
    mkdirSync(target);
    writeFileSync(path.join(target, "mine"), "kept");
    await expect(unpackArchive(tarFailingAfterLink(), target)).rejects.toThrow(/tar -xf failed/);
    // Only `up` is taken away. `blocker` came from the archive too but is a plain file, and `mine`
    // was there before the call.
    expect(listing()).toEqual(["blocker", "mine"]);
  });

  it("names what it cannot unpack", async () => {
    // The archive need not exist, as the suffix is judged before anything is opened.
    await expect(unpackArchive(path.join(root, "agent.rar"), target)).rejects.toThrow(`Unknown archive format: ${path.join(root, "agent.rar")}`);
    // Child programs are looked up through PATH, so pointing it at a missing folder makes `tar`
    // impossible to find.
    const savedPath = process.env.PATH;
    process.env.PATH = path.join(root, "no-programs-here");
    try {
      await expect(unpackArchive(path.join(root, "agent.tgz"), target)).rejects.toThrow("Required command 'tar' not found. Please install it.");
    } finally {
      // Restored even when the expectation fails, or later tests in this process could not start
      // `tar`.
      process.env.PATH = savedPath;
    }
  });
});
