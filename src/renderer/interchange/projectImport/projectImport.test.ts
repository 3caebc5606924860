// Round trips through our own writers: a timeline exported as .prproj and .drp and imported into a real project
// database comes back with the same tracks, clip frames, sources, captions and notes.
import { mkdirSync, writeFileSync } from "node:fs";
import { gzipSync } from "fflate";
import { beforeEach, describe, expect, test, vi } from "vitest";
import { startMainRoadEachTest } from "../../../../test/support/mainRoad";
import type { Clip } from "../../../shared/model";
import { commandManager } from "../../core/commands/commandManager";
import { addEntity } from "../../core/edits/builders";
import { parseClipNotes, type ClipNote } from "../../core/notes/clipNotes";
import { timelineStore } from "../../core/timeline/timelineStore";
import type { TimelineContext } from "../../core/timeline/types";
import type { ImportItem, ImportRecord, ImportSequence, ImportSource } from "./importRecord";
import { installProjectImporter } from "./projectImportHook";
import { writeDrpProject } from "../davinci/writeDrpProject";
import { writeZipArchive } from "../davinci/zipArchive";
import { writePrproj } from "../premiere/writePrproj";
import { derivedPath } from "../splitMedia/derivedMedia";
import { asset, clip, exportInputFor, timeline, track } from "../testing/exportFixture";
import type { ExportInput } from "../exportInput";
import { projectImport } from "./projectImport";

const road = startMainRoadEachTest();
const ids = { talk: crypto.randomUUID(), music: crypto.randomUUID() };
const talk = asset(ids.talk, { originalPath: "/m/talk.mp4", virtualPath: "/talk.mp4", numAudioTracks: 1 });
const duo = asset(crypto.randomUUID(), { originalPath: "/m/duo.mp4", virtualPath: "/duo.mp4", numAudioTracks: 2 });
const music = asset(ids.music, { type: "audio", originalPath: "/m/music.wav", virtualPath: "/music.wav", numAudioTracks: 1, width: 1, height: 1 });
const note = (frame: number, text: string, color: ClipNote["color"]) => JSON.stringify([{ id: `n${frame}`, frame, note: text, color }]);

/** Main: talk with a note, then the nested Inner; captions; music with a note. Inner: a later stretch of talk. */
function fixture(options: { notesOnRuler?: boolean; framerate?: number; withMusicNote?: boolean } = {}): ExportInput {
  const input = exportInputFor(
    {
      timelines: [timeline("T", { name: "Main" }), timeline("N", { name: "Inner" })],
      tracks: [track("t0", "T", 0), track("t1", "T", 1), track("t2", "T", 2), track("n0", "N", 0)],
      clips: [
        clip("a", "t0", 0, 90, { mediaAssetUUID: ids.talk, mediaInFrame: 30, mediaOutFrame: 120, notesStr: note(110, 'Cut "here" & <now>', "red") }),
        clip("b", "t0", 100, 160, { clipType: "timeline", subTimelineUUID: "N", mediaInFrame: 0, mediaOutFrame: 60 }),
        clip("c1", "t1", 0, 45, { clipType: "caption", captionText: "Hello\nworld" }),
        clip("c2", "t1", 50, 80, { clipType: "caption", captionText: "Second <line> & more" }),
        clip("m", "t2", 10, 70, {
          mediaAssetUUID: ids.music,
          mediaInFrame: 15,
          mediaOutFrame: 75,
          notesStr: options.withMusicNote === false ? null : note(20, "beat", "blue"),
        }),
        clip("i", "n0", 0, 60, { mediaAssetUUID: ids.talk, mediaInFrame: 200, mediaOutFrame: 260 }),
      ],
      mediaAssets: [talk, music],
    },
    { notesOnRuler: options.notesOnRuler, framerate: options.framerate },
  );
  return { ...input, drpCaptions: "subtitles" };
}

const noProbe = { stat: async () => null, readFile: async () => new Uint8Array() };

