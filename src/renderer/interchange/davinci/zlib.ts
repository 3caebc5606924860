/** zlib streams (with header) for the compressed values inside a Resolve project. */
import { zlibSync } from "fflate";

export function zlib(data: Uint8Array): Uint8Array {
  return zlibSync(data);
}
