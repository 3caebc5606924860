import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appTempFolder, copyFolderContents, withTempFolder } from "./tempFolders";

let systemTemp: string;
const savedTmp = process.env.TMPDIR;
const realTemp = os.tmpdir();

beforeEach(() => {
  systemTemp = mkdtempSync(path.join(realTemp, "tempfolders-"));
  process.env.TMPDIR = systemTemp;
});
afterEach(() => {
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
  rmSync(systemTemp, { recursive: true, force: true });
});

describe("appTempFolder and withTempFolder", () => {
  it("makes a private program folder and nested parts", async () => {
    const folder = await appTempFolder("a", "b");
    expect(folder).toBe(path.join(systemTemp, "snipora", "a", "b"));
    expect(lstatSync(path.join(systemTemp, "snipora")).mode & 0o777).toBe(0o700);
  });

  it("refuses a program folder that is a link planted elsewhere", async () => {
    const elsewhere = path.join(systemTemp, "elsewhere");
    mkdirSync(elsewhere);
    symlinkSync(elsewhere, path.join(systemTemp, "snipora"));
    await expect(appTempFolder()).rejects.toThrow(/not a private folder/);
  });

  it("removes its folder after success and after a failure, passing the failure on unchanged", async () => {
    let seen = "";
    expect(await withTempFolder("job", async (folder) => ((seen = folder), writeFileSync(path.join(folder, "f"), "x"), 7))).toBe(7);
    expect(path.basename(seen)).toMatch(/^job-.{6}$/);
    expect(existsSync(seen)).toBe(false);

    const failure = new Error("work broke");
    await expect(withTempFolder("job", async (folder) => ((seen = folder), Promise.reject(failure)))).rejects.toBe(failure);
    expect(existsSync(seen)).toBe(false);
  });
});

describe("copyFolderContents", () => {
  it("copies entries recursively, keeps links as links and replaces what exists", async () => {
    const source = path.join(systemTemp, "src");
    const target = path.join(systemTemp, "dst");
    mkdirSync(path.join(source, "sub"), { recursive: true });
    writeFileSync(path.join(source, "sub", "file"), "new");
    symlinkSync("sub/file", path.join(source, "link"));
    mkdirSync(path.join(target, "sub"), { recursive: true });
    writeFileSync(path.join(target, "sub", "file"), "old");

    await copyFolderContents(source, target);
    expect(lstatSync(path.join(target, "link")).isSymbolicLink()).toBe(true);
    expect(readlinkSync(path.join(target, "link"))).toBe("sub/file");
    expect(existsSync(path.join(target, "src"))).toBe(false);
    expect(readFileSync(path.join(target, "sub", "file"), "utf8")).toBe("new");
  });
});