interface ClipView {
  type: Clip["clipType"];
  frames: [number, number, number, number];
  source: string;
  notes: string[];
}

/** A timeline's tracks as their clips' kinds, frames, sources and notes; nested timelines by name and content. */
function tracksOf(context: Pick<TimelineContext, "timelines" | "tracks" | "clips" | "mediaAssets">, timelineUUID: string): ClipView[][] {
  return Object.values(context.tracks)
    .filter((t) => t.timelineUUID === timelineUUID)
    .sort((a, b) => a.trackIndex - b.trackIndex)
    .map((t) =>
      Object.values(context.clips)
        .filter((c) => c.trackUUID === t.uuid)
        .sort((a, b) => a.startFrame - b.startFrame)
        .map((c) => ({
          type: c.clipType,
          frames: [c.startFrame, c.endFrame, c.mediaInFrame, c.mediaOutFrame],
          source:
            c.clipType === "caption"
              ? c.captionText
              : c.clipType === "timeline"
                ? `${context.timelines[c.subTimelineUUID!]?.name}: ${JSON.stringify(tracksOf(context, c.subTimelineUUID!))}`
                : context.mediaAssets[c.mediaAssetUUID!]!.originalPath,
          notes: parseClipNotes(c.notesStr).map((n) => `${n.frame} ${n.color} ${n.note}`),
        })),
    );
}

/** Premiere keeps its video tracks before its audio ones and Resolve its subtitle tracks last, so tracks are compared as a set. */
const asSet = (tracks: ClipView[][]) => tracks.map((t) => JSON.stringify(t)).sort();

function originalTracks(input: ExportInput): ClipView[][] {
  const context = {
    timelines: { ...input.allTimelines, T: input.timeline },
    tracks: Object.fromEntries([...Object.values(input.allTracks), ...input.tracks].map((t) => [t.uuid, t])),
    clips: Object.fromEntries([...Object.values(input.allClips), ...input.clips].map((c) => [c.uuid, c])),
    mediaAssets: input.mediaAssets,
  };
  return tracksOf(context, "T");
}

const formats = {
  prproj: async (input: ExportInput) => writePrproj(input),
  drp: async (input: ExportInput) => writeDrpProject(input, noProbe),
};

async function importFile(name: string, bytes: Uint8Array): Promise<void> {
  const dir = road.folder("incoming");
  mkdirSync(dir, { recursive: true });
  writeFileSync(`${dir}/${name}`, bytes);
  await projectImport.importProjectFile(`${dir}/${name}`, null);
}

const context = () => timelineStore.getSnapshot().context;
const timelineNamed = (name: string) => Object.values(context().timelines).find((t) => t.name === name);

async function openProject(name: string, framerate = 30): Promise<void> {
  await road.createProject(name, { framerate });
  for (const a of [talk, music, duo]) addEntity("mediaAssets", a);
  await commandManager.savePendingChanges();
  road.notices.length = 0;
}

beforeEach(async () => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  installProjectImporter(projectImport);
  await openProject("Import");
});

