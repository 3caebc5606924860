// The readers on files our writers cannot make: archives from Info-ZIP's zip, blobs compressed by the zstd tool,
// TTML with every kind of time, and Premiere objects the exporter never writes.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, test } from "vitest";
import { markerColors } from "../../core/notes/markerColors";
import { concatBytes, u32be } from "../davinci/bigEndian";
import { fieldMessage } from "../davinci/fieldMessage";
import { typed, typedFieldMap } from "../davinci/typedValue";
import { zigzag } from "../davinci/varint";
import { drpMarkers, readDrpProject } from "./readDrpProject";
import { readPremiereProject } from "./readPremiereProject";
import { readTtmlCaptions } from "./ttmlCaptions";
import { readZipEntries } from "./zipEntries";

const scratch = () => mkdtempSync(path.join(tmpdir(), "snipora-import-"));
const utf8 = new TextEncoder();
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

function run(command: string, args: string[], cwd: string, input?: Uint8Array): Buffer {
  const result = spawnSync(command, args, { cwd, input });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  return result.stdout;
}

/** A zip made by Info-ZIP from the files given, stored (-0) or deflated. */
function infoZip(files: Record<string, string>, stored: boolean): Uint8Array {
  const dir = scratch();
  for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);
  run("zip", ["-q", ...(stored ? ["-0"] : ["-9"]), "out.zip", ...Object.keys(files)], dir);
  return new Uint8Array(readFileSync(path.join(dir, "out.zip")));
}

/** The bytes as the zstd tool compresses them: a real frame, with a checksum and a window descriptor. */
const zstd = (bytes: Uint8Array) => new Uint8Array(run("zstd", ["-q", "-c", "-19"], scratch(), bytes));

describe("zip entries", () => {
  const files = { "project.xml": "<SM_Project/>".repeat(200), "Gallery.xml": "<Gallery/>" };
  test.for([
    { tc: "stored", stored: true },
    { tc: "deflated", stored: false },
  ])("$tc entries of Info-ZIP's archive read with their names", ({ stored }) => {
    const entries = readZipEntries(infoZip(files, stored));
    expect(entries.map((e) => [e.name, text(e.data)])).toEqual(Object.entries(files));
  });

  test.for([
    { tc: "another compression method", patch: (v: DataView, at: number) => v.setUint16(at + 10, 12, true), error: /method 12/ },
    { tc: "an encrypted entry", patch: (v: DataView, at: number) => v.setUint16(at + 8, 1, true), error: /encrypted/ },
    { tc: "a directory pointing past the end", patch: (v: DataView, at: number) => v.setUint32(at + 42, 1e6, true), error: /no local header/ },
  ])("$tc is refused", ({ patch, error }) => {
    const bytes = infoZip({ "a.xml": "<a/>" }, false).slice();
    const view = new DataView(bytes.buffer);
    let end = bytes.length - 22;
    while (view.getUint32(end, true) !== 0x06054b50) end--;
    patch(view, view.getUint32(end + 16, true));
    expect(() => readZipEntries(bytes)).toThrow(error);
  });
});

/**
 * The archive with its one entry listed `copies` times more in the directory, every listing pointing at the same
 * bytes: how a small zip bomb makes a few kilobytes unpack many times over.
 */
function overlapping(bytes: Uint8Array, copies: number): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const directoryAt = view.getUint32(end + 16, true);
  const record = bytes.slice(directoryAt, end);
  const listings = Array.from({ length: copies + 1 }, (_, i) => {
    const copy = record.slice();
    // A name of the same length per copy ("a.xml", "b.xml", ...), so the record keeps its size.
    copy[46] = 0x61 + i;
    return copy;
  });
  const endRecord = bytes.slice(end);
  const endView = new DataView(endRecord.buffer);
  endView.setUint16(8, copies + 1, true);
  endView.setUint16(10, copies + 1, true);
  endView.setUint32(12, record.length * (copies + 1), true);
  return concatBytes(bytes.subarray(0, directoryAt), ...listings, endRecord);
}

