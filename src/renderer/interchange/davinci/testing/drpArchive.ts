/** A written .drp read back for tests: its entries, and the objects and values inside their XML. */
import { unzipSync } from "fflate";
import { fromHex } from "../bigEndian";

export interface DrpObject {
  id: string;
  body: string;
}

export function drpEntries(archive: Uint8Array): Map<string, string> {
  const decoder = new TextDecoder();
  return new Map(Object.entries(unzipSync(archive)).map(([name, data]) => [name, decoder.decode(data)]));
}

/** The objects of a type, in document order (objects of one type never nest). */
export function objectsOf(xml: string, type: string): DrpObject[] {
  const pattern = new RegExp(`<${type} DbId="([^"]+)">([\\s\\S]*?)</${type}>`, "g");
  return [...xml.matchAll(pattern)].map(([, id, body]) => ({ id, body }));
}

/** The text of the first element of that name; "" for an empty one, undefined when there is none. */
export function textOf(xml: string, name: string): string | undefined {
  const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>|<${name}/>`).exec(xml);
  return match ? (match[1] ?? "") : undefined;
}

export const bytesOf = (xml: string, name: string) => fromHex(textOf(xml, name) ?? "");

/** The entries of a field map whose values are byte arrays, by key (the layout our writer uses). */
export function fieldMapBytes(map: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(map.buffer, map.byteOffset, map.byteLength);
  const count = view.getUint32(4);
  const found = new Map<string, Uint8Array>();
  let at = 8;
  for (let i = 0; i < count; i++) {
    const keyLength = view.getUint32(at);
    const key = String.fromCharCode(...Array.from({ length: keyLength / 2 }, (_, k) => view.getUint16(at + 4 + 2 * k)));
    at += 4 + keyLength;
    const type = view.getUint32(at);
    at += 5;
    if (type !== 12) throw new Error(`Field ${key} is of type ${type}, not bytes`);
    const length = view.getUint32(at);
    found.set(key, map.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return found;
}
