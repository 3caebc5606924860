import { deflateRawSync } from "node:zlib";

export interface ZipItem {
  name: string;
  data?: string | Buffer;
  /** Unix mode with file type (0o100644 for a file, 0o120777 for a link); 0 leaves it out. */
  mode?: number;
  /** 0 stored, 8 deflated. */
  method?: 0 | 8;
}

export interface ZipOptions {
  /** Write the Zip64 records and the extra field, with the 32-bit fields marked full. */
  zip64?: boolean;
  comment?: string;
}

const MAX32 = 0xffffffff;

/** Builds a zip file in memory, byte by byte as the format lays it out. */
export function buildZip(items: ZipItem[], { zip64 = false, comment = "" }: ZipOptions = {}): Buffer {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const item of items) {
    const name = Buffer.from(item.name, "utf8");
    const raw = Buffer.from(item.data ?? "");
    const method = item.method ?? 0;
    const stored = method === 8 ? deflateRawSync(raw) : raw;

    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    parts.push(local, name, stored);

    const extra = zip64 ? Buffer.alloc(4 + 24) : Buffer.alloc(0);
    if (zip64) {
      extra.writeUInt16LE(1, 0);
      extra.writeUInt16LE(24, 2);
      extra.writeBigUInt64LE(BigInt(raw.length), 4);
      extra.writeBigUInt64LE(BigInt(stored.length), 12);
      extra.writeBigUInt64LE(BigInt(offset), 20);
    }
    const header = Buffer.alloc(46);
    header.writeUInt32LE(0x02014b50, 0);
    header.writeUInt16LE((3 << 8) | 45, 4);
    header.writeUInt16LE(45, 6);
    header.writeUInt16LE(method, 10);
    header.writeUInt32LE(zip64 ? MAX32 : stored.length, 20);
    header.writeUInt32LE(zip64 ? MAX32 : raw.length, 24);
    header.writeUInt16LE(name.length, 28);
    header.writeUInt16LE(extra.length, 30);
    header.writeUInt32LE(((item.mode ?? 0) << 16) >>> 0, 38);
    header.writeUInt32LE(zip64 ? MAX32 : offset, 42);
    central.push(header, name, extra);
    offset += local.length + name.length + stored.length;
  }
  const directory = Buffer.concat(central);
  const directoryOffset = offset;
  const records: Buffer[] = [];
  if (zip64) {
    const record = Buffer.alloc(56);
    record.writeUInt32LE(0x06064b50, 0);
    record.writeBigUInt64LE(44n, 4);
    record.writeBigUInt64LE(BigInt(items.length), 24);
    record.writeBigUInt64LE(BigInt(items.length), 32);
    record.writeBigUInt64LE(BigInt(directory.length), 40);
    record.writeBigUInt64LE(BigInt(directoryOffset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeBigUInt64LE(BigInt(directoryOffset + directory.length), 8);
    locator.writeUInt32LE(1, 16);
    records.push(record, locator);
  }
  const commentBytes = Buffer.from(comment, "utf8");
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(zip64 ? 0xffff : items.length, 8);
  end.writeUInt16LE(zip64 ? 0xffff : items.length, 10);
  end.writeUInt32LE(zip64 ? MAX32 : directory.length, 12);
  end.writeUInt32LE(zip64 ? MAX32 : directoryOffset, 16);
  end.writeUInt16LE(commentBytes.length, 20);
  return Buffer.concat([...parts, directory, ...records, end, commentBytes]);
}

export const FILE = 0o100644;
export const EXECUTABLE = 0o100755;
export const LINK = 0o120777;
export const FOLDER = 0o40755;
