import { getProjectFolder, joinPath } from "../utils/projectFolder";

/** Where the WAV files extracted from an asset's audio tracks lie, with their peak files beside them. */
export function wavTracksFolder(assetUUID: string): string {
  return joinPath(getProjectFolder(), "wav-audio-tracks", assetUUID);
}

export function peaksFilePath(assetUUID: string, track: number | "mixed", folder?: string): string {
  const name = track === "mixed" ? "track_mixed.peaks" : `track_${track}.peaks`;
  return joinPath(folder || wavTracksFolder(assetUUID), name);
}

/** The folder holding one sub-folder of segment peaks per Remove Silence sub-timeline. */
export function segmentPeaksRoot(projectFolder: string): string {
  return joinPath(projectFolder, "rmsilence-peaks");
}
