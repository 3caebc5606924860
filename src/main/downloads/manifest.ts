import path from "node:path";
import * as z from "zod";
import { linkStaysInside } from "./safePaths";

const fileRecord = z.object({
  path: z.string(),
  size: z.number().int().nonnegative().optional(),
  sha256: z
    .string()
    .regex(/^[0-9a-f]{64}$/, "sha256 must be 64 lower-case hex digits")
    .optional(),
  link: z.string().optional(),
});

const componentEntry = z.object({
  version: z.string(),
  files: z.array(fileRecord),
});

const manifestSchema = z.object({ components: z.record(z.string(), componentEntry) });

export type ManifestFile = z.infer<typeof fileRecord>;
export type ManifestEntry = z.infer<typeof componentEntry>;
export type Manifest = z.infer<typeof manifestSchema>;

/** A regular file of a version: the manifest marks one by its digest. */
export type RegularFile = ManifestFile & { sha256: string };
export type LinkFile = ManifestFile & { link: string };

export const isRegularFile = (file: ManifestFile): file is RegularFile => file.sha256 !== undefined;
export const isLink = (file: ManifestFile): file is LinkFile => file.sha256 === undefined && file.link !== undefined;

/** A version names a folder of the component store, beside `current` and `<version>.partial`. */
export function isSafeVersion(version: string): boolean {
  return (
    /^[A-Za-z0-9._-]+$/.test(version) &&
    version !== "." &&
    version !== ".." &&
    version !== "current" &&
    !version.endsWith(".partial") &&
    !version.endsWith(".tmp")
  );
}

function isSafeRelativePath(p: string): boolean {
  if (p === "" || p.includes("\\") || p.includes("\0") || p.startsWith("/") || /^[A-Za-z]:/.test(p)) return false;
  const parts = p.split("/");
  return parts.every((part) => part !== "" && part !== "." && part !== "..") && p !== ".entry.json";
}

/**
 * Parses a manifest and drops every component entry that could reach outside its version folder
 * (such a component then counts as missing from the manifest). Safe means: the version is a plain
 * folder name, every path is relative without `..`, no entry lies under a link, and every link
 * leads to a place inside the version folder.
 */
export function parseManifest(json: unknown): Manifest {
  const manifest = manifestSchema.parse(json);
  const components: Manifest["components"] = {};
  for (const [name, entry] of Object.entries(manifest.components)) {
    try {
      checkEntry(name, entry);
      components[name] = entry;
    } catch (err) {
      console.error(`[deps] ${(err as Error).message}`);
    }
  }
  return { components };
}

/** A version folder that is never created, only used to resolve links on paper. */
const PAPER_ROOT = path.resolve("/", "version");

function checkEntry(component: string, entry: ManifestEntry) {
  const refuse = (why: string): never => {
    throw new Error(`Unsafe manifest entry for ${component}: ${why}`);
  };
  if (!isSafeVersion(entry.version)) refuse(`version ${JSON.stringify(entry.version)}`);
  const links = new Map<string, string>();
  for (const file of entry.files) {
    if (!isSafeRelativePath(file.path)) refuse(`path ${JSON.stringify(file.path)}`);
    if (!isRegularFile(file) && !isLink(file)) refuse(`${file.path} is neither a file nor a link`);
    if (isLink(file)) links.set(path.join(PAPER_ROOT, ...file.path.split("/")), file.link);
  }
  for (const file of entry.files) {
    const parts = file.path.split("/");
    for (let i = 1; i < parts.length; i++) {
      if (links.has(path.join(PAPER_ROOT, ...parts.slice(0, i)))) refuse(`${file.path} lies under a link`);
    }
  }
  const readLink = (p: string) => links.get(p);
  for (const [place, target] of links) {
    if (!linkStaysInside(PAPER_ROOT, place, target, readLink)) {
      refuse(`link ${path.relative(PAPER_ROOT, place)} -> ${target} leads outside its folder`);
    }
  }
}

/** Download size of a version: the sizes of its regular files. */
export function downloadSize(entry: ManifestEntry): number {
  return entry.files.filter(isRegularFile).reduce((sum, f) => sum + (f.size ?? 0), 0);
}
