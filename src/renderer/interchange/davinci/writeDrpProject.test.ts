// Whole .drp archives from small timelines over real media files, read back entry by entry and checked by
// unzip, xmllint, zstd and protoc.
import { inflateSync } from "node:zlib";
import { rmSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Clip } from "../../../shared/model";
import type { DrpCaptions } from "../../core/settings/settingsStore";
import { createProcedureClient } from "../../platform/procedureClient";
import { exportFormats } from "../exportFormats";
import { installExportHost } from "../exportHost";
import type { ExportInput } from "../exportInput";
import { asset, clip, exportInputFor, notesText, timeline, track, type InputRows } from "../testing/exportFixture";
import { toHex } from "./bigEndian";
import { bytesOf, drpEntries, fieldMapBytes, objectsOf, textOf, type DrpObject } from "./testing/drpArchive";
import { drpXmllint, ffmpeg, pageFiles, protocDecodeRaw, scratchDir, unzipTest, zstdDecompress } from "./testing/drpTools";
import { writeDrpProject } from "./writeDrpProject";

let dir: string;
let page: ReturnType<typeof pageFiles>;
const at = (name: string) => path.join(dir, name);

beforeAll(() => {
  dir = scratchDir();
  page = pageFiles();
  const tone = (channels: number) => ["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=4", "-ac", String(channels)];
  // A 4 s picture with one stereo tone per audio stream.
  const video = (name: string, streams: number) =>
    ffmpeg(
      ...["-f", "lavfi", "-i", "testsrc2=size=320x240:rate=30:duration=4"],
      ...Array.from({ length: streams }, () => tone(2)).flat(),
      ...Array.from({ length: streams + 1 }, (_, i) => ["-map", String(i)]).flat(),
      ...["-c:v", "libx264", "-pix_fmt", "yuv420p", "-c:a", "aac", at(name)],
    );
  video("cam.mp4", 1);
  video("duo.mp4", 2);
  ffmpeg(...tone(6), "-c:a", "pcm_s16le", at("six.wav"));
  ffmpeg(...tone(4), "-c:a", "pcm_s16le", at("four.wav"));
  ffmpeg("-f", "lavfi", "-i", "testsrc2=size=32x32:rate=10:duration=1", at("loop.gif"));
});

afterAll(() => {
  page.dispose();
  rmSync(dir, { recursive: true, force: true });
});

const media = () => [
  asset("cam", { originalPath: at("cam.mp4"), fileName: "cam.mp4", duration: 4, numAudioTracks: 1 }),
  asset("duo", { originalPath: at("duo.mp4"), fileName: "duo.mp4", duration: 4, numAudioTracks: 2 }),
  asset("six", { type: "audio", originalPath: at("six.wav"), fileName: "six.wav", duration: 4 }),
  asset("four", { type: "audio", originalPath: at("four.wav"), fileName: "four.wav", duration: 4 }),
  asset("loop", { type: "gif", originalPath: at("loop.gif"), fileName: "loop.gif", duration: 1, numAudioTracks: 0 }),
];

interface Written {
  entries: Map<string, string>;
  archive: Uint8Array;
  /** The top sequence's container. */
  top: string;
  project: string;
  folder: string;
}

async function write(
  rows: Omit<InputRows, "mediaAssets">,
  options: { notesOnRuler?: boolean; staggerAudio?: boolean; drpCaptions?: DrpCaptions } = {},
): Promise<Written> {
  const input: ExportInput = { ...exportInputFor({ ...rows, mediaAssets: media() }, options), drpCaptions: options.drpCaptions ?? "subtitles" };
  const archive = await writeDrpProject(input, page.files);
  const entries = drpEntries(archive);
  const containers = [...entries.keys()].filter((name) => name.startsWith("SeqContainer/"));
  return {
    entries,
    archive,
    top: entries.get(containers.at(-1)!)!,
    project: entries.get("project.xml")!,
    folder: entries.get("MediaPool/Master/MpFolder.xml")!,
  };
}