/** Spoils the first bytes of the deflate data of the archive's first entry. */
function damageFirstEntry(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const dataStart = 30 + view.getUint16(26, true) + view.getUint16(28, true);
  bytes.fill(0xff, dataStart, dataStart + 16);
  return bytes;
}

describe("zip bombs", () => {
  const zeros = "\0".repeat(4 * 1024 * 1024);

  test("entries that share their bytes are refused before anything is inflated", () => {
    const bytes = overlapping(infoZip({ "a.xml": zeros }, false), 40);
    expect(bytes.length).toBeLessThan(64 * 1024);
    expect(() => readZipEntries(bytes)).toThrow(/b\.xml in the zip overlaps a\.xml: the archive is malformed/);
    // Damaged data that the reader would trip over if it inflated first: the overlap is still what is said.
    expect(() => readZipEntries(damageFirstEntry(infoZip({ "a.xml": zeros }, false).slice()))).toThrow(/not valid deflate/);
    expect(() => readZipEntries(overlapping(damageFirstEntry(infoZip({ "a.xml": zeros }, false).slice()), 1))).toThrow(/overlaps/);
  });

  test("stated sizes past the total are refused before the first entry is inflated", () => {
    const bytes = damageFirstEntry(infoZip({ "a.xml": zeros, "b.xml": zeros }, false).slice());
    expect(() => readZipEntries(bytes, { entryBytes: 8 * 1024 * 1024, totalBytes: 6 * 1024 * 1024 })).toThrow(/unpacks to more than 6291456 bytes/);
  });
});

