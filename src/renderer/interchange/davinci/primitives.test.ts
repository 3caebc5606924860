// Byte vectors of the values inside a Resolve project, and the outside programs that must read them.
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { f64be, fromHex, i32be, i64be, toHex, u32be } from "./bigEndian";
import { drpBlob } from "./drpBlob";
import { drpTimemap } from "./drpTimemap";
import { fieldMessage } from "./fieldMessage";
import { extentsPair, ratePair, resolutionPair } from "./pairs";
import { protocDecodeRaw, zstdDecompress } from "./testing/drpTools";
import { typed, typedFieldMap, typedValue } from "./typedValue";
import { utf16String } from "./utf16Text";
import { varint, zigzag } from "./varint";
import { writeZstdRawFrame } from "./zstdRawFrame";
import { zlib } from "./zlib";

const hex = (bytes: Uint8Array) => toHex(bytes);

describe("big-endian numbers", () => {
  it.each([
    ["u32be(1)", u32be(1), "00000001"],
    ["u32be(0xdeadbeef)", u32be(0xdeadbeef), "deadbeef"],
    ["u32be(-1) wraps", u32be(-1), "ffffffff"],
    ["i32be(-2)", i32be(-2), "fffffffe"],
    ["i64be(2^40)", i64be(2 ** 40), "0000010000000000"],
    ["i64be(-1.4) rounds", i64be(-1.4), "ffffffffffffffff"],
    ["f64be(1)", f64be(1), "3ff0000000000000"],
  ])("%s", (_, bytes, want) => expect(hex(bytes)).toBe(want));

  it("reads hex back, and refuses what is not hex", () => {
    expect([...fromHex("00ff7a")]).toEqual([0, 255, 122]);
    expect(() => fromHex("0g")).toThrow(/Not a hex byte string/);
    expect(() => fromHex("abc")).toThrow(/Not a hex byte string/);
  });
});

describe("UTF-16 strings and typed values", () => {
  it.each([
    ["empty", "", "00000000"],
    ["latin", "Aé", "000000040041" + "00e9"],
    ["outside the BMP as a surrogate pair", "😀", "00000004d83dde00"],
  ])("utf16 string: %s", (_, text, want) => expect(hex(utf16String(text))).toBe(want));

  it.each([
    ["string", typed.string("A"), "0000000a00" + "000000020041"],
    ["int", typed.int(-1), "0000000200" + "ffffffff"],
    ["uint", typed.uint(48000), "0000000300" + "0000bb80"],
    ["int64 (rounded)", typed.int64(88199.6), "0000000400" + "0000000000015888"],
    ["double", typed.double(0.5), "0000000600" + "3fe0000000000000"],
    ["bytes", typed.bytes(new Uint8Array([1, 2])), "0000000c00" + "000000020102"],
    ["empty string list", typed.emptyStringList(), "0000000b00" + "00000000"],
  ])("typed %s", (_, value, want) => expect(hex(typedValue(value))).toBe(want));

  it("a field map keeps its entries in insertion order", () => {
    const map = typedFieldMap({ NumLayers: typed.int(0), A: typed.uint(1) });
    const numLayers = "00000012" + "004e0075006d004c00610079006500720073";
    expect(hex(map)).toBe("00000001" + "00000002" + numLayers + "0000000200" + "00000000" + "000000020041" + "0000000300" + "00000001");
    expect(hex(typedFieldMap([]))).toBe("0000000100000000");
  });
});

describe("varints and zigzag", () => {
  it.each([
    [0, "00"],
    [1, "01"],
    [127, "7f"],
    [128, "8001"],
    [300, "ac02"],
    [2 ** 32, "8080808010"],
    [2 ** 53 - 1, "ffffffffffffff0f"],
  ])("varint(%d)", (n, want) => expect(hex(varint(n))).toBe(want));

  it.each([-1, 1.5, Number.NaN, 2 ** 53])("varint refuses %d", (n) => expect(() => varint(n)).toThrow(/whole number/));

  it.each([
    [0, 0],
    [-1, 1],
    [1, 2],
    [-2, 3],
    [50, 100],
    [-8207, 16413],
  ])("zigzag(%d) = %d", (n, want) => expect(zigzag(n)).toBe(want));
});

