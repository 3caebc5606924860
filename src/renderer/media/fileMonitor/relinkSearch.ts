/**
 * The search for moved media files in a folder and its direct subfolders: by base name, then by size, and for an
 * asset with a stored fingerprint by its content as well, so that another file of the same name and size is
 * never taken for it.
 */
import { access, readdir, stat } from "node:fs/promises";
import path from "node:path";
import type { RelinkAnswer, RelinkRequest } from "../../core/media/mediaPaths";
import { contentKeyOf, type AssetSummary } from "./mediaFileProtocol";
import { sampledSha1 } from "./sampledSha1";

const exists = (file: string) =>
  access(file).then(
    () => true,
    () => false,
  );

/** The last part of a path after "/" or "\\", so that a path stored on another system still names its file. */
const baseName = (file: string) => file.slice(Math.max(file.lastIndexOf("/"), file.lastIndexOf("\\")) + 1);

async function entriesOf(dir: string) {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch {
    return []; // an unreadable folder counts as empty
  }
}

/** Every regular file of the folder and its direct subfolders by base name, the folder's own first. */
export async function indexFilesByName(dir: string): Promise<Map<string, string[]>> {
  const byName = new Map<string, string[]>();
  const add = (name: string, full: string) => {
    const list = byName.get(name);
    if (list) list.push(full);
    else byName.set(name, [full]);
  };
  const resolved = path.resolve(dir);
  const root = resolved.endsWith(path.sep) ? resolved : `${resolved}${path.sep}`;
  const top = await entriesOf(root);
  // Names from a listing need no normalising: joining by hand keeps 10,000 entries cheap.
  for (const entry of top) if (entry.isFile()) add(entry.name, `${root}${entry.name}`);
  for (const sub of top) {
    if (!sub.isDirectory()) continue;
    const folder = `${root}${sub.name}${path.sep}`;
    for (const entry of await entriesOf(folder)) if (entry.isFile()) add(entry.name, `${folder}${entry.name}`);
  }
  return byName;
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch {
    return null;
  }
}

async function isSameFile(asset: AssetSummary, candidate: string, size: number): Promise<boolean> {
  if (asset.fileSize !== null && size !== asset.fileSize) return false;
  const wanted = asset.checksum ? contentKeyOf(asset.checksum) : null;
  if (!wanted) return true;
  try {
    return (await sampledSha1(candidate, size)) === wanted;
  } catch {
    return false;
  }
}

async function findFile(asset: AssetSummary, byName: Map<string, string[]>): Promise<string | null> {
  for (const candidate of byName.get(baseName(asset.originalPath)) ?? []) {
    const size = await sizeOf(candidate);
    if (size !== null && (await isSameFile(asset, candidate, size))) return candidate;
  }
  return null;
}

export async function relinkSearch({ id, dir, assets }: Pick<RelinkRequest, "id" | "dir" | "assets">): Promise<RelinkAnswer> {
  const answer: RelinkAnswer = { id, relinks: [], missing: [] };
  try {
    const lost: AssetSummary[] = [];
    for (const asset of assets) if (!(await exists(asset.originalPath))) lost.push(asset);
    if (lost.length === 0) return answer;
    const byName = await indexFilesByName(dir);
    for (const asset of lost) {
      const found = await findFile(asset, byName);
      if (found) answer.relinks.push([asset.uuid, found]);
      else answer.missing.push(asset.uuid);
    }
    return answer;
  } catch (error) {
    console.warn("[media-file-worker] relink search failed:", error);
    return { id, relinks: [], missing: assets.map((a) => a.uuid) };
  }
}
