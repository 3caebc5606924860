/*
 * Builds small zips in memory, extracts them to a temporary folder and inspects the files, modes
 * and links on disk. One group covers well-formed archives in several record layouts, one covers
 * entries that try to leave the target through names or links, and one covers damaged input. Links
 * get the most attention because whether one stays inside can depend on entries that come after
 * it.
 */
import { existsSync, lstatSync, mkdtempSync, readFileSync, readlinkSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildZip, FILE, FOLDER, LINK, type ZipItem } from "../../../test/fakes/zipBuilder";
import { extractZipFile } from "./zipReader";

let root: string;
let target: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), "zip-"));
  target = path.join(root, "target");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function zipOf(items: ZipItem[], options?: Parameters<typeof buildZip>[1]) {
  const file = path.join(root, "archive.zip");
  writeFileSync(file, buildZip(items, options));
  return file;
}

const text = (...parts: string[]) => readFileSync(path.join(target, ...parts), "utf8");
/**
 * 14,000 characters of repeated text, so the deflated form is far smaller than the stored one and
 * a mix-up of the two sizes would show.
 */
const BODY = "speech ".repeat(2000);

describe("extractZipFile", () => {
  // Mixes both storage methods with folders, an empty deflated file, and links whose targets are
  // themselves stored or deflated. Two entries carry no mode at all or none given here:
  // `lib/deep/data.bin` is such a case, and its folder has no entry of its own.
  const sample: ZipItem[] = [
    { name: "bin/", mode: FOLDER },
    { name: "bin/tool", data: BODY, method: 8, mode: 0o100744 },
    { name: "bin/plain.txt", data: "stored", mode: FILE },
    { name: "lib/deep/data.bin", data: BODY, method: 0 },
    { name: "lib/empty", data: "", method: 8, mode: FILE },
    { name: "lib/current", data: "deep/data.bin", mode: LINK },
    { name: "lib/packed-link", data: "deep", method: 8, mode: LINK },
  ];

  // The end record is found from the back of the file; a 60,000 byte comment, near the 65,535 its
  // length field allows, pushes that record far from the end.
  it.each([
    { form: "plain records", options: {} },
    { form: "Zip64 records", options: { zip64: true } },
    { form: "a long comment after the end record", options: { comment: "c".repeat(60_000) } },
  ])("writes folders, stored and deflated files, modes and links from $form", async ({ options }) => {
    await extractZipFile(zipOf(sample, options), target);
    expect(text("bin", "tool")).toBe(BODY);
    expect(text("bin", "plain.txt")).toBe("stored");
    expect(text("lib", "deep", "data.bin")).toBe(BODY);
    expect(text("lib", "empty")).toBe("");
    // Only the owner's execute bit is enough for 0755; no execute bit keeps a new file's mode.
    expect(statSync(path.join(target, "bin", "tool")).mode & 0o777).toBe(0o755);
    // Tests the execute bits alone, because the remaining bits depend on the process's umask.
    expect(statSync(path.join(target, "bin", "plain.txt")).mode & 0o111).toBe(0);
    expect(readlinkSync(path.join(target, "lib", "current"))).toBe("deep/data.bin");
    expect(readlinkSync(path.join(target, "lib", "packed-link"))).toBe("deep");
    // Reading through the link shows that its target resolves from `lib`, the folder holding it.
    expect(text("lib", "current")).toBe(BODY);
  });

  it("writes into a folder reached through a link that stays inside", async () => {
    // Order matters: `alias` must already be a link when `alias/f` is written, so the file lands
    // in `real`.
    await extractZipFile(
      zipOf([
        { name: "real/", mode: FOLDER },
        { name: "alias", data: "real", mode: LINK },
        { name: "alias/f", data: "x" },
      ]),
      target,
    );
    // The file is in the real folder and `alias` is still a link, so it was followed rather than
    // replaced by a folder.
    expect(text("real", "f")).toBe("x");
    expect(lstatSync(path.join(target, "alias")).isSymbolicLink()).toBe(true);
  });

  it.each([
    {
      case: "a name climbing out with ..",
      items: [
        { name: "ok.txt", data: "ok" },
        { name: "../evil.txt", data: "x" },
      ],
      refused: "../evil.txt",
    },
    { case: "an absolute name", items: [{ name: "/tmp/evil.txt", data: "x" }], refused: "/tmp/evil.txt" },
    { case: "a link leading out", items: [{ name: "out", data: "../../outside", mode: LINK }], refused: "out" },
    { case: "an absolute link", items: [{ name: "passwd", data: "/etc/passwd", mode: LINK }], refused: "passwd" },
    {
      case: "a file written through a link leading out",
      items: [
        { name: "here", data: ".", mode: LINK },
        { name: "here/out", data: "..", mode: LINK },
        { name: "here/out/evil.txt", data: "x" },
      ],
      refused: "here/out",
    },
    {
      case: "a link that a later link turns outwards",
      items: [
        { name: "x", data: "y/..", mode: LINK },
        { name: "y", data: ".", mode: LINK },
      ],
      refused: "x",
    },
    {
      case: "a file written through a link that a later link turned outwards",
      items: [
        { name: "x", data: "y/..", mode: LINK },
        { name: "y", data: ".", mode: LINK },
        { name: "x/evil.txt", data: "x" },
      ],
      refused: "x/evil.txt",
    },
  ])("refuses $case and writes nothing outside", async ({ items, refused }) => {
    // Take `x` pointing to `y/..`: while `y` is missing, that is the target folder itself. Once
    // `y` points to `.`, the same text climbs to the target's parent. If a file is then written
    // through `x`, the refusal names that file, otherwise the link.
    await expect(extractZipFile(zipOf(items as ZipItem[]), target)).rejects.toThrow(`Unsafe zip path: ${refused}`);
    // `outside` or `evil.txt` next to the target would show up here, since the whole temporary
    // folder is compared.
    expect(readdirSync(root).sort()).toEqual(["archive.zip", "target"]);
    expect(existsSync("/tmp/evil.txt")).toBe(false);
    // Entries ahead of the refused one stay on disk; extraction does not undo them.
    if (items[0].name === "ok.txt") expect(text("ok.txt")).toBe("ok");
  });

  it.each([
    { case: "not a zip", bytes: () => Buffer.from("just some text, no end record"), message: /^Not a zip file: / },
    { case: "an empty file", bytes: () => Buffer.alloc(0), message: /^Not a zip file: / },
    {
      case: "Zip64 markers without a locator",
      bytes: () => {
        const zip = buildZip([{ name: "a", data: "a" }]);
        // Without a comment the end record is the last 22 bytes, and its total entry count sits 10
        // bytes in, hence 12 from the end. The value 0xffff says the real count is in a Zip64
        // record, which this archive lacks.
        zip.writeUInt16LE(0xffff, zip.length - 12);
        return zip;
      },
      message: /^Zip64 locator not found: /,
    },
    {
      case: "a damaged deflate stream",
      bytes: () => {
        const zip = buildZip([{ name: "a", data: BODY, method: 8 }]);
        // A local header takes 30 bytes and the name `a` one more, so this range begins beyond
        // them and damages the compressed data, leaving the header readable.
        zip.fill(0xff, 40, 60);
        return zip;
      },
      message: /invalid/i,
    },
  ])("fails on $case", async ({ bytes, message }) => {
    const file = path.join(root, "bad.zip");
    writeFileSync(file, bytes());
    await expect(extractZipFile(file, target)).rejects.toThrow(message);
  });
});
