import { parseTranscriptStringified, type AssetTranscript, type MediaAsset } from "../../../shared/model";
import { chunksToFrames } from "./transcriptWords";
import type { StoreMediaAsset, TrackTranscript } from "./types";
import { pathToFileUrl } from "../utils/fileUrl";

/**
 * A stored media asset row as the store keeps it: its transcript rows (broken ones read as no words) in frames
 * at the project framerate, by track, and the file's name and address. The store later replaces `fileName` by
 * the display name.
 */
export function convertDBMediaAssetsToClient(row: MediaAsset, transcriptRows: readonly AssetTranscript[], framerate: number): StoreMediaAsset {
  if (!row.virtualPath || !row.type) console.error("[convertDBMediaAssetsToClient] BAD ASSET ROW:", row);
  const trackTranscripts: TrackTranscript[] = transcriptRows
    .filter((t) => t.mediaAssetUUID === row.uuid)
    .map((t) => ({
      trackNum: t.trackNum,
      status: t.status,
      transcript: chunksToFrames(parseTranscriptStringified(t.transcriptStringified), framerate),
    }))
    .sort((a, b) => a.trackNum - b.trackNum);
  const path = row.virtualPath ?? "";
  return {
    ...row,
    fileName: path.slice(path.lastIndexOf("/") + 1) || "Unknown",
    fileSrc: pathToFileUrl(row.originalPath ?? ""),
    trackTranscripts,
  };
}