describe("TTML captions", () => {
  const tt = (attrs: string, body: string) =>
    `<tt xmlns="http://www.w3.org/ns/ttml" xmlns:ttp="http://www.w3.org/ns/ttml#parameter" ${attrs}><body><div>${body}</div></body></tt>`;
  const smpte = 'ttp:timeBase="smpte"';
  const ntsc = 'ttp:frameRateMultiplier="1000 1001"';
  test.for([
    { tc: "00:00:01:15 at 30", attrs: 'ttp:frameRate="30"', time: "00:00:01:15", seconds: 1.5 },
    // A SMPTE time code counts nominal frames, so 1000 1001 stretches all of it.
    { tc: "smpte 00:00:01:00 at 30 with 1000 1001", attrs: `${smpte} ttp:frameRate="30" ${ntsc}`, time: "00:00:01:00", seconds: 1.001 },
    { tc: "smpte 01:00:00:00 at 30 with 1000 1001", attrs: `${smpte} ttp:frameRate="30" ${ntsc}`, time: "01:00:00:00", seconds: 3603.6 },
    { tc: "smpte 01:02:03:12 at 24 with 1000 1001", attrs: `${smpte} ttp:frameRate="24" ${ntsc}`, time: "01:02:03:12", seconds: 3723.5 * 1.001 },
    // Media time (the default) is real time: only the frames count at the effective rate.
    { tc: "media 01:00:00:00 at 30 with 1000 1001", attrs: `ttp:frameRate="30" ${ntsc}`, time: "01:00:00:00", seconds: 3600 },
    {
      tc: "media 01:02:03:12 at 24 with 1000 1001",
      attrs: `ttp:timeBase="media" ttp:frameRate="24" ${ntsc}`,
      time: "01:02:03:12",
      seconds: 3723 + 12 / (24 / 1.001),
    },
    { tc: "the default rate of 30", attrs: "", time: "00:00:00:15", seconds: 0.5 },
    { tc: "a fractional clock time", attrs: "", time: "00:00:05.500", seconds: 5.5 },
    { tc: "seconds", attrs: "", time: "12.5s", seconds: 12.5 },
    { tc: "milliseconds", attrs: "", time: "500ms", seconds: 0.5 },
    { tc: "minutes", attrs: "", time: "1.5m", seconds: 90 },
    { tc: "hours", attrs: "", time: "1h", seconds: 3600 },
    { tc: "frames at 25", attrs: 'ttp:frameRate="25"', time: "300f", seconds: 12 },
    { tc: "frames at 30 with 1000 1001", attrs: 'ttp:frameRate="30" ttp:frameRateMultiplier="1000 1001"', time: "30f", seconds: 1.001 },
    { tc: "ticks", attrs: 'ttp:tickRate="10000000"', time: "25000000t", seconds: 2.5 },
    { tc: "ticks without tick or frame rate", attrs: "", time: "10t", seconds: 10 },
    { tc: "ticks as sub-frames of a frame rate", attrs: 'ttp:frameRate="25" ttp:subFrameRate="2"', time: "100t", seconds: 2 },
  ])("$tc is $seconds s", ({ attrs, time, seconds }) => {
    const [cue] = readTtmlCaptions(tt(attrs, `<p begin="${time}" end="99:00:00:00">x</p>`));
    expect(cue!.start).toBeCloseTo(seconds, 9);
  });

  test("paragraphs in a row with equal times are one caption of several lines; line breaks, dur and styles", () => {
    const body =
      '<p begin="1s" end="2s"><span>Hello<style tts:fontSize="38px"/></span></p><p begin="1s" end="2s">world</p>' +
      '<p begin="3s" dur="1s">one<br/>two &amp; &lt;three&gt;</p><p begin="bad" end="5s">dropped</p><p begin="6s" end="7s">alone</p>';
    expect(readTtmlCaptions(tt("", body))).toEqual([
      { start: 1, end: 2, text: "Hello\nworld" },
      { start: 3, end: 4, text: "one\ntwo & <three>" },
      { start: 6, end: 7, text: "alone" },
    ]);
  });

  test.for([
    {
      tc: "a pretty-printed paragraph reads as one line",
      body: '<p begin="1s" end="2s">\n        Hello\n        <span>big</span>\t  world\n      </p>',
      cues: [{ start: 1, end: 2, text: "Hello big world" }],
    },
    {
      tc: "white space around a line break goes",
      body: '<p begin="1s" end="2s">\n  one  <br/>\n  two\n</p>',
      cues: [{ start: 1, end: 2, text: "one\ntwo" }],
    },
    {
      tc: "preserved white space stays, also when inherited",
      body: '<p xml:space="preserve" begin="1s" end="2s">a  b\nc</p><div xml:space="preserve"><p begin="3s" end="4s"> d  e </p></div>',
      cues: [
        { start: 1, end: 2, text: "a  b\nc" },
        { start: 3, end: 4, text: " d  e " },
      ],
    },
    {
      tc: "a div's begin offsets the times inside it",
      body: '<div begin="30s"><p begin="1s" end="2s">x</p></div><p begin="1s" end="2s">y</p>',
      cues: [
        { start: 31, end: 32, text: "x" },
        { start: 1, end: 2, text: "y" },
      ],
    },
    {
      tc: "nested begins add up, for end and dur alike",
      body: '<div begin="10s"><div begin="00:00:05"><p begin="1s" dur="2s">x</p><p begin="1s" end="3s">y</p></div></div>',
      cues: [{ start: 16, end: 18, text: "x\ny" }],
    },
  ])("$tc", ({ body, cues }) => {
    expect(readTtmlCaptions(tt("", body))).toEqual(cues);
  });

  test("a document that is not TTML or not XML fails", () => {
    expect(() => readTtmlCaptions("<html/>")).toThrow(/not a TTML/);
    expect(() => readTtmlCaptions("<tt><p>")).toThrow(/malformed/);
  });
});

/** A blob head (version, length, the zstd flag) before a frame the zstd tool wrote. */
function zstdDrpBlob(payload: Uint8Array, version: number): Uint8Array {
  const frame = zstd(payload);
  return concatBytes(u32be(version), u32be(frame.length + 1), Uint8Array.of(0x81), frame);
}

