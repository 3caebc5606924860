/*
 * Unpacks a zip archive into a folder, reading its metadata at explicit offsets through one open
 * handle. The end of the file leads to the central directory, which is parsed into entries before
 * anything is extracted. Entries are then written one after another, and each destination is
 * checked against the disk just before its write, because links from earlier entries change where
 * later names lead. Link targets are read whole into memory, while file data is streamed from the
 * archive, opened again by path. A final scan covers links whose destination changed after their
 * own check.
 */
import { createReadStream, createWriteStream } from "node:fs";
import { chmod, lstat, mkdir, open, realpath, rm, symlink, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { pipeline } from "node:stream/promises";
import { createInflateRaw, inflateRawSync } from "node:zlib";
import { findEscapingLink, isInside, linkStaysInside, readLinkOnDisk, resolveFollowingLinks } from "./safePaths";

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const CENTRAL_HEADER_SIGNATURE = 0x02014b50;
/**
 * The end record is 22 bytes plus a comment of at most 65,535, so 65,557 bytes from the end always
 * reach it, with room for the 20-byte Zip64 locator before it.
 */
const TAIL_BYTES = 66_000;
/**
 * A 32-bit field with this value means that the real number is in a Zip64 record.
 */
const MAX32 = 0xffffffff;

interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  localHeaderOffset: number;
  /**
   * Unix file type and permission bits, from the upper half of the external attributes.
   */
  mode: number;
}

/**
 * A short read throws, so callers can index the whole requested length without checking it.
 */
async function readAt(handle: FileHandle, offset: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, offset);
  if (bytesRead < length) throw new Error(`Truncated zip file: ${length} bytes wanted at ${offset}, ${bytesRead} found`);
  return buffer;
}

function searchBackwards(buffer: Buffer, from: number, signature: number): number {
  for (let i = from; i >= 0; i--) if (buffer.readUInt32LE(i) === signature) return i;
  return -1;
}

/** The entries of the central directory, found through the end record (and the Zip64 records when needed). */
async function readCentralDirectory(handle: FileHandle, zipFile: string): Promise<ZipEntry[]> {
  const { size } = await handle.stat();
  const tailLength = Math.min(size, TAIL_BYTES);
  const tail = await readAt(handle, size - tailLength, tailLength);
  // Starting 22 bytes before the end keeps every fixed field of the record inside the buffer.
  const end = tailLength >= 22 ? searchBackwards(tail, tailLength - 22, EOCD_SIGNATURE) : -1;
  if (end < 0) throw new Error(`Not a zip file: ${zipFile}`);

  let count = tail.readUInt16LE(end + 10);
  let directorySize = tail.readUInt32LE(end + 12);
  let directoryOffset = tail.readUInt32LE(end + 16);
  if (count === 0xffff || directorySize === MAX32 || directoryOffset === MAX32) {
    // The locator precedes the end record, and its field at offset 8 holds the absolute position
    // of the Zip64 end record.
    const locator = end >= 20 ? searchBackwards(tail, end - 20, ZIP64_LOCATOR_SIGNATURE) : -1;
    if (locator < 0) throw new Error(`Zip64 locator not found: ${zipFile}`);
    const record = await readAt(handle, Number(tail.readBigUInt64LE(locator + 8)), 56);
    count = Number(record.readBigUInt64LE(32));
    directorySize = Number(record.readBigUInt64LE(40));
    directoryOffset = Number(record.readBigUInt64LE(48));
  }

  const directory = await readAt(handle, directoryOffset, directorySize);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    // The loop runs by the declared count, so a directory with fewer headers throws instead of
    // giving a partial list.
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== CENTRAL_HEADER_SIGNATURE) {
      throw new Error(`Damaged zip central directory: ${zipFile}`);
    }
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const entry: ZipEntry = {
      name: directory.toString("utf8", at + 46, at + 46 + nameLength),
      method: directory.readUInt16LE(at + 10),
      compressedSize: directory.readUInt32LE(at + 20),
      localHeaderOffset: directory.readUInt32LE(at + 42),
      mode: directory.readUInt32LE(at + 38) >>> 16,
    };
    if (entry.compressedSize === MAX32 || entry.localHeaderOffset === MAX32) {
      // Needed only to tell whether the extra field starts with a 64-bit uncompressed size that
      // must be stepped over.
      const uncompressedSize = directory.readUInt32LE(at + 24);
      applyZip64Extra(entry, uncompressedSize, directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength));
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Reads the 64-bit sizes and offset of the Zip64 extra field; each is present only where its 32-bit field is full. */
function applyZip64Extra(entry: ZipEntry, uncompressedSize: number, extra: Buffer) {
  for (let at = 0; at + 4 <= extra.length; ) {
    const id = extra.readUInt16LE(at);
    const size = extra.readUInt16LE(at + 2);
    if (id === 1) {
      let field = at + 4;
      const next = () => {
        const value = Number(extra.readBigUInt64LE(field));
        field += 8;
        return value;
      };
      // The order is fixed: uncompressed size, compressed size, offset. If only the offset is
      // full, its value is the first eight bytes.
      if (uncompressedSize === MAX32) next();
      if (entry.compressedSize === MAX32) entry.compressedSize = next();
      if (entry.localHeaderOffset === MAX32) entry.localHeaderOffset = next();
      return;
    }
    at += 4 + size;
  }
}