describe.for(Object.keys(formats) as (keyof typeof formats)[])("a %s file written by our exporter", (format) => {
  test("imports back as the same tracks, clip frames, sources, captions and notes, saved and opened", async () => {
    const input = fixture();
    await importFile(`cut.${format}`, await formats[format](input));
    // The reading notice is closed and the outcome shown as a notice of its own, the newest.
    const reading = { kind: "plain", text: `Reading cut.${format}…`, id: `project-import:${road.folder("incoming")}/cut.${format}` };
    expect(road.notices[0]).toEqual(reading);
    expect(road.notices.filter((n) => n.id !== "save").slice(-2)).toEqual([
      { ...reading, durationMs: 1 },
      { kind: "success", text: `Imported 2 timeline(s) from cut.${format}` },
    ]);
    const main = timelineNamed("Main")!;
    expect(context().currentTimeline?.timelineUUID).toBe(main.uuid);
    const imported = tracksOf(context(), main.uuid);
    expect(asSet(imported)).toEqual(asSet(originalTracks(input)));
    expect(main.totalFrames).toBe(160);
    // Each sequence went to the database.
    expect(
      road
        .rowsOf("timelines")
        .map((t) => t.name)
        .filter((name) => name !== "Default_Timeline")
        .sort(),
    ).toEqual(["Inner", "Main"]);
    expect(road.rowsOf("clips")).toHaveLength(Object.keys(context().clips).length);
  });

  test("timeline notes come back as notes of the clip that shows their frame", async () => {
    await importFile(`ruler.${format}`, await formats[format](fixture({ notesOnRuler: true, withMusicNote: false })));
    const clips = Object.values(context().clips).filter((c) => context().tracks[c.trackUUID]?.timelineUUID === timelineNamed("Main")!.uuid);
    const noted = clips.filter((c) => c.notesStr);
    expect(noted.map((c) => [c.mediaAssetUUID, parseClipNotes(c.notesStr).map((n) => [n.frame, n.note, n.color])])).toEqual([
      [ids.talk, [[110, 'Cut "here" & <now>', "red"]]],
    ]);
  });

  test("at 29.97 frames per second the frames stay the same", async () => {
    const input = fixture({ framerate: 29.97 });
    await openProject("NTSC", 29.97);
    await importFile(`ntsc.${format}`, await formats[format](input));
    expect(asSet(tracksOf(context(), timelineNamed("Main")!.uuid))).toEqual(asSet(originalTracks(input)));
  });

  test.for([
    [59.94, 3],
    [23.976, 7],
  ])("at %d frames per second, clips, captions and notes %d hours in keep their frames", async ([framerate, late]) => {
    // An NTSC sequence's exact seconds, counted at the timeline's 59.94, come a frame early after 2.3 hours.
    const hours = Math.round(framerate! * late! * 3600);
    const input = exportInputFor(
      {
        tracks: [track("t0", "T", 0), track("t1", "T", 1)],
        clips: [
          clip("a", "t0", hours, hours + 90, { mediaAssetUUID: ids.talk, mediaInFrame: 30, mediaOutFrame: 120, notesStr: note(100, "late", "red") }),
          clip("c", "t1", hours + 10, hours + 50, { clipType: "caption", captionText: "Still here" }),
        ],
        mediaAssets: [talk, music],
      },
      { framerate, notesOnRuler: false },
    );
    await openProject("Long", framerate);
    await importFile(`long.${format}`, await formats[format]({ ...input, drpCaptions: "subtitles" }));
    expect(asSet(tracksOf(context(), timelineNamed("Main")!.uuid))).toEqual(asSet(originalTracks(input)));
  });

  test("the same clip or caption stacked on two tracks, as for a blurred background, comes back twice", async () => {
    const stacked = (name: string, trackUUID: string, assetUUID: string) =>
      clip(name, trackUUID, 30, 120, { mediaAssetUUID: assetUUID, mediaInFrame: 60, mediaOutFrame: 150 });
    const input = exportInputFor(
      {
        tracks: [0, 1, 2, 3, 4, 5].map((i) => track(`t${i}`, "T", i)),
        clips: [
          stacked("v0", "t0", ids.talk),
          stacked("v1", "t1", ids.talk),
          stacked("m2", "t2", ids.music),
          stacked("m3", "t3", ids.music),
          clip("c4", "t4", 30, 60, { clipType: "caption", captionText: "Twice" }),
          clip("c5", "t5", 30, 60, { clipType: "caption", captionText: "Twice" }),
        ],
        mediaAssets: [talk, music],
      },
      { notesOnRuler: false },
    );
    await importFile(`stacked.${format}`, await formats[format]({ ...input, drpCaptions: "subtitles" }));
    expect(asSet(tracksOf(context(), timelineNamed("Main")!.uuid))).toEqual(asSet(originalTracks(input)));
  });

  test("media missing from the library and the disk is named, and its clips are left out", async () => {
    const gone = asset(crypto.randomUUID(), { originalPath: road.folder("gone.mp4"), virtualPath: "/gone.mp4" });
    const input = exportInputFor({
      tracks: [track("t0", "T", 0)],
      clips: [clip("g", "t0", 0, 30, { mediaAssetUUID: gone.uuid })],
      mediaAssets: [gone],
    });
    await importFile(`gone.${format}`, await formats[format]({ ...input, drpCaptions: "subtitles" }));
    expect(road.notices.map((n) => n.text)).toContain("Missing media: gone.mp4");
    expect(tracksOf(context(), timelineNamed("Main")!.uuid)).toEqual([[]]);
  });
});

