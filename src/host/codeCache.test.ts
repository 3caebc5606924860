import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync } from "node:fs";
import Module from "node:module";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { requireWithCodeCache } from "./codeCache";

let root: string;
let cacheDir: string;
let packageDir: string;

const codeCacheModule = path.join(import.meta.dirname, "codeCache.ts");
const tsxApi = import.meta.resolve("tsx/esm/api");

/** Loads the fixture package in a process of its own, as a start does, and keeps its code; answers its exports. */
function load(): { part: string; file: string; dir: string; resolved: string; twice: number } {
  const script = `
    const { tsImport } = await import(${JSON.stringify(tsxApi)});
    const { requireWithCodeCache } = await tsImport(${JSON.stringify(codeCacheModule)}, import.meta.url);
    const loaded = requireWithCodeCache(${JSON.stringify(path.join(root, "main.js"))}, "fixture-package", ${JSON.stringify(cacheDir)});
    loaded.keep();
    console.log(JSON.stringify({ ...loaded.exports, twice: loaded.exports.twice(21) }));`;
  const out = execFileSync(process.execPath, ["--input-type=module", "-e", script], { encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] });
  return JSON.parse(out.trim().split("\n").at(-1)!);
}

const kept = () =>
  readdirSync(cacheDir)
    .sort()
    .map((name) => ({ name, mtimeMs: statSync(path.join(cacheDir, name)).mtimeMs }));

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), "code-cache-"));
  cacheDir = path.join(root, "user-data", "code-cache");
  packageDir = path.join(root, "node_modules", "fixture-package");
  mkdirSync(packageDir, { recursive: true });
  writeFileSync(path.join(packageDir, "package.json"), JSON.stringify({ name: "fixture-package", main: "index.js" }));
  writeFileSync(
    path.join(packageDir, "index.js"),
    '#!/usr/bin/env node\nconst part = require("./part");\nmodule.exports = { part, file: __filename, dir: __dirname, resolved: require.resolve("./part"), twice: (n) => n * 2 };\n',
  );
  writeFileSync(path.join(packageDir, "part.js"), 'module.exports = "first";\n');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe("a package loaded with its compiled code kept", () => {
  test("runs as Node would run it, keeps one file per source file, and the next start compiles nothing anew", () => {
    expect(load()).toEqual({
      part: "first",
      file: path.join(packageDir, "index.js"),
      dir: packageDir,
      resolved: path.join(packageDir, "part.js"),
      twice: 42,
    });
    const written = kept();
    expect(written).toHaveLength(2);
    expect(load().part).toBe("first");
    expect(kept()).toEqual(written);
  });

  test("a changed file is compiled and kept anew, and the code of its old source is removed", () => {
    load();
    const before = kept().map((file) => file.name);
    writeFileSync(path.join(packageDir, "part.js"), 'module.exports = "second";\n');
    expect(load().part).toBe("second");
    const after = kept().map((file) => file.name);
    expect(after).toHaveLength(2);
    expect(after.filter((name) => before.includes(name))).toHaveLength(1);
  });

  test("code that V8 refuses is compiled again and replaced", () => {
    load();
    for (const { name } of kept()) truncateSync(path.join(cacheDir, name), 16);
    expect(load().twice).toBe(42);
    for (const { name } of kept()) expect(statSync(path.join(cacheDir, name)).size).toBeGreaterThan(16);
  });

  test("a package that fails to load reports its error and leaves Node's loader as it was", () => {
    const compile = Module.prototype as unknown as { _compile: unknown };
    const before = compile._compile;
    writeFileSync(path.join(packageDir, "part.js"), 'throw new Error("part is broken");\n');
    expect(() => requireWithCodeCache(path.join(root, "main.js"), "fixture-package", cacheDir)).toThrow("part is broken");
    expect(compile._compile).toBe(before);
  });

  test("a cache folder that cannot be written leaves the package working", () => {
    writeFileSync(path.join(root, "user-data"), "a file where the folder would be");
    expect(load().part).toBe("first");
  });
});
