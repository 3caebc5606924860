import { readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)));
}

/** Test code and test-only helpers may use what the product code may not. */
const isTestOnly = (file: string) => /\.test\.tsx?$|\.fixture\.ts$|[/\\]testing[/\\]|[/\\]testing\.ts$/.test(file);

function importsOf(file: string): string[] {
  const text = readFileSync(path.join(root, file), "utf8");
  return [...text.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"|^\s*import\s+"([^"]+)"|import\("([^"]+)"\)/gm)].map(
    (m) => m[1] ?? m[2] ?? m[3],
  );
}

const builtins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const uiLibraries = /^(react|react-dom|@xstate\/store-react)(\/|$)/;

function violations(dirs: string[], isForbidden: (spec: string, file: string) => boolean) {
  return dirs
    .flatMap(sourceFiles)
    .filter((file) => !isTestOnly(file))
    .flatMap((file) => importsOf(file).filter((spec) => isForbidden(spec, file)).map((spec) => `${file} imports ${spec}`));
}

const resolvesInto = (spec: string, file: string, target: string) =>
  spec.startsWith(".") && path.relative(root, path.resolve(root, path.dirname(file), spec)).startsWith(target);

describe("layering", () => {
  it("keeps src/shared and src/renderer/core free of Node built-ins and UI libraries", () => {
    expect(violations(["src/shared", "src/renderer/core"], (spec) => builtins.has(spec) || uiLibraries.test(spec))).toEqual([]);
  });

  it("keeps the back end and the host out of the page's code", () => {
    expect(violations(["src/main", "src/host"], (spec, file) => resolvesInto(spec, file, "src/renderer"))).toEqual([]);
  });

  it("lets page code reach the machine only through src/renderer/platform", () => {
    expect(
      violations(["src/renderer"], (spec, file) => resolvesInto(spec, file, "src/host") || (!file.includes("platform") && resolvesInto(spec, file, "src/main"))),
    ).toEqual([]);
  });
});
