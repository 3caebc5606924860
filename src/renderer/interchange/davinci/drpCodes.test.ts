import { describe, expect, it } from "vitest";
import {
  audioCodecInfo,
  audioPiecesOf,
  channelLayoutCode,
  fileTypeCode,
  pngRadiometryHex,
  radiometryHex,
  snapFrameRate,
  videoCodecTag,
} from "./drpCodes";
import { drpEscape, drpXmlFile, el, obj, vec, wrap } from "./drpXml";

describe("code tables", () => {
  it.each([
    ["/m/a.AVI", 8197],
    ["/m/a.mxf", 8198],
    ["C:\\m\\a.m2ts", 8199],
    ["/m/a.webm", 8206],
    ["/m/a.gif", 8207],
    ["/m/a.JPEG", 4107],
    ["/m/a.png", 4115],
    ["/m/a.wav", 16384],
    ["/m/a.aac", 16386],
    ["/m/a.mp3", 16388],
    ["/m/a.flac", 16389],
    ["/m/a.mp4", 8192],
    ["/m.d/noextension", 8192],
  ])("file type of %s is %d", (path, code) => expect(fileTypeCode(path)).toBe(code));

  it("codec tags, audio codec names and depths, channel layouts", () => {
    expect(["avc", "hevc", "vp9", "av1", "vp8", "prores", "mpeg4"].map(videoCodecTag)).toEqual(["avc1", "hvc1", "vp09", "av01", "vp08", "apcn", ""]);
    expect(["pcm-s16", "pcm-s24be", "pcm-f32", "pcm-u8", "aac", "flac"].map(audioCodecInfo)).toEqual([
      { name: "Linear PCM", depth: 1 },
      { name: "Linear PCM", depth: 2 },
      { name: "Linear PCM", depth: 3 },
      { name: "Linear PCM", depth: 3 },
      { name: "AAC", depth: 3 },
      { name: "FLAC", depth: 3 },
    ]);
    expect([1, 2, 4, 6].map(channelLayoutCode)).toEqual([1, 2, undefined, 3]);
  });

  it("stereo, mono and 5.1 streams are one piece; other counts that many mono pieces", () => {
    expect(audioPiecesOf(2)).toEqual([{ type: 0, channels: 2 }]);
    expect(audioPiecesOf(1)).toEqual([{ type: 1, channels: 1 }]);
    expect(audioPiecesOf(6)).toEqual([{ type: 2, channels: 6 }]);
    expect(audioPiecesOf(4)).toEqual(Array(4).fill({ type: 1, channels: 1 }));
  });

  it("radiometry by extension, and a PNG's from its header", () => {
    expect(radiometryHex("/a.webp")).toBe("80086610022810880132980100d80100");
    expect(radiometryHex("/a.mov")).toBe("8008940310022810700280012a8801329001d480a006980100");
    const header = (depth: number, colourType: number) => Object.assign(new Uint8Array(26), { 24: depth, 25: colourType });
    // An 8-bit RGBA PNG reads like the table's PNG row.
    expect(pngRadiometryHex(header(8, 6))).toBe(radiometryHex("/a.png"));
    expect(pngRadiometryHex(header(16, 2))).toBe("8010022820980100d80100");
    expect(pngRadiometryHex(header(16, 4))).toBe("800866100228203003980100d80100");
    expect(() => pngRadiometryHex(new Uint8Array(10))).toThrow(/shorter than 26/);
  });

  it.each([
    [29.97002997, 30000 / 1001],
    [29.9, 30000 / 1001],
    [23.976, 24000 / 1001],
    [25.01, 25],
    [59.94, 60000 / 1001],
    [120, 120],
    [12.5, 12.5],
    [15.12345, 15.123],
  ])("a measured %d fps is written as %d", (measured, want) => expect(snapFrameRate(measured)).toBe(want));
});

describe("XML conventions", () => {
  it("empty values self-close; bytes are lower-case hex; text escapes & < > only", () => {
    expect([el("A", null), el("A", undefined), el("A", ""), el("A", new Uint8Array(0))]).toEqual(["<A/>", "<A/>", "<A/>", "<A/>"]);
    expect(el("A", new Uint8Array([0xab, 0x01]))).toBe("<A>ab01</A>");
    expect(el("A", 0)).toBe("<A>0</A>");
    expect(el("A", false)).toBe("<A>false</A>");
    expect(el("Name", `Tom & "Jerry's" <cut>`)).toBe(`<Name>Tom &amp; "Jerry's" &lt;cut&gt;</Name>`);
  });

  it("drops the characters XML cannot hold", () => {
    expect(drpEscape("a\u0001b\u000bc\uffffd\ud800e\tf\ng")).toBe("abcde\tf\ng");
  });

  it("objects, vectors and the file head", () => {
    expect(obj("Sm2TiTrack", "id-1", "<Flags>0</Flags>")).toBe('<Sm2TiTrack DbId="id-1"><Flags>0</Flags></Sm2TiTrack>');
    expect(vec("Items", ["<X/>", "1"])).toBe("<Items><Element><X/></Element><Element>1</Element></Items>");
    expect(vec("Items", [])).toBe("<Items/>");
    expect(wrap("Video", "")).toBe("<Video/>");
    expect(drpXmlFile("<R/>")).toBe('<?xml version="1.0" encoding="UTF-8"?>\n<!--DbAppVer="20.3.2.0009" DbPrjVer="15"-->\n<R/>\n');
  });
});