const unsafe = (name: string) => new Error(`Unsafe zip path: ${name}`);

/**
 * Writes every entry of a zip file into `folder`, in directory order: folders, files (stored or
 * deflated, 0755 when any execute bit is set) and symbolic links. An entry that would land outside
 * the folder, by its name, through a link, or as a link leading out, fails with "Unsafe zip path";
 * entries written before it stay.
 */
export async function extractZipFile(zipFile: string, folder: string): Promise<void> {
  const root = path.resolve(folder);
  await mkdir(root, { recursive: true });
  const realRoot = await realpath(root);
  const handle = await open(zipFile, "r");
  try {
    for (const entry of await readCentralDirectory(handle, zipFile)) {
      const lexical = path.resolve(root, entry.name);
      // The separator keeps a sibling such as `/out-old` from passing for `/out`; a name that
      // resolves to the root itself is refused too.
      if (!lexical.startsWith(root + path.sep)) throw unsafe(entry.name);
      // Follow links already written: the entry's real folder must still be inside.
      const relative = path.relative(root, lexical);
      const realParent = resolveFollowingLinks(realRoot, path.dirname(relative), readLinkOnDisk);
      if (!isInside(realRoot, realParent)) throw unsafe(entry.name);
      // Only the parent is resolved, so a link at the place itself can be replaced rather than
      // followed.
      const place = path.join(realParent, path.basename(relative));
      if (entry.name.endsWith("/")) {
        // The last part may already be a link, so a folder entry has its whole path resolved.
        if (!isInside(realRoot, resolveFollowingLinks(realRoot, relative, readLinkOnDisk))) throw unsafe(entry.name);
        await mkdir(place, { recursive: true });
        continue;
      }

      const local = await readAt(handle, entry.localHeaderOffset, 30);
      // The local header has its own name and extra lengths: offset 100 with a 5-byte name and no
      // extra puts the data at 135.
      const dataStart = entry.localHeaderOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
      await mkdir(realParent, { recursive: true });
      if ((entry.mode & 0xf000) === 0xa000) {
        const stored = await readAt(handle, dataStart, entry.compressedSize);
        const target = (entry.method === 0 ? stored : inflateRawSync(stored)).toString("utf8");
        if (!linkStaysInside(realRoot, place, target, readLinkOnDisk)) throw unsafe(entry.name);
        // Creating a link fails where something exists, so the place is cleared first, but only
        // after the target has passed its check.
        await rm(place, { recursive: true, force: true });
        await symlink(target, place);
        continue;
      }
      // Never write through a link left at the place by an earlier entry.
      if (
        await lstat(place).then(
          (s) => s.isSymbolicLink(),
          () => false,
        )
      )
        await rm(place);
      await writeEntryData(zipFile, entry, dataStart, place);
      if (entry.mode & 0o111) await chmod(place, 0o755);
    }
  } finally {
    await handle.close();
  }
  // A later link can change where an earlier one leads; none may lead out in the end.
  const escaping = findEscapingLink(realRoot);
  if (escaping) {
    await rm(path.join(realRoot, escaping), { force: true });
    throw unsafe(escaping.split(path.sep).join("/"));
  }
}

async function writeEntryData(zipFile: string, entry: ZipEntry, dataStart: number, place: string) {
  const output = createWriteStream(place);
  // With no bytes the inclusive end would fall before the start, which a read stream rejects;
  // ending the output at once creates the empty file.
  if (entry.compressedSize === 0) {
    await new Promise<void>((resolve, reject) => output.on("error", reject).end(resolve));
    return;
  }
  // `end` is inclusive: ten bytes from 135 are 135 to 144.
  const input = createReadStream(zipFile, { start: dataStart, end: dataStart + entry.compressedSize - 1 });
  if (entry.method === 0) await pipeline(input, output);
  else await pipeline(input, createInflateRaw(), output);
}