describe("field messages", () => {
  it("writes protobuf's canonical bytes", () => {
    expect(hex(fieldMessage([1, 150]))).toBe("089601");
    expect(hex(fieldMessage([2, "testing"]))).toBe("120774657374696e67");
    expect(hex(fieldMessage([248, { f32: 30 }]))).toBe("c50f0000f041");
    expect(hex(fieldMessage([9, new Uint8Array(0)]))).toBe("4a00");
  });

  it("is read by protoc --decode_raw field by field, nesting included", () => {
    const message = fieldMessage(
      [1, "C:\\media"],
      [2, "clip é.mp4"],
      [16, zigzag(50)],
      [18, zigzag(-3)],
      [3, fieldMessage([1, 7], [3, "note"])],
      [248, { f32: 29.97 }],
      [5, ""],
    );
    expect(protocDecodeRaw(message)).toBe(
      ['1: "C:\\\\media"', '2: "clip \\303\\251.mp4"', "16: 100", "18: 5", "3 {", "  1: 7", '  3: "note"', "}", "248: 0x41efc28f", '5: ""', ""].join(
        "\n",
      ),
    );
  });
});

describe("zstd frames of raw blocks", () => {
  it.each([
    ["empty", 0, "28b52ffd2000" + "010000"],
    ["three bytes", 3, "28b52ffd2003" + "190000" + "000102"],
  ])("%s: header, one last raw block", (_, size, want) => {
    expect(hex(writeZstdRawFrame(Uint8Array.from({ length: size }, (_, i) => i)))).toBe(want);
  });

  it("uses the 4-byte size from 256 bytes on, and blocks of at most 128 KiB", () => {
    const frame = writeZstdRawFrame(new Uint8Array(300000));
    expect(hex(frame.subarray(0, 9))).toBe("28b52ffda0e0930400");
    // 131072 << 3 = 0x100000, not last.
    expect(hex(frame.subarray(9, 12))).toBe("000010");
    expect(frame.length).toBe(9 + 3 * 3 + 300000);
  });

  it.each([0, 1, 255, 256, 131072, 131073, 300001])("the zstd program gives back %d bytes unchanged", (size) => {
    const data = Uint8Array.from({ length: size }, (_, i) => (i * 31 + (i >> 8)) & 0xff);
    expect(Buffer.from(zstdDecompress(writeZstdRawFrame(data))).equals(Buffer.from(data))).toBe(true);
  });
});

describe("blobs, pairs, timemaps and zlib", () => {
  it("a stored blob: version, length + 1, 0x80, payload", () => {
    expect(hex(drpBlob(new Uint8Array([0xaa])))).toBe("00000002" + "00000002" + "80" + "aa");
    expect(hex(drpBlob(new Uint8Array(0), { version: 1 }))).toBe("00000001" + "00000001" + "80");
  });

  it("a zstd blob holds a frame the zstd program reads", () => {
    const payload = new TextEncoder().encode("markers");
    const blob = drpBlob(payload, { version: 10001, zstd: true });
    expect(hex(blob.subarray(0, 9))).toBe("00002711" + (payload.length + 9 + 1).toString(16).padStart(8, "0") + "81");
    expect(new TextDecoder().decode(zstdDecompress(blob.subarray(9)))).toBe("markers");
  });

  it.each([
    ["rate pair", ratePair(30), "0000000000003e40" + "0000000000000000"],
    ["extents pair", extentsPair(2), "0000000000000000" + "0000000000000040"],
    ["resolution pair", resolutionPair(1920, 1080), "0000000000000780" + "0000000000000438"],
    ["timemap of 31 frames at 30", drpTimemap(31, 30), "02" + "3ff0000000000000"],
    ["timemap of 1 frame", drpTimemap(1, 25), "02" + "0000000000000000"],
  ])("%s", (_, bytes, want) => expect(hex(bytes)).toBe(want));

  it("zlib streams carry the zlib header and inflate to the input", () => {
    const data = new TextEncoder().encode("Composition { }".repeat(50));
    const packed = zlib(data);
    expect(packed[0]).toBe(0x78);
    expect(Buffer.from(inflateSync(packed)).equals(Buffer.from(data))).toBe(true);
  });
});
