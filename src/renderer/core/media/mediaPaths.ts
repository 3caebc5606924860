/** A media asset's file path after a relink: the database at once, then the store (not a command, not undoable). */
import { toDbMediaAsset } from "../../../shared/model";
import { addressed, procedures } from "../services/backend";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreMediaAsset } from "../timeline/types";
import { pathToFileUrl } from "../utils/fileUrl";

export async function updateMediaAsset(uuid: string, changes: Partial<StoreMediaAsset>): Promise<void> {
  await procedures().dbAPI.ui.update.mediaAssets.query(addressed({ uuid, data: toDbMediaAsset(changes) }));
  timelineStore.trigger.rawUpdate({ entity: "mediaAssets", uuid, changes });
}

export function setMediaPath(uuid: string, path: string): Promise<void> {
  // A URL built by hand breaks on "#", "?", "%" and Windows paths.
  return updateMediaAsset(uuid, { originalPath: path, fileSrc: pathToFileUrl(path) });
}

/** The media-file worker's relink request and answer. */
export interface RelinkRequest {
  type: "relink";
  id: number;
  dir: string;
  assets: { uuid: string; originalPath: string; fileSize: number | null; checksum: string | null }[];
}

export interface RelinkAnswer {
  id: number;
  relinks: [uuid: string, path: string][];
  missing: string[];
}

/** The media subsystem's worker client: posts requests, and hands every relink answer to `onRelinkAnswer`. */
export interface MediaFileWorkerClient {
  post(request: RelinkRequest): void;
}

let worker: MediaFileWorkerClient | undefined;
let nextRequestId = 1;
const waiting = new Map<number, (answer: RelinkAnswer) => void>();

/** Installed by the media subsystem when it starts the worker. */
export function installMediaFileWorker(client: MediaFileWorkerClient): void {
  worker = client;
}

/** The worker client's call for each answer; an answer nobody waits for is dropped. */
export function onRelinkAnswer(answer: RelinkAnswer): void {
  const resolve = waiting.get(answer.id);
  waiting.delete(answer.id);
  resolve?.(answer);
}

/** Looks for the assets' files in `folder`, applies each found path in turn, and returns the uuids still missing. */
export async function relinkInFolder(folder: string, uuids: readonly string[]): Promise<string[]> {
  if (uuids.length === 0) return [];
  if (!worker) throw new Error("Relinking needs the media-file worker, which has not been started");
  const id = nextRequestId++;
  const known = timelineStore.getSnapshot().context.mediaAssets;
  const assets = uuids.flatMap((uuid) => {
    const asset = known[uuid];
    return asset ? [{ uuid, originalPath: asset.originalPath, fileSize: asset.fileSize, checksum: asset.checksum }] : [];
  });
  const answer = new Promise<RelinkAnswer>((resolve) => waiting.set(id, resolve));
  worker.post({ type: "relink", id, dir: folder, assets });
  const { relinks, missing } = await answer;
  for (const [uuid, path] of relinks) await setMediaPath(uuid, path);
  return missing;
}
