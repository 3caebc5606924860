/**
 * What a build of dist/ was made from: a digest of every input file's path and bytes. A start whose sources
 * have the digest of the last build skips the build. Plain JavaScript, so that a start that builds nothing
 * loads no TypeScript (types: buildStamp.d.mts).
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

/** Folders and files whose change changes the build. */
const INPUTS = ["src", "translations", "CHANGELOG.md", "scripts/build.ts", "scripts/catalogPlugin.ts", "package-lock.json", "tsconfig.json"];
const STAMP = ".build-stamp";
const STATS = ".build-stamp-stats";

/** Walked by hand: Node's recursive listing is several times slower on a start, when nothing is compiled yet. */
function filesUnder(root, relative, into = []) {
  for (const entry of readdirSync(path.join(root, relative), { withFileTypes: true })) {
    const name = `${relative}/${entry.name}`;
    if (entry.isDirectory()) filesUnder(root, name, into);
    else if (entry.isFile()) into.push(name);
  }
  return into;
}

function inputFiles(root) {
  return INPUTS.flatMap((input) => {
    const place = path.join(root, input);
    if (!existsSync(place)) return [];
    return statSync(place).isDirectory() ? filesUnder(root, input) : [input];
  }).sort();
}

export function sourceDigest(root, files = inputFiles(root)) {
  const hash = createHash("sha256");
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update("\0");
  }
  return hash.digest("hex");
}

/** What the files' metadata say of them; writing a file changes its ctime, which nothing can set back. */
function statsDigest(root, files) {
  let text = "";
  for (const file of files) {
    const { size, mtimeMs, ctimeMs, ino } = statSync(`${root}/${file}`);
    text += `${file}\0${size}\0${mtimeMs}\0${ctimeMs}\0${ino}\n`;
  }
  return createHash("sha256").update(text).digest("hex");
}

function writeAtomically(file, text) {
  writeFileSync(`${file}.tmp`, text);
  renameSync(`${file}.tmp`, file);
}

/**
 * True when `dist` holds a build of exactly these sources. The bytes are read only when the files' metadata
 * changed since the last check that read them, which then records the metadata for the next start.
 */
export function buildIsCurrent(root, dist) {
  const stamp = path.join(dist, STAMP);
  if (!existsSync(stamp) || !existsSync(path.join(dist, "main", "index.js"))) return false;
  const files = inputFiles(root);
  const stats = statsDigest(root, files);
  const statsFile = path.join(dist, STATS);
  if (existsSync(statsFile) && readFileSync(statsFile, "utf8") === stats) return true;
  if (readFileSync(stamp, "utf8") !== sourceDigest(root, files)) return false;
  writeAtomically(statsFile, stats);
  return true;
}

export function writeBuildStamp(dist, digest) {
  rmSync(path.join(dist, STATS), { force: true });
  writeAtomically(path.join(dist, STAMP), digest);
}