describe("DaVinci projects with real zstd frames", () => {
  /** A marker list as Resolve keeps it: the frame zigzagged, the colour and texts in the note message. */
  function markerBlob(notes: { frame: number; color: number; fields: [number, string][] }[]): Uint8Array {
    const entries = notes.map((n) => {
      const inner = fieldMessage([1, fieldMessage([1, n.color], ...n.fields)]);
      const position = fieldMessage([1, fieldMessage([1, zigzag(n.frame)])]);
      return fieldMessage([2, concatBytes(position, fieldMessage([2, concatBytes(u32be(2), u32be(inner.length), inner)]))]);
    });
    return typedFieldMap({ BlobData: typed.bytes(zstdDrpBlob(fieldMessage([2, concatBytes(...entries)]), 10001)) });
  }

  test("markers: a negative frame, the first non-empty text of fields 1 and 3, colours by code with yellow for unknown ones", () => {
    const blob = markerBlob([
      { frame: -3, color: markerColors.green.drp, fields: [[3, "from field three"]] },
      {
        frame: 12,
        color: 999,
        fields: [
          [3, ""],
          [3, "second three"],
        ],
      },
    ]);
    expect(drpMarkers(blob)).toEqual([
      { frame: -3, note: "from field three", color: "green" },
      { frame: 12, note: "", color: "yellow" },
    ]);
  });

  const clipBlob = (folder: string, name: string) => hex(zstdDrpBlob(fieldMessage([1, folder], [2, name]), 2));
  const rate = hex(new Uint8Array(new Float64Array([25, 0]).buffer));
  const item = (type: string, id: string, body: string) => `<${type} DbId="${id}">${body}</${type}>`;
  const media = (id: string, start: number, duration: number, mediaIn: number, ref: string, file = "", type = "Sm2TiVideoClip", more = "") =>
    item(
      type,
      id,
      `<FieldsBlob/><PrettyType/><Name>x</Name><Start>${start}</Start><Duration>${duration}</Duration><In>${mediaIn}</In><MediaRef>${ref}</MediaRef>${file ? `<MediaFilePath>${file}</MediaFilePath>` : "<MediaFilePath/>"}${more}`,
    );

  /** The archive of the files, with folders made for their names, zipped by Info-ZIP. */
  function drpZip(files: Record<string, string>): Uint8Array {
    const dir = scratch();
    for (const [name, body] of Object.entries(files)) {
      spawnSync("mkdir", ["-p", path.dirname(path.join(dir, name))]);
      writeFileSync(path.join(dir, name), body);
    }
    run("zip", ["-q", "-r", "out.drp", ...Object.keys(files)], dir);
    return readFileSync(path.join(dir, "out.drp"));
  }

  /** The media pool: clip-1 of D:\Footage\a.mov, and the timeline tl-1 of the 25 fps sequence seq-1. */
  const pool = () =>
    item(
      "Sm2MpVideoClip",
      "clip-1",
      `<Name>a.mov</Name><Video><BtVideoInfo DbId="v"><FieldsBlob/><Clip>${clipBlob("D:\\Footage", "a.mov")}</Clip></BtVideoInfo></Video>`,
    ) +
    item(
      "Sm2MpTimelineClip",
      "tl-1",
      `<FieldsBlob/><Name>Cut &amp; Keep</Name><Sm2Timeline DbId="t"><Sequence>${item("Sm2Sequence", "seq-1", `<FrameRate>${rate}</FrameRate>`)}</Sequence></Sm2Timeline>`,
    );

  function project(): Uint8Array {
    const container = item(
      "Sm2SequenceContainer",
      "c",
      `<VideoTrackVec><Element>${item(
        "Sm2TiTrack",
        "tr1",
        `<Sequence>seq-1</Sequence><Items><Element>${media("i1", 25, 50, 10, "clip-1")}</Element><Element>${media("i2", 25, 50, 10, "clip-1", "D:\\Footage\\a.mov")}</Element></Items>`,
      )}</Element></VideoTrackVec><AudioTrackVec/><SubtitleTrackVec><Element>${item(
        "Sm2TiTrack",
        "tr2",
        `<Sequence>seq-1</Sequence><Items><Element>${item("Sm2TiGenerator", "g", "<PrettyType>Subtitle</PrettyType><Name>Hi &lt;there&gt;</Name><Start>0</Start><Duration>25</Duration><In/>")}</Element>${item("Sm2TiGenerator", "r", "<PrettyType>Rich</PrettyType><Name>Rich</Name><Start>0</Start><Duration>5</Duration>")}</Items>`,
      )}</Element></SubtitleTrackVec>`,
    );
    const blobs = [
      item(
        "Sm2TiItemLockableBlob",
        "b1",
        `<FieldsBlob>${hex(markerBlob([{ frame: 20, color: 32, fields: [[3, "one"]] }]))}</FieldsBlob><BlobOwner>i1</BlobOwner>`,
      ),
      item(
        "Sm2TiItemLockableBlob",
        "b2",
        `<FieldsBlob>${hex(markerBlob([{ frame: 30, color: 2, fields: [[3, "two"]] }]))}</FieldsBlob><BlobOwner>i2</BlobOwner>`,
      ),
      item(
        "Sm2SequenceLockableBlob",
        "b3",
        `<FieldsBlob>${hex(markerBlob([{ frame: 50, color: 8, fields: [[1, "ruler"]] }]))}</FieldsBlob><BlobOwner>seq-1</BlobOwner>`,
      ),
    ];
    return drpZip({
      "project.xml": `<SM_Project DbId="p"><LocableBlobSet>${blobs.join("")}</LocableBlobSet></SM_Project>`,
      "MediaPool/Master/MpFolder.xml": pool(),
      "SeqContainer/c.xml": container,
    });
  }

  test("media-pool paths, items equal apart from their notes merged, subtitles, and sequence markers", () => {
    expect(readDrpProject(project())).toEqual({
      mediaPaths: ["D:\\Footage\\a.mov"],
      sequences: [
        {
          uid: "tl-1",
          name: "Cut & Keep",
          markers: [{ time: 2, note: "ruler", color: "green" }],
          lanes: [
            [
              {
                start: 1,
                end: 3,
                mediaIn: 0.4,
                source: { path: "D:\\Footage\\a.mov" },
                notes: [
                  { time: 0.8, note: "one", color: "red" },
                  { time: 1.2, note: "two", color: "blue" },
                ],
              },
            ],
            [{ start: 0, end: 1, mediaIn: 0, source: { caption: "Hi <there>" } }],
          ],
        },
      ],
    });
  });

  test("a track is switched off by the off bit of its own flags, next to the lock bit; its items' flags are theirs", () => {
    // The last tracks have no flags of their own, as in hand-made files, and items that do.
    const track = (id: string, flags: number | null, items: string) =>
      `<Element>${item("Sm2TiTrack", id, `<FieldsBlob/><Type>0</Type><SubType>0</SubType>${flags === null ? "" : `<Flags>${flags}</Flags>`}<Sequence>seq-1</Sequence><Items><Element>${items}</Element></Items>`)}</Element>`;
    const sound = (id: string, start: number, more = "") =>
      media(id, start, 25, 0, "clip-1", "", "Sm2TiAudioClip", `<MediaTrackIdx>0</MediaTrackIdx>${more}`);
    const itemOff = "<Flags>2</Flags>";
    const video = [
      track("locked-off", 3, media("v1", 0, 25, 0, "clip-1")),
      track("locked", 1, media("v2", 25, 25, 0, "clip-1")),
      track("on", null, media("v3", 50, 25, 0, "clip-1", "", "Sm2TiVideoClip", itemOff)),
    ];
    const audio = [track("a-off", 2, sound("a1", 0)), track("a-muted", 2, sound("a2", 25)), track("a-on", null, sound("a3", 50, itemOff))];
    const container = item(
      "Sm2SequenceContainer",
      "c",
      `<VideoTrackVec>${video.join("")}</VideoTrackVec><AudioTrackVec>${audio.join("")}</AudioTrackVec>`,
    );
    const [sequence] = readDrpProject(drpZip({ "MediaPool/Master/MpFolder.xml": pool(), "SeqContainer/c.xml": container })).sequences;
    expect(sequence!.lanes.map((lane) => lane.map((i) => i.start))).toEqual([[0], [1], [2]]);
    expect(sequence!.switches).toEqual([
      { disabled: true, muted: false, mutedStreams: [] },
      { disabled: false, muted: true, mutedStreams: [] },
      { disabled: false, muted: false, mutedStreams: [] },
    ]);
  });

  test("a zstd bomb inside a blob fails", () => {
    expect(() => drpMarkers(typedFieldMap({ BlobData: typed.bytes(zstdDrpBlob(new Uint8Array(64 * 1024 * 1024), 10001)) }))).toThrow(/more than/);
  });
});

