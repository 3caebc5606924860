import { readdirSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(import.meta.dirname, "..");

interface SourceFile {
  file: string;
  /** Import specifiers. */
  imports: string[];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)));
}

/** Test code and test-only helpers may use what the product code may not. */
const isTestOnly = (file: string) => /\.test\.tsx?$|\.fixture\.ts$|[/\\]testing[/\\]|[/\\]testing\.ts$/.test(file);

function importsOf(text: string): string[] {
  return [...text.matchAll(/^\s*(?:import|export)\s[^;]*?from\s+"([^"]+)"|^\s*import\s+"([^"]+)"|import\("([^"]+)"\)/gm)].map(
    (m) => (m[1] ?? m[2] ?? m[3])!,
  );
}

function readTree(dirs: string[]): SourceFile[] {
  return dirs
    .flatMap(sourceFiles)
    .filter((file) => !isTestOnly(file))
    .map((file) => ({ file, imports: importsOf(readFileSync(path.join(root, file), "utf8")) }));
}

const builtins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const uiLibraries = /^(react|react-dom|@xstate\/store-react)(\/|$)/;

type Rule = (target: { spec: string; resolved: string | null }, file: string) => boolean;

/** Every import of the files that the rule forbids, as "file imports spec". */
function violations(files: readonly SourceFile[], isForbidden: Rule): string[] {
  return files.flatMap(({ file, imports }) =>
    imports
      .filter((spec) =>
        isForbidden({ spec, resolved: spec.startsWith(".") ? path.relative(root, path.resolve(root, path.dirname(file), spec)) : null }, file),
      )
      .map((spec) => `${file} imports ${spec}`),
  );
}

const core = "src/renderer/core";

/**
 * The editing core's layers, lowest first: a file may import its own layer and those below. Each layer is a set
 * of the core's top-level folders (or files).
 */
const coreLayers: readonly (readonly string[])[] = [
  // Model and timeline store, with the services and small stores they stand on.
  ["services", "utils", "settings", "i18n", "timeline", "zoom", "selection", "peaks"],
  // Command records, inversion, apply and the manager.
  ["commands"],
  // Edit operations: the builders and everything that executes commands.
  ["edits", "notes", "rmsilence", "insert", "captions", "transcript", "media", "quickEdits"],
  // The project session: loading and what follows it.
  ["project"],
  // The start of the core with its services.
  ["startCore.ts"],
];

/** The layer of a path inside the core; undefined outside it or for a folder no layer names. */
function coreLayer(file: string): number | undefined {
  const rel = path.relative(core, file);
  if (rel.startsWith("..")) return undefined;
  const top = rel.split(path.sep)[0]!;
  const index = coreLayers.findIndex((layer) => layer.includes(top));
  return index < 0 ? undefined : index;
}

/** Imports from a lower layer to a higher one, and core files in no layer. */
const breaksCoreOrder: Rule = ({ resolved }, file) => {
  const own = coreLayer(file);
  if (own === undefined) return true;
  if (!resolved) return false;
  const target = coreLayer(resolved) ?? coreLayer(`${resolved}.ts`);
  return target !== undefined && target > own;
};

/** What the core must never reach: the page's other parts and the platform clients. */
const outsideCore = [
  "src/renderer/media",
  "src/renderer/shell",
  "src/renderer/assistant",
  "src/renderer/editors",
  "src/renderer/interchange",
  "src/renderer/scenarios",
  "src/renderer/platform",
];
const leavesCore: Rule = ({ resolved }) => !!resolved && outsideCore.some((dir) => resolved.startsWith(dir));

const resolvesInto = (resolved: string | null, target: string) => !!resolved && resolved.startsWith(target);

describe("layering", () => {
  it("keeps src/shared and src/renderer/core free of Node built-ins and UI libraries", () => {
    expect(violations(readTree(["src/shared", core]), ({ spec }) => builtins.has(spec) || uiLibraries.test(spec))).toEqual([]);
  });

  it("keeps the back end and the host out of the page's code", () => {
    expect(violations(readTree(["src/main", "src/host"]), ({ resolved }) => resolvesInto(resolved, "src/renderer"))).toEqual([]);
  });

  it("lets page code reach the machine only through src/renderer/platform, and the back end only by the shared contract", () => {
    expect(
      violations(readTree(["src/renderer"]), ({ resolved }) => resolvesInto(resolved, "src/host") || resolvesInto(resolved, "src/main")),
    ).toEqual([]);
  });

  it("orders the editing core: model and store < commands < edit operations < project session < start", () => {
    expect(violations(readTree([core]), breaksCoreOrder)).toEqual([]);
  });

  it("keeps the editing core out of the media, shell, assistant and other page parts and the platform clients", () => {
    expect(violations(readTree([core]), leavesCore)).toEqual([]);
  });

  it("the rules catch a deliberately added import that breaks them", () => {
    const added = (file: string, spec: string): SourceFile => ({ file, imports: [spec] });
    const tree = [
      ...readTree([core]),
      added(`${core}/edits/notAllowed.ts`, "../../shell/App"),
      added(`${core}/commands/notAllowed.ts`, "../project/projectSession"),
    ];
    expect(violations(tree, leavesCore)).toEqual([`${core}/edits/notAllowed.ts imports ../../shell/App`]);
    expect(violations(tree, breaksCoreOrder)).toEqual([`${core}/commands/notAllowed.ts imports ../project/projectSession`]);
  });
});