/** The tracks of one vector of a container: name, sub type and items. */
function tracksIn(container: string, vector: "VideoTrackVec" | "AudioTrackVec" | "SubtitleTrackVec") {
  return objectsOf(textOf(container, vector) ?? "", "Sm2TiTrack").map((t) => ({
    name: textOf(t.body, "UserDefinedName"),
    subType: Number(textOf(t.body, "SubType")),
    items: t.body,
  }));
}

const names = (container: string, vector: "VideoTrackVec" | "AudioTrackVec" | "SubtitleTrackVec") => tracksIn(container, vector).map((t) => t.name);

const t1 = track("t1", "T", 0);
const camClip = (uuid: string, start: number, end: number, extra: Partial<Clip> = {}) =>
  clip(uuid, "t1", start, end, { mediaAssetUUID: "cam", ...extra });

/**
 * The markers of a marker blob as protoc prints them: the whole message, then each note message (which sits
 * behind its own 8-byte head inside the entry).
 */
function markerText(fieldsBlob: Uint8Array): string {
  const blob = fieldMapBytes(fieldsBlob).get("BlobData")!;
  expect(toHex(blob.subarray(0, 4))).toBe("00002711");
  expect(blob[8]).toBe(0x81);
  const message = zstdDecompress(blob.subarray(9));
  const texts = [protocDecodeRaw(message)];
  const hex = toHex(message);
  for (let at = hex.indexOf("00000002"); at >= 0; at = hex.indexOf("00000002", at + 2)) {
    if (at % 2 !== 0) continue;
    const start = at / 2 + 8;
    const length = new DataView(message.buffer, message.byteOffset).getUint32(at / 2 + 4);
    texts.push(protocDecodeRaw(message.subarray(start, start + length)));
  }
  return texts.join("");
}

