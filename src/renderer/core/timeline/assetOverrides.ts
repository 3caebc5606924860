/**
 * The latest transcription state of each media asset, kept beside the timeline store. Whatever writes an asset
 * record lays its override over the incoming fields, so undoing or redoing an asset edit never rolls a
 * transcript back.
 */
import type { StoreMediaAsset, TrackTranscript } from "./types";

export const pendingAssetOverrides: { mediaAssets: Record<string, Partial<StoreMediaAsset>> } = { mediaAssets: {} };

/** The fields with the asset's override laid over them. */
export function applyAssetOverride<T extends Partial<StoreMediaAsset>>(assetUUID: string, fields: T): T {
  const override = pendingAssetOverrides.mediaAssets[assetUUID];
  return override ? { ...fields, ...override } : fields;
}

/**
 * Replaces the pending entry of one audio track by `update(entry)` and answers the new entry; the caller then
 * sends `audioTranscriptUpdate`. The override starts as a copy of the store asset's list, and a track without
 * an entry starts as "UNSET" with no words. Entries are replaced, never edited, so readers that compare
 * `trackTranscripts` by identity see every change.
 */
export function updatePendingTranscriptEntry(
  storeAsset: Pick<StoreMediaAsset, "trackTranscripts"> | undefined,
  assetUUID: string,
  trackNum: number,
  update: (entry: TrackTranscript) => TrackTranscript,
): TrackTranscript {
  const override = (pendingAssetOverrides.mediaAssets[assetUUID] ??= {
    trackTranscripts: [...(storeAsset?.trackTranscripts ?? [])],
  });
  const list = override.trackTranscripts ?? [];
  const at = list.findIndex((entry) => entry.trackNum === trackNum);
  const entry = update(list[at] ?? { trackNum, status: "UNSET", transcript: [] });
  override.trackTranscripts = at >= 0 ? list.map((e, i) => (i === at ? entry : e)) : [...list, entry];
  return entry;
}

/** The asset's file was replaced: its old words no longer belong to it. */
export function resetAssetOverride(assetUUID: string): void {
  pendingAssetOverrides.mediaAssets[assetUUID] = { trackTranscripts: [] };
}

/**
 * Forgets every override. A new project's rows carry their own transcription state; overrides left from the
 * previous project (such as a "CANCELLED" entry of a deleted asset) would otherwise be laid over them.
 */
export function clearPendingAssetOverrides(): void {
  pendingAssetOverrides.mediaAssets = {};
}
