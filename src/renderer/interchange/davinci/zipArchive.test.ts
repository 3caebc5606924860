import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { unzipTest } from "./testing/drpTools";
import { crc32, writeZipArchive } from "./zipArchive";

const utf8 = new TextEncoder();

describe("writeZipArchive", () => {
  it("CRC-32 of the check string", () => {
    expect(crc32(utf8.encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it("passes unzip -t and reads back entry by entry, in order, an empty entry too", () => {
    const entries = [
      { name: "project.xml", data: utf8.encode("<a/>".repeat(1000)) },
      { name: "SeqContainer/0f1e.xml", data: Uint8Array.from({ length: 70000 }, (_, i) => (i * 7919) & 0xff) },
      { name: "empty.xml", data: new Uint8Array(0) },
    ];
    const archive = writeZipArchive(entries);
    expect(unzipTest(archive)).toMatch(/No errors detected/);
    const read = unzipSync(archive);
    expect(Object.keys(read)).toEqual(entries.map((e) => e.name));
    for (const entry of entries) expect(Buffer.from(read[entry.name]).equals(Buffer.from(entry.data))).toBe(true);
  });

  it("an archive of no entries is just the end record", () => {
    const archive = writeZipArchive([]);
    expect([...archive.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x05, 0x06]);
    expect(archive.length).toBe(22);
  });

  it("writes deflate, version 20, date 1980-01-01 and no extra fields", () => {
    const archive = writeZipArchive([{ name: "a", data: utf8.encode("hello") }]);
    const view = new DataView(archive.buffer);
    expect([view.getUint16(4, true), view.getUint16(8, true), view.getUint16(10, true), view.getUint16(12, true), view.getUint16(28, true)]).toEqual([
      20, 8, 0, 33, 0,
    ]);
  });
});
