/** The records the `media-file-worker` takes and answers. */
import type { RelinkAnswer, RelinkRequest } from "../../core/media/mediaPaths";

/** What the worker knows of an asset. */
export interface AssetSummary {
  uuid: string;
  /** Absolute path. */
  originalPath: string;
  fileSize: number | null;
  /** The stored fingerprint `<size>:<mtime>:<sha1>`, or none. */
  checksum: string | null;
}

export interface ScanResult {
  uuid: string;
  originalPath: string;
  fileSize: number;
  checksum: string;
  changed: boolean;
}

export type MediaFileWorkerMessage =
  { type: "watch"; paths: string[] } | { type: "wake" } | { type: "check"; assets: AssetSummary[] } | RelinkRequest;

export type MediaFileWorkerReply =
  { type: "due" } | { type: "results"; results: ScanResult[]; missing: string[] } | ({ type: "relinked" } & RelinkAnswer);

/** The `:<sha1>` part of a fingerprint; none when the text holds no colon. */
export function contentKeyOf(checksum: string): string | null {
  const at = checksum.lastIndexOf(":");
  return at < 0 ? null : checksum.slice(at + 1);
}
