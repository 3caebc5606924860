/** Text as Qt's data stream writes a string: its byte length, then UTF-16 big-endian. */
import { concatBytes, u32be } from "./bigEndian";

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(2 * i, text.charCodeAt(i), littleEndian);
  return bytes;
}

/** UTF-16 code units, big-endian, without a length. */
export const utf16be = (text: string) => utf16(text, false);

/** UTF-16 code units, little-endian, without a length (the rich-text runs). */
export const utf16le = (text: string) => utf16(text, true);

export function utf16String(text: string): Uint8Array {
  const body = utf16be(text);
  return concatBytes(u32be(body.length), body);
}
