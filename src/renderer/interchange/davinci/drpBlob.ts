/** The blob head Resolve puts before binary payloads: a version, the length, and whether zstd follows. */
import { concatBytes, u32be } from "./bigEndian";
import { writeZstdRawFrame } from "./zstdRawFrame";

export interface DrpBlobOptions {
  version?: number;
  /** Wrap the payload in a zstd frame. */
  zstd?: boolean;
}

export function drpBlob(payload: Uint8Array, { version = 2, zstd = false }: DrpBlobOptions = {}): Uint8Array {
  const body = zstd ? writeZstdRawFrame(payload) : payload;
  return concatBytes(u32be(version), u32be(body.length + 1), new Uint8Array([zstd ? 0x81 : 0x80]), body);
}
