/**
 * Importing a media file into the project's library or the global one: one undo step, then (for video and
 * audio) a save, so that the row exists before the back end extracts its audio and transcribes it.
 */
import { defaultMediaAssetFields, detectMediaType, toDbMediaAsset, type MediaAsset } from "../../../shared/model";
import { addEntity } from "../edits/builders";
import { commandManager, type CommandOrigin } from "../commands/commandManager";
import { notify } from "../commands/notices";
import { sendUnawaited } from "../services/backend";
import { timelineStore } from "../timeline/timelineStore";
import type { StoreMediaAsset } from "../timeline/types";
import { generateUuid } from "../utils/uuid";
import { convertDBMediaAssetsToClient } from "../timeline/convertDBMediaAssets";
import { machine } from "../utils/machine";
import { MediaReaderMissing, probeMediaAsset } from "./mediaProbing";

/** The folder a new asset goes into: a folder uuid, none, or a function called inside the import's undo step. */
export type ImportFolder = string | null | (() => string | null);

export const importNotices = {
  skipped: (name: string, place: string) => `Skipped ${name}. Already in ${place}!`,
  unsupported: (name: string) => `Unsupported file type: ${name}`,
  noMetadata: (path: string) => `Failed to load metadata for ${path}`,
  notFound: (path: string) => `File not found: ${path}`,
  empty: "The file is empty (0 bytes).",
  unreadable: (reason: string) => `${reason.replace(/\.?$/, ".")} Check that the file is complete and plays in a media player, then import it again.`,
  noReader: (reason: string) => `${reason.replace(/\.?$/, ".")} It comes with the helper programs: import the file again once they are installed.`,
  added: (name: string, place: string) => `Added ${name} to ${place}`,
} as const;

/** The last part of a path after "/" or "\\"; "unknown" for none. */
export function fileNameOf(path: string): string {
  return path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1) || "unknown";
}

/** The file's size; null when it cannot be told, undefined when nothing is there. */
async function fileSize(path: string): Promise<number | null | undefined> {
  try {
    const found = await machine().files.stat(path);
    return found === null ? undefined : found.size;
  } catch {
    return null;
  }
}

/**
 * Answers the store's new asset, or none when the file was a duplicate, unsupported or unreadable. `origin`
 * says whose step the import is: the assistant's imports are its own undo steps.
 */
export async function importMediaFile(
  path: string,
  folder: ImportFolder = null,
  isGlobal = false,
  mime?: string,
  onAdded?: (asset: StoreMediaAsset) => void,
  origin: CommandOrigin = "user",
): Promise<StoreMediaAsset | null> {
  const place = isGlobal ? "global media" : "project";
  const name = fileNameOf(path);
  const alreadyIn = () => {
    const { mediaAssets } = timelineStore.getSnapshot().context;
    if (!Object.values(mediaAssets).some((a) => a.originalPath === path && a.isGlobal === isGlobal)) return false;
    notify({ kind: "error", text: importNotices.skipped(name, place) });
    return true;
  };
  if (alreadyIn()) return null;
  const type = detectMediaType(path, mime);
  if (!type) {
    notify({ kind: "error", text: importNotices.unsupported(name) });
    return null;
  }

  const size = await fileSize(path);
  if (size === undefined) {
    notify({ kind: "error", text: importNotices.notFound(path) });
    return null;
  }

  const failed = (description: string) => {
    notify({ kind: "error", text: importNotices.noMetadata(path), description });
    return null;
  };
  // Nothing to probe; FFmpeg would only say that it found no header.
  if (size === 0) return failed(importNotices.unreadable(importNotices.empty));

  const now = Date.now();
  const fresh: MediaAsset = {
    ...defaultMediaAssetFields,
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    type,
    originalPath: path,
    virtualPath: `/${name}`,
    framerate: 30,
    duration: 1,
    width: 1,
    height: 1,
    trimmedAudioTrack: 1,
    numAudioTracks: 0,
    folderId: typeof folder === "string" ? folder : null,
    fileSize: size,
    isGlobal,
  };
  let probed: MediaAsset;
  try {
    probed = await probeMediaAsset(fresh);
  } catch (error) {
    console.error("[importMediaFile]", error);
    const reason = error instanceof Error ? error.message : String(error);
    return failed(error instanceof MediaReaderMissing ? importNotices.noReader(reason) : importNotices.unreadable(reason));
  }

  // Another import of the same file may have finished while this one probed.
  if (alreadyIn()) return null;
  let asset = convertDBMediaAssetsToClient(probed, [], 0);
  commandManager.runAs(origin, () =>
    commandManager.transaction(() => {
      if (typeof folder === "function") asset = { ...asset, folderId: folder() };
      addEntity("mediaAssets", asset);
      onAdded?.(asset);
    }),
  );

  if (asset.type === "video" || asset.type === "audio") {
    let saved = false;
    try {
      saved = await commandManager.savePendingChanges();
    } catch (error) {
      console.error("[importMediaFile] saving before transcription failed:", error);
    }
    const row = toDbMediaAsset(asset);
    if (saved) sendUnawaited("ai.addAsset", (client) => client.ai.addAsset.mutate(row));
    else console.warn(`[importMediaFile] ${name} is transcribed when the project is next opened: its row is not saved yet`);
  }
  notify({ kind: "success", text: importNotices.added(name, place) });
  return timelineStore.getSnapshot().context.mediaAssets[asset.uuid] ?? asset;
}