describe("writeDrpProject archive", () => {
  it("passes unzip -t, holds its entries in order, and every entry is well-formed XML with the database head", async () => {
    const sub = timeline("S", { name: "Group & co" });
    const written = await write({
      timelines: [sub],
      tracks: [t1, track("s1", "S", 0)],
      clips: [
        camClip("a", 0, 30),
        clip("n", "t1", 30, 60, { clipType: "timeline", subTimelineUUID: "S" }),
        camClip("in", 0, 45, { trackUUID: "s1" }),
      ],
    });
    expect(unzipTest(written.archive)).toMatch(/No errors detected/);
    const names = [...written.entries.keys()];
    expect(names[0]).toBe("project.xml");
    expect(names[1]).toBe("MediaPool/Master/MpFolder.xml");
    expect(names.slice(2, -1)).toHaveLength(2);
    expect(names.slice(2, -1).every((n) => /^SeqContainer\/[0-9a-f-]{36}\.xml$/.test(n))).toBe(true);
    expect(names.at(-1)).toBe("Gallery.xml");
    for (const [name, xml] of written.entries) {
      expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<!--DbAppVer="20.3.2.0009" DbPrjVer="15"-->\n'), name).toBe(true);
      expect(drpXmllint(xml), name).toBe("");
    }
    // The nested sequence's container comes first; the compound clip refers to it.
    const [nested] = names.slice(2, -1);
    const compound = objectsOf(written.folder, "Sm2MpCompoundClip");
    expect(compound).toHaveLength(1);
    expect(textOf(compound[0].body, "Name")).toBe("Group &amp; co");
    const seqRef = fieldMapText(bytesOf(objectsOf(compound[0].body, "Sm2Sequence")[0].body, "FieldsBlob"));
    expect(nested).toBe(`SeqContainer/${seqRef}.xml`);
  });

  it("an empty timeline still has one Video 1 and one Audio 1 track, and no media extent", async () => {
    const { top, folder } = await write({ tracks: [t1], clips: [] });
    expect(names(top, "VideoTrackVec")).toEqual(["Video 1"]);
    expect(names(top, "AudioTrackVec")).toEqual(["Audio 1"]);
    expect(textOf(top, "SubtitleTrackVec")).toBe("");
    expect(textOf(folder, "MediaExtents")).toBe("0".repeat(32));
    expect(objectsOf(folder, "Sm2MpTimelineClip")).toHaveLength(1);
  });

  it("a stereo video clip is a video and an audio item linked to each other, both referring to its media-pool clip", async () => {
    const { top, folder } = await write({ tracks: [t1], clips: [camClip("a", 10.4, 70.6, { mediaInFrame: 15 })] });
    const [pool] = objectsOf(folder, "Sm2MpVideoClip");
    expect(textOf(pool.body, "Name")).toBe("cam.mp4");
    expect(textOf(pool.body, "MpFolder")).toBe(objectsOf(folder, "Sm2MpFolder")[0].id);
    const [videoItem] = objectsOf(top, "Sm2TiVideoClip");
    const [audioItem] = objectsOf(top, "Sm2TiAudioClip");
    for (const item of [videoItem, audioItem]) {
      expect([textOf(item.body, "Start"), textOf(item.body, "Duration"), textOf(item.body, "In")]).toEqual(["10", "61", "15"]);
      expect(textOf(item.body, "MediaRef")).toBe(pool.id);
      expect(textOf(item.body, "MediaFilePath")).toBe(at("cam.mp4"));
    }
    expect(linkedIds(videoItem)).toEqual([audioItem.id]);
    expect(linkedIds(audioItem)).toEqual([videoItem.id]);
    expect(names(top, "AudioTrackVec")).toEqual(["Audio 1.1"]);
    expect(tracksIn(top, "AudioTrackVec")[0].subType).toBe(0);
    // The probed rate, frames and stream reach the media pool.
    expect(textOf(pool.body, "Radiometry")).toBe("8008940310022810700280012a8801329001d480a006980100");
    expect(objectsOf(pool.body, "BtAudioInfo")).toHaveLength(1);
  });

  it("six channels give one 5.1 piece; four give four mono pieces on four audio tracks", async () => {
    const { top } = await write({
      tracks: [t1, track("t2", "T", 1)],
      clips: [clip("s", "t1", 0, 30, { mediaAssetUUID: "six" }), clip("f", "t2", 0, 30, { mediaAssetUUID: "four" })],
    });
    const audio = tracksIn(top, "AudioTrackVec");
    expect(audio.map((t) => [t.name, t.subType])).toEqual([
      ["Audio 1.1", 2],
      ["Audio 2.1", 1],
      ["Audio 2.2", 1],
      ["Audio 2.3", 1],
      ["Audio 2.4", 1],
    ]);
    expect(audio.slice(1).map((t) => textOf(t.items, "MediaTrackIdx"))).toEqual(["0", "1", "2", "3"]);
    // An audio file has no video item, so no video track is kept and the empty one stands in.
    expect(names(top, "VideoTrackVec")).toEqual(["Video 1"]);
    expect(objectsOf(top, "Sm2TiVideoClip")).toHaveLength(0);
  });

  it.each([
    ["subtitles", "SubtitleTrackVec", "Sm2TiGenerator", "Subtitle", ""],
    ["textPlus", "VideoTrackVec", "Sm2TiVideoClip", "Fusion Title", "Text 2"],
    ["text", "VideoTrackVec", "Sm2TiGenerator", "Rich", "Text 2"],
  ] as const)("captions as %s go to %s as %s items", async (mode, vector, type, prettyType, trackName) => {
    const { top } = await write(
      {
        tracks: [t1, track("t2", "T", 1), track("t3", "T", 2)],
        clips: [
          camClip("a", 0, 30),
          clip("c", "t2", 5, 25, { clipType: "caption", captionText: "Hello <world>" }),
          camClip("b", 0, 30, { trackUUID: "t3" }),
        ],
      },
      { drpCaptions: mode },
    );
    const tracks = tracksIn(top, vector);
    const captionTrack = tracks.at(-1)!;
    expect(captionTrack.name).toBe(trackName);
    const [item] = objectsOf(captionTrack.items, type);
    expect(textOf(item.body, "PrettyType")).toBe(prettyType);
    expect(textOf(item.body, "Name")).toBe(mode === "text" ? "Rich" : "Hello &lt;world&gt;");
    if (vector === "VideoTrackVec") expect(names(top, "VideoTrackVec")).toEqual(["Video 1", "Video 3", "Text 2"]);
    else expect(names(top, "VideoTrackVec")).toEqual(["Video 1", "Video 3"]);
  });

  // Fusion reads the literal as Lua does, which knows no \u escape: a character JSON would write so is left out.
  it("a Text+ title carries its composition: the header with the range and rate, the text as a string literal", async () => {
    const { top } = await write(
      { tracks: [t1], clips: [clip("c", "t1", 0, 20, { clipType: "caption", captionText: 'Say "hi"\u0001\n\u000b\u2014\ud800' })] },
      { drpCaptions: "textPlus" },
    );
    const composition = bytesOf(top, "CompositionBA");
    const length = new DataView(composition.buffer, composition.byteOffset).getUint32(0);
    const map = new Uint8Array(inflateSync(composition.subarray(4)));
    expect(map.length).toBe(length);
    const data = fieldMapBytes(subMap(map, "0_data"));
    const text = new TextDecoder("latin1").decode(data.get("0_data"));
    expect(text).toContain("RenderRange = { 0, 19 }");
    expect(text).toContain("Rate = 30,");
    const headerEnd = data.get("0_data")!.indexOf(0);
    const tools = inflateSync(data.get("0_data")!.subarray(headerEnd + 5)).toString();
    expect(tools).toContain('StyledText = Input { Value = "Say \\"hi\\"\\n—", }');
  });

  it("a Rich text item's effect filters are a zstd blob protoc can read", async () => {
    const { top } = await write(
      { tracks: [t1], clips: [clip("c", "t1", 0, 20, { clipType: "caption", captionText: "Rich line" })] },
      { drpCaptions: "text" },
    );
    const filters = bytesOf(objectsOf(top, "Sm2TiGenerator")[0].body, "EffectFiltersBA");
    expect(filters[8]).toBe(0x81);
    const decoded = protocDecodeRaw(zstdDecompress(filters.subarray(9)));
    expect(decoded).toMatch(/^1 \{\n {2}1: 48\n {2}3: 0\n {2}7: 0\n {2}9: ""\n {2}9 \{/);
  });

  it("clip notes become an item lockable blob owned by the first item; with notes on the ruler, sequence markers only", async () => {
    const clips = [
      camClip("a", 0, 60, { notesStr: notesText({ id: "n1", frame: 12, note: "Cut  here\nnow" }) }),
      camClip("b", 60, 90, { mediaInFrame: 30, notesStr: notesText({ id: "n2", frame: 40, note: "Late" }) }),
    ];
    const onItems = await write({ tracks: [t1], clips });
    const itemBlobs = objectsOf(onItems.project, "Sm2TiItemLockableBlob");
    expect(itemBlobs).toHaveLength(2);
    expect(objectsOf(onItems.project, "Sm2SequenceLockableBlob")).toHaveLength(0);
    const videoIds = objectsOf(onItems.top, "Sm2TiVideoClip").map((item) => item.id);
    expect(itemBlobs.map((b) => textOf(b.body, "BlobOwner"))).toEqual(videoIds);
    const first = markerText(bytesOf(itemBlobs[0].body, "FieldsBlob"));
    // Media frame 12 zigzagged; red is 32; the text, "1" and the one-line summary.
    expect(first).toContain("1: 24");
    expect(first).toContain("1: 32");
    expect(first).toContain('3: "Cut  here\\nnow"');
    expect(first).toContain('3: "Cut here now"');

    const onRuler = await write({ tracks: [t1], clips }, { notesOnRuler: true });
    expect(objectsOf(onRuler.project, "Sm2TiItemLockableBlob")).toHaveLength(0);
    const [rulerBlob] = objectsOf(onRuler.project, "Sm2SequenceLockableBlob");
    const [sequence] = objectsOf(onRuler.folder, "Sm2Sequence");
    expect(textOf(rulerBlob.body, "BlobOwner")).toBe(sequence.id);
    const markers = markerText(bytesOf(rulerBlob.body, "FieldsBlob"));
    // Timeline frames 12 and 70.
    expect(markers).toContain("1: 24");
    expect(markers).toContain("1: 140");
  });

  it("switches off the tracks of a disabled track with its captions, a muted track and a muted stream; tracks in a group stay on", async () => {
    const duo = (uuid: string, trackUUID: string) => clip(uuid, trackUUID, 0, 30, { mediaAssetUUID: "duo" });
    const { top, entries } = await write(
      {
        timelines: [timeline("G", { name: "Group" })],
        tracks: [
          track("M", "T", 0, { isMuted: true }),
          track("D", "T", 1, { isDisabled: true }),
          track("S", "T", 2, { mutedAudioTracksStr: "[1]" }),
          track("N", "T", 3),
          track("GT", "T", 4, { isMuted: true }),
          track("g0", "G", 0, { isMuted: true, isDisabled: true }),
        ],
        clips: [
          ...["M", "D", "S", "N"].map((t) => duo(`${t}1`, t)),
          clip("Dc", "D", 40, 50, { clipType: "caption", captionText: "Not shown" }),
          clip("G1", "GT", 0, 30, { clipType: "timeline", subTimelineUUID: "G", mediaOutFrame: 30 }),
          duo("g1", "g0"),
        ],
      },
      { drpCaptions: "text" },
    );
    const flags = (container: string, vector: "VideoTrackVec" | "AudioTrackVec") =>
      Object.fromEntries(tracksIn(container, vector).map((t) => [t.name, textOf(t.items, "Flags")]));
    expect(flags(top, "VideoTrackVec")).toEqual({ "Video 1": "0", "Video 2": "2", "Video 3": "0", "Video 4": "0", "Video 5": "0", "Text 2": "2" });
    expect(flags(top, "AudioTrackVec")).toEqual({
      "Audio 1.1": "2",
      "Audio 1.2": "2",
      "Audio 2.1": "2",
      "Audio 2.2": "2",
      "Audio 3.1": "0",
      "Audio 3.2": "2",
      "Audio 4.1": "0",
      "Audio 4.2": "0",
      "Audio 5.1": "2",
    });
    const inner = entries.get([...entries.keys()].find((name) => name.startsWith("SeqContainer/"))!)!;
    expect(inner).not.toBe(top);
    expect([flags(inner, "VideoTrackVec"), flags(inner, "AudioTrackVec")]).toEqual([{ "Video 1": "0" }, { "Audio 1.1": "0", "Audio 1.2": "0" }]);
  });

  it("staggers the first track's clips over two lanes", async () => {
    const { top } = await write({ tracks: [t1], clips: [camClip("a", 0, 30), camClip("b", 30, 60), camClip("c", 60, 90)] }, { staggerAudio: true });
    const audio = tracksIn(top, "AudioTrackVec");
    expect(audio.map((t) => [t.name, objectsOf(t.items, "Sm2TiAudioClip").map((i) => textOf(i.body, "Start"))])).toEqual([
      ["Audio 1.1", ["0", "60"]],
      ["Audio 1.2", ["30"]],
    ]);
  });

  it("cuts a looping GIF at each loop's end, with the notes on the first piece only", async () => {
    const { top, project } = await write({
      tracks: [t1],
      clips: [clip("g", "t1", 0, 75, { mediaAssetUUID: "loop", mediaInFrame: 20, notesStr: notesText({ id: "n", frame: 25, note: "x" }) })],
    });
    const items = objectsOf(top, "Sm2TiVideoClip");
    expect(items.map((i) => [textOf(i.body, "Start"), textOf(i.body, "Duration"), textOf(i.body, "In")])).toEqual([
      ["0", "10", "20"],
      ["10", "30", ""],
      ["40", "30", ""],
      ["70", "5", ""],
    ]);
    expect(objectsOf(project, "Sm2TiItemLockableBlob").map((b) => textOf(b.body, "BlobOwner"))).toEqual([items[0].id]);
  });

  it("builds a group used twice once, leaves out empty groups and groups that show themselves", async () => {
    const { top, folder, entries } = await write({
      timelines: [timeline("S", { name: "" }), timeline("E"), timeline("L")],
      tracks: [t1, track("s1", "S", 0), track("l1", "L", 0)],
      clips: [
        clip("n1", "t1", 0, 30, { clipType: "timeline", subTimelineUUID: "S" }),
        clip("n2", "t1", 30, 60, { clipType: "timeline", subTimelineUUID: "S" }),
        clip("e", "t1", 60, 90, { clipType: "timeline", subTimelineUUID: "E" }),
        clip("l", "t1", 90, 120, { clipType: "timeline", subTimelineUUID: "L" }),
        clip("inner", "s1", 0, 30, { mediaAssetUUID: "cam" }),
        clip("self", "l1", 0, 30, { clipType: "timeline", subTimelineUUID: "L" }),
        clip("nomedia", "t1", 120, 150, { mediaAssetUUID: "gone" }),
      ],
    });
    const compounds = objectsOf(folder, "Sm2MpCompoundClip");
    expect(compounds.map((c) => textOf(c.body, "Name"))).toEqual(["Group"]);
    const refs = objectsOf(top, "Sm2TiVideoClip").map((i) => textOf(i.body, "MediaRef"));
    expect(refs).toEqual([compounds[0].id, compounds[0].id]);
    // The loop's own container is written (it shows nothing), the empty group's too; only S becomes a clip.
    expect([...entries.keys()].filter((n) => n.startsWith("SeqContainer/"))).toHaveLength(4);
    // Media pool: the media clip first, then the compound clip, then the timeline clip.
    expect([...textOf(folder, "MediaVec")!.matchAll(/<Element><(Sm2Mp\w+) /g)].map((m) => m[1])).toEqual([
      "Sm2MpVideoClip",
      "Sm2MpCompoundClip",
      "Sm2MpTimelineClip",
    ]);
  });

  it("drops characters XML cannot hold from names, captions and paths", async () => {
    const written = await write({
      timelines: [timeline("T", { name: "Cut\u0001 one\uffff" })],
      tracks: [t1],
      clips: [clip("c", "t1", 0, 20, { clipType: "caption", captionText: "a\u0008b" })],
    });
    for (const xml of written.entries.values()) expect(drpXmllint(xml)).toBe("");
    expect(textOf(objectsOf(written.folder, "Sm2Timeline")[0].body, "Name")).toBe("Cut one");
    expect(textOf(written.top, "Name")).toBe("ab");
  });

  it("is the writer of the davinci-drp format, reading media through the export host's files", async () => {
    installExportHost({ procedureClient: createProcedureClient({} as never, () => undefined), files: page.files, nodeWorkers: {} as never });
    const input = { ...exportInputFor({ tracks: [t1], clips: [camClip("a", 0, 30)], mediaAssets: media() }), drpCaptions: "subtitles" as const };
    const entries = drpEntries((await exportFormats["davinci-drp"].writer(input)) as Uint8Array);
    expect(objectsOf(entries.get("MediaPool/Master/MpFolder.xml")!, "Sm2MpVideoClip")).toHaveLength(1);
  });
});

/** The ids a link blob names. */
function linkedIds(item: DrpObject): string[] {
  const blob = bytesOf(item.body, "FieldsBlob");
  // Blob head (9 bytes), three nested message heads, then the field map of ids.
  const text = new TextDecoder("utf-16be").decode(blob);
  return [...text.matchAll(/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g)].map((m) => m[0]);
}

/** The text value of the only entry of a one-string field map (the sequence's SeqRef). */
function fieldMapText(map: Uint8Array): string {
  const view = new DataView(map.buffer, map.byteOffset, map.byteLength);
  const keyLength = view.getUint32(8);
  const valueAt = 12 + keyLength + 5;
  return new TextDecoder("utf-16be").decode(map.subarray(valueAt + 4, valueAt + 4 + view.getUint32(valueAt)));
}

/** The field map cut down to one bytes entry, so that fieldMapBytes can read it past entries of other types. */
function subMap(map: Uint8Array, key: string): Uint8Array {
  const keyBytes = new Uint8Array([...key].flatMap((c) => [0, c.charCodeAt(0)]));
  const hex = toHex(map);
  const start = hex.indexOf(toHex(keyBytes)) / 2 - 4;
  const head = new Uint8Array([0, 0, 0, 1, 0, 0, 0, 1]);
  return new Uint8Array([...head, ...map.subarray(start)]);
}
