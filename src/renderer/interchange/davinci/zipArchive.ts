/** A plain ZIP archive: deflated entries, no ZIP64, one central directory; the container of a .drp file. */
import { deflateSync } from "fflate";

export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const utf8 = new TextEncoder();
const maxZip = 0xffffffff;

export function writeZipArchive(entries: readonly ZipEntry[]): Uint8Array {
  if (entries.length > 0xffff) throw new Error(`A ZIP without ZIP64 holds at most 65535 entries, not ${entries.length}`);
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = utf8.encode(entry.name);
    const packed = deflateSync(entry.data);
    if (entry.data.length > maxZip || packed.length > maxZip) throw new Error(`${entry.name} is too large for a ZIP without ZIP64`);
    // The 26 bytes from "version needed" to "extra length", shared by the local and the central header.
    const common = new Uint8Array(26);
    const c = new DataView(common.buffer);
    c.setUint16(0, 20, true);
    c.setUint16(2, 0, true);
    c.setUint16(4, 8, true);
    c.setUint16(6, 0, true);
    c.setUint16(8, 33, true);
    c.setUint32(10, crc32(entry.data), true);
    c.setUint32(14, packed.length, true);
    c.setUint32(18, entry.data.length, true);
    c.setUint16(22, name.length, true);
    c.setUint16(24, 0, true);

    const local = new Uint8Array(30 + name.length + packed.length);
    new DataView(local.buffer).setUint32(0, 0x04034b50, true);
    local.set(common, 4);
    local.set(name, 30);
    local.set(packed, 30 + name.length);
    locals.push(local);

    const central = new Uint8Array(46 + name.length);
    const d = new DataView(central.buffer);
    d.setUint32(0, 0x02014b50, true);
    d.setUint16(4, 20, true);
    central.set(common, 6);
    // Comment length, disk, internal and external attributes stay 0.
    d.setUint32(42, offset, true);
    central.set(name, 46);
    centrals.push(central);
    offset += local.length;
    if (offset > maxZip) throw new Error("The archive is too large for a ZIP without ZIP64");
  }
  const directorySize = centrals.reduce((sum, c) => sum + c.length, 0);
  const end = new Uint8Array(22);
  const e = new DataView(end.buffer);
  e.setUint32(0, 0x06054b50, true);
  e.setUint16(8, entries.length, true);
  e.setUint16(10, entries.length, true);
  e.setUint32(12, directorySize, true);
  e.setUint32(16, offset, true);
  const out = new Uint8Array(offset + directorySize + end.length);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