test.for(Object.keys(formats) as (keyof typeof formats)[])(
  "a %s file brings back which tracks were muted, disabled or had a stream muted",
  async (format) => {
    const switches = [{ isMuted: true }, { isDisabled: true }, { mutedAudioTracksStr: "[1]" }, {}];
    const input = exportInputFor({
      tracks: switches.map((extra, i) => track(`t${i}`, "T", i, extra)),
      clips: switches.map((_, i) => clip(`c${i}`, `t${i}`, 0, 30, { mediaAssetUUID: duo.uuid })),
      mediaAssets: [duo],
    });
    await importFile(`switched.${format}`, await formats[format](input));
    const main = timelineNamed("Main")!;
    const tracks = Object.values(context().tracks)
      .filter((t) => t.timelineUUID === main.uuid)
      .sort((a, b) => a.trackIndex - b.trackIndex);
    expect(tracks.map((t) => [t.isMuted, t.isDisabled, t.mutedAudioTracksStr])).toEqual([
      [true, false, null],
      [false, true, null],
      [false, false, "[1]"],
      [false, false, null],
    ]);
    expect(road.rowsOf("tracks").filter((t) => t.timelineUUID === main.uuid && t.isMuted)).toHaveLength(1);
  },
);

test("a .drp of media Resolve was given PCM copies of shows the media the copies were made from", async () => {
  const input = fixture();
  const copy = derivedPath(road.folder("project"), ".resolve-media", talk.originalPath, talk.uuid);
  mkdirSync(copy.slice(0, copy.lastIndexOf("/")), { recursive: true });
  writeFileSync(copy, "");
  const transcoded = { ...input, mediaAssets: { ...input.mediaAssets, [ids.talk]: { ...talk, originalPath: copy } } };
  const assetsBefore = Object.keys(context().mediaAssets).sort();
  await importFile("pcm.drp", await formats.drp(transcoded));
  expect(asSet(tracksOf(context(), timelineNamed("Main")!.uuid))).toEqual(asSet(originalTracks(input)));
  expect(Object.keys(context().mediaAssets).sort()).toEqual(assetsBefore);
});