describe("Premiere objects the exporter does not write", () => {
  const ticks = (s: number) => String(s * 254016000000);
  const marker = (id: number, seconds: number, extra: string) =>
    `<Marker ObjectID="${id}" ClassID="x" Version="3"><DVAMarker>{"DVAMarker":{"mStartTime":{"ticks":${ticks(seconds)}}${extra}}}</DVAMarker></Marker>`;
  const captionBlock = (t: string) => {
    const bytes = utf8.encode(t);
    // Counts stand at multiples of 4: each run is padded with zeros after its terminating zero.
    const out = new Uint8Array(4 + Math.ceil((bytes.length + 1) / 4) * 4);
    new DataView(out.buffer).setUint32(0, bytes.length, true);
    out.set(bytes, 4);
    return out;
  };
  const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

  function document(): string {
    return [
      '<?xml version="1.0" encoding="UTF-8" ?>',
      '<PremiereData Version="3">',
      `<Sequence ObjectUID="s1" ClassID="x" Version="11"><PersistentGroupContainer Version="1"><LinkContainer Version="1"><Links Version="1"/></LinkContainer></PersistentGroupContainer>`,
      `<TrackGroups Version="1"><TrackGroup Version="1" Index="0"><Second ObjectRef="10"/></TrackGroup><TrackGroup Version="1" Index="1"><Second ObjectRef="20"/></TrackGroup></TrackGroups><Name>Edit</Name><MarkerOwner Version="1"><Markers ObjectRef="40"/></MarkerOwner></Sequence>`,
      `<DataTrackGroup ObjectID="20" ClassID="x" Version="1"><TrackGroup Version="1"><Tracks Version="1"><Track Index="0" ObjectURef="dt"/></Tracks></TrackGroup></DataTrackGroup>`,
      `<DataClipTrack ObjectUID="dt" ClassID="x" Version="1"><ClipTrack Version="2"><Track Version="3"><Index>0</Index></Track><ClipItems Version="3"><TrackItems Version="1"><TrackItem Index="0" ObjectRef="21"/></TrackItems></ClipItems></ClipTrack></DataClipTrack>`,
      `<CaptionDataClipTrackItem ObjectID="21" ClassID="x" Version="1"><ClipTrackItem Version="6"><TrackItem Version="3"><Start>${ticks(2)}</Start><End>${ticks(3)}</End></TrackItem></ClipTrackItem>`,
      `<StyleTemplate><Blob Encoding="base64">${base64(captionBlock("template text"))}</Blob></StyleTemplate><TextBlocks><Blob Encoding="base64">${base64(concatBytes(captionBlock("Arial"), captionBlock("The caption")))}</Blob></TextBlocks></CaptionDataClipTrackItem>`,
      `<VideoTrackGroup ObjectID="10" ClassID="x" Version="10"><TrackGroup Version="1"><Tracks Version="1"><Track Index="0" ObjectURef="vt"/></Tracks></TrackGroup></VideoTrackGroup>`,
      `<VideoClipTrack ObjectUID="vt" ClassID="x" Version="1"><ClipTrack Version="2"><Track Version="3"><Index>0</Index></Track><ClipItems Version="3"><TrackItems Version="1"><TrackItem Index="0" ObjectRef="11"/></TrackItems></ClipItems></ClipTrack></VideoClipTrack>`,
      `<VideoClipTrackItem ObjectID="11" ClassID="x" Version="5"><ClipTrackItem Version="6"><TrackItem Version="3"><Start>0</Start><End>${ticks(4)}</End></TrackItem><SubClip ObjectRef="12"/></ClipTrackItem></VideoClipTrackItem>`,
      `<SubClip ObjectID="12" ClassID="x" Version="5"><Clip ObjectRef="13"/></SubClip>`,
      `<VideoClip ObjectID="13" ClassID="x" Version="11"><Clip Version="18"><MarkerOwner Version="1"><Markers ObjectRef="40"/></MarkerOwner><Source ObjectRef="14"/><InPoint>${ticks(1)}</InPoint><OutPoint>${ticks(5)}</OutPoint></Clip></VideoClip>`,
      `<VideoMediaSource ObjectID="14" ClassID="x" Version="2"><MediaSource Version="3"><Media ObjectURef="m1"/></MediaSource></VideoMediaSource>`,
      `<Media ObjectUID="m1" ClassID="x" Version="26"><RelativePath>../Footage/talk.mov</RelativePath><Title>talk.mov</Title></Media>`,
      `<Markers ObjectID="40" ClassID="x" Version="4"><Markers Version="1"><Marker Version="1" Index="0"><First>g1</First><Second ObjectRef="41"/></Marker><Marker Version="1" Index="1"><First>g2</First><Second ObjectRef="42"/></Marker><Marker Version="1" Index="2"><First>g3</First><Second ObjectRef="43"/></Marker><Marker Version="1" Index="3"><First>g4</First><Second ObjectRef="41"/></Marker></Markers></Markers>`,
      marker(41, 2, ',"mName":"no cue point"'),
      marker(
        42,
        3,
        `,"mComment":"","mName":"named","mCuePointList":[{"mKey":"keywordExtDVAv1_1","mValue":"{\\"color\\":${markerColors.purple.ppro}}"}]`,
      ),
      marker(43, 9, ',"mComment":"outside the clip"'),
      "</PremiereData>",
      "",
    ].join("\n");
  }

  test("relative media paths, marker colours and texts, caption data items, and a sequence sharing its markers with a clip", () => {
    expect(readPremiereProject(document(), "/work/Projects")).toEqual({
      mediaPaths: ["/work/Footage/talk.mov"],
      sequences: [
        {
          uid: "s1",
          name: "Edit",
          markers: [],
          lanes: [
            [
              {
                start: 0,
                end: 4,
                mediaIn: 1,
                source: { path: "/work/Footage/talk.mov" },
                notes: [
                  { time: 2, note: "no cue point", color: "green" },
                  { time: 3, note: "named", color: "purple" },
                ],
              },
            ],
            [{ start: 2, end: 3, mediaIn: 0, source: { caption: "The caption" } }],
          ],
        },
      ],
    });
  });

  test.for([
    { tc: "not XML", xml: "<PremiereData><Sequence>", error: /malformed/ },
    { tc: "another program's XML", xml: "<xmeml version='5'/>", error: /not a Premiere Pro project/ },
    { tc: "a time that is no number", xml: document().replace(`<End>${ticks(4)}</End>`, "<End>soon</End>"), error: /not a number of ticks/ },
  ])("$tc fails", ({ xml, error }) => {
    expect(() => readPremiereProject(xml, "/p")).toThrow(error);
  });
});
