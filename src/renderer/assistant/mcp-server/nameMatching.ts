/** Names in place of ids: media assets, folders and timelines found by what the user calls them. */
import { addEntity } from "../../core/edits/builders";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { StoreMediaAsset } from "../../core/timeline/types";
import { generateUuid } from "../../core/utils/uuid";
import { ClarificationNeeded, ToolError } from "./toolErrors";

const store = () => timelineStore.getSnapshot().context;

const tokens = (text: string) =>
  text
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((t) => t.length > 2);

/** The id whose pair is named by the text: an exact id or name at once, else the one clear best word overlap. */
export function matchByName(text: string, pairs: readonly (readonly [id: string, name: string])[]): string | undefined {
  const wanted = text.trim().toLowerCase();
  const exact = pairs.find(([id, name]) => id === text || name.toLowerCase() === wanted);
  if (exact) return exact[0];
  const words = new Set(tokens(text));
  const scored = pairs.map(([id, name]) => ({ id, score: tokens(name).filter((t) => words.has(t)).length })).sort((a, b) => b.score - a.score);
  const [best, second] = scored;
  return best && best.score > 0 && best.score !== second?.score ? best.id : undefined;
}

export function findMediaAsset(text: string): StoreMediaAsset | undefined {
  const { mediaAssets } = store();
  const id = matchByName(
    text,
    Object.values(mediaAssets).map((a) => [a.uuid, a.fileName] as const),
  );
  return mediaAssets[id ?? text];
}

export function requireMediaAsset(text: string): StoreMediaAsset {
  const asset = findMediaAsset(text);
  if (!asset) throw new ToolError(`Media asset ${text} not found.`);
  return asset;
}

/** An asset by file name, a folder by name or a timeline by name, in that order; else the text itself. */
export function resolveItemId(text: string): string {
  const { mediaAssets, virtualFolders, timelines } = store();
  const tables = [
    Object.values(mediaAssets).map((a) => [a.uuid, a.fileName] as const),
    Object.values(virtualFolders).map((f) => [f.uuid, f.name] as const),
    Object.values(timelines).map((t) => [t.uuid, t.name] as const),
  ];
  for (const pairs of tables) {
    const id = matchByName(text, pairs);
    if (id) return id;
  }
  return text;
}

/** An existing asset, folder or timeline id; a clip id stands for its source asset. Asks which file otherwise. */
export function requireItemId(text: string): string {
  const { clips, mediaAssets, virtualFolders, timelines } = store();
  const id = clips[text]?.mediaAssetUUID ?? resolveItemId(text);
  if (!mediaAssets[id] && !virtualFolders[id] && !timelines[id]) throw new ClarificationNeeded("which-file");
  return id;
}

/** The file name of the one asset whose name's leading words the text mentions most (at least 4 characters). */
export function fileNameInText(text: string): string | undefined {
  const haystack = ` ${text.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, " ")} `;
  const scores = Object.values(store().mediaAssets).map((asset) => {
    const words = asset.fileName
      .replace(/\.[^.]*$/, "")
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean);
    let score = 0;
    for (let n = words.length; n > 0; n--) {
      const run = words.slice(0, n).join(" ");
      if (haystack.includes(` ${run} `)) {
        score = run.length;
        break;
      }
    }
    return { name: asset.fileName, score };
  });
  scores.sort((a, b) => b.score - a.score);
  const [best, second] = scores;
  return best && best.score >= 4 && best.score !== second?.score ? best.name : undefined;
}

export const downloadedMediaFolderName = "Downloaded Media";

/** The top-level "Downloaded Media" folder of the scope, added (one command) when missing. */
export function downloadedMediaFolder(isGlobal = false): string {
  const existing = Object.values(store().virtualFolders).find(
    (f) => f.name === downloadedMediaFolderName && f.parentId === null && f.isGlobal === isGlobal,
  );
  if (existing) return existing.uuid;
  const now = Date.now();
  const folder = { uuid: generateUuid(), name: downloadedMediaFolderName, parentId: null, isGlobal, creationDate: now, modifiedDate: now };
  addEntity("virtualFolders", folder);
  return folder.uuid;
}