describe("files that do not read", () => {
  const prproj = () => writePrproj(fixture());
  const cases: { tc: string; name: string; bytes: () => Promise<Uint8Array> | Uint8Array; reason: RegExp }[] = [
    { tc: "a truncated .prproj", name: "cut.prproj", bytes: () => prproj().subarray(0, 200), reason: /ends|deflate/ },
    { tc: "a .prproj whose gzip CRC is wrong", name: "cut.prproj", bytes: () => flipTrailer(prproj()), reason: /CRC-32/ },
    {
      tc: "a .prproj that is not Premiere's",
      name: "cut.prproj",
      bytes: () => gzipSync(new TextEncoder().encode("<html></html>")),
      reason: /not a Premiere/,
    },
    { tc: "a .prproj bomb", name: "bomb.prproj", bytes: () => gzipSync(new Uint8Array(260 * 1024 * 1024), { level: 1 }), reason: /more than/ },
    { tc: "a .drp that is no zip", name: "cut.drp", bytes: () => new TextEncoder().encode("just text"), reason: /not a zip file/ },
    { tc: "a truncated .drp", name: "cut.drp", bytes: async () => (await formats.drp(fixture())).subarray(0, 900), reason: /zip/ },
    { tc: "a .drp with a wrong CRC", name: "cut.drp", bytes: async () => wrongCrc(await formats.drp(fixture())), reason: /CRC-32/ },
    { tc: "a .drp with an oversized entry", name: "cut.drp", bytes: () => statedSize(zipOfZeros(), 300 * 1024 * 1024), reason: /more than/ },
    { tc: "a .drp entry inflating past its stated size", name: "cut.drp", bytes: () => statedSize(zipOfZeros(), 1000), reason: /more than 1000/ },
    {
      tc: "a .drp without timelines",
      name: "empty.drp",
      bytes: () => writeZipArchive([{ name: "project.xml", data: new Uint8Array(3) }]),
      reason: /no timelines/,
    },
  ];
  // The bomb alone inflates for seconds, many times that on a machine under load.
  test.for(cases)("$tc fails with the read-error text and changes nothing", { timeout: 120_000 }, async ({ name, bytes, reason }) => {
    const before = structuredClone({ timelines: context().timelines, tracks: context().tracks, clips: context().clips });
    const history = commandManager.mark();
    await importFile(name, await bytes());
    const shown = road.notices.filter((n) => n.kind !== "plain");
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ kind: "error" });
    expect(shown[0]!.text).toMatch(new RegExp(`^Could not read ${name.replace(".", "\\.")}: .*(?:${reason.source})`));
    expect({ timelines: context().timelines, tracks: context().tracks, clips: context().clips }).toEqual(before);
    expect(commandManager.mark()).toEqual(history);
  });
});

function flipTrailer(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  out[out.length - 8]! ^= 0xff;
  return out;
}

/** The first entry's stored CRC changed in both headers. */
function wrongCrc(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  view.setUint32(14, view.getUint32(14, true) ^ 1, true);
  let end = out.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end--;
  const directory = view.getUint32(end + 16, true);
  view.setUint32(directory + 16, view.getUint32(directory + 16, true) ^ 1, true);
  return out;
}

const zipOfZeros = () => writeZipArchive([{ name: "project.xml", data: new Uint8Array(2 * 1024 * 1024) }]);

/** The archive's only entry, said to unpack to `size` bytes. */
function statedSize(bytes: Uint8Array, size: number): Uint8Array {
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  view.setUint32(22, size, true);
  const end = out.length - 22;
  view.setUint32(view.getUint32(end + 16, true) + 24, size, true);
  return out;
}

describe("records the readers give", () => {
  const item = (start: number, end: number, source: ImportSource, notes?: ImportItem["notes"]): ImportItem => ({
    start,
    end,
    mediaIn: 0,
    source,
    ...(notes ? { notes } : {}),
  });
  const sequence = (uid: string, lanes: ImportItem[][], markers: ImportSequence["markers"] = []): ImportSequence => ({
    uid,
    name: uid,
    markers,
    lanes,
  });

  test("nesting that loops is left out, empty items too; sequence markers go to the last clip showing their frame; the top sequence opens", async () => {
    const record: ImportRecord = {
      mediaPaths: ["/m/talk.mp4"],
      sequences: [
        sequence("Loop A", [[item(0, 1, { sequence: "Loop B" }), item(1, 2, { sequence: "Loop A" })]]),
        sequence("Loop B", [[item(0, 1, { sequence: "Loop A" })]]),
        sequence(
          "Top",
          [
            [item(0, 2, { path: "/M/TALK.mp4" }), item(2, 2, { path: "/m/talk.mp4" }), item(3, 4, { sequence: "Unknown" })],
            [item(0, 1, { sequence: "Inner" })],
          ],
          [{ time: 0.5, note: "ruler", color: "cyan" }],
        ),
        sequence("Inner", [[item(0, 1, { path: "/m/talk.mp4" }, [{ time: 0.2, note: "own", color: "red" }])]]),
      ],
    };
    installProjectImporter({ ...projectImport, readDrpProject: () => record });
    await importFile("made.drp", new Uint8Array(1));
    const top = timelineNamed("Top")!;
    expect(context().currentTimeline?.timelineUUID).toBe(top.uuid);
    expect(tracksOf(context(), timelineNamed("Loop A")!.uuid)).toEqual([[]]);
    expect(tracksOf(context(), timelineNamed("Loop B")!.uuid)).toEqual([[]]);
    const inner = { type: "media", frames: [0, 30, 0, 30], source: "/m/talk.mp4", notes: ["6 red own"] };
    expect(tracksOf(context(), top.uuid)).toEqual([
      // Paths match case-sensitively off Windows: the upper-case one is another file, missing.
      [],
      [{ type: "timeline", frames: [0, 30, 0, 30], source: `Inner: ${JSON.stringify([[inner]])}`, notes: ["15 cyan ruler"] }],
    ]);
  });
  const timelineCount = () => Object.keys(context().timelines).length;
  const refusalOf = async (record: ImportRecord) => {
    const before = timelineCount();
    installProjectImporter({ ...projectImport, readDrpProject: () => record });
    await importFile("odd.drp", new Uint8Array(1));
    expect(timelineCount()).toBe(before);
    return road.notices.at(-1);
  };
  const far = 1.6e305;
  const withNote = (time: number) => item(0, 1, { path: "/m/talk.mp4" }, [{ time, note: "n", color: "red" }]);

  test.for([
    { tc: "a clip start", lanes: [[item(far, far + 1, { path: "/m/talk.mp4" })]], field: `clip start ${far}` },
    { tc: "a clip end", lanes: [[item(0, far, { path: "/m/talk.mp4" })]], field: `clip end ${far}` },
    { tc: "a media in point", lanes: [[{ ...item(0, 1, { path: "/m/talk.mp4" }), mediaIn: Number.NaN }]], field: "clip media in point NaN" },
    { tc: "a clip note", lanes: [[withNote(Number.POSITIVE_INFINITY)]], field: "clip note time Infinity" },
    { tc: "a sequence marker", lanes: [], markers: [{ time: -far, note: "m", color: "red" as const }], field: `marker time ${-far}` },
  ])("$tc past what a timeline holds is refused, naming the field, and nothing is added", async ({ lanes, markers, field }) => {
    const notice = await refusalOf({ mediaPaths: [], sequences: [sequence("Far", lanes, markers)] });
    expect(notice).toEqual({
      kind: "error",
      text: `Could not read odd.drp: the ${field} s in timeline "Far" is past the 100 hours a timeline can hold`,
    });
  });

  test("a chain of 100,000 timelines each nesting the next is refused as too deeply nested", async () => {
    const sequences = Array.from({ length: 100_000 }, (_, i) => sequence(`S${i}`, [[item(0, 1, { sequence: `S${i + 1}` })]]));
    const notice = await refusalOf({ mediaPaths: [], sequences });
    expect(notice).toEqual({ kind: "error", text: "Could not read odd.drp: its timelines are too deeply nested: more than 64 levels" });
  });

  test("XML nested 100,000 deep is refused as too deeply nested", async () => {
    const deep = `<?xml version="1.0"?><PremiereData>${"<a>".repeat(100_000)}${"</a>".repeat(100_000)}</PremiereData>`;
    installProjectImporter(projectImport);
    await importFile("deep.prproj", gzipSync(new TextEncoder().encode(deep)));
    expect(road.notices.at(-1)).toEqual({
      kind: "error",
      text: "Could not read deep.prproj: the XML is too deeply nested: more than 1024 levels at line 1",
    });
  });
});
