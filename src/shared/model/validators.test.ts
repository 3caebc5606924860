import { describe, expect, test } from "vitest";
import type * as z from "zod";
import {
  pendingChangesSchema,
  projectOptionsSchema,
  projectPathSchema,
  projectSettingsSchema,
  rmSilencePresetSchema,
  tableDefs,
  tableInputSchemas,
  tablePartialRowSchemas,
  tableRowSchemas,
  transcribeSettingsSchema,
  upsertColumns,
  defaultClipFields,
  defaultProjectConfig,
  defaultRmSilencePreset,
  entityTables,
} from "./index";

const uuid = (n: number) => `019bae56-0000-7000-8000-${String(n).padStart(12, "0")}`;

const options = { name: "Interview", folder: "/home/ana/Interview", width: 1920, height: 1080, framerate: 30 };
const preset = { ...defaultRmSilencePreset, audioTracks: [0], id: uuid(9) };
// A full clip row without the fields that the full-row validator fills in.
const {
  mediaAssetUUID: _m,
  subTimelineUUID: _s,
  clipType: _t,
  captionText: _c,
  audioOnly: _a,
  videoOnly: _v,
  waveformFolder: _w,
  ...required
} = defaultClipFields;
const clip = {
  ...required,
  uuid: uuid(1),
  creationDate: 1700000000000,
  modifiedDate: 1700000000000,
  trackUUID: uuid(2),
  startFrame: 0,
  endFrame: 30,
  mediaOutFrame: 30,
};

const messages = (schema: z.ZodType, value: unknown) => {
  const result = schema.safeParse(value);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
};

describe("failure texts", () => {
  test.for([
    { case: "blank name", schema: projectOptionsSchema, value: { ...options, name: "   " }, out: ["Name cannot be blank"] },
    { case: "name with a slash", schema: projectOptionsSchema, value: { ...options, name: "a/b" }, out: ['Name cannot contain / \\ : * ? " < > |'] },
    { case: "name with a pipe", schema: projectOptionsSchema, value: { ...options, name: "a|b" }, out: ['Name cannot contain / \\ : * ? " < > |'] },
    { case: "width 0", schema: projectOptionsSchema, value: { ...options, width: 0 }, out: ["Width must be greater than 0"] },
    { case: "width 1.5", schema: projectOptionsSchema, value: { ...options, width: 1.5 }, out: ["Width must be greater than 0"] },
    { case: "width emptied", schema: projectOptionsSchema, value: { ...options, width: "" }, out: ["Width must be greater than 0"] },
    { case: "framerate emptied", schema: projectOptionsSchema, value: { ...options, framerate: "" }, out: ["Framerate must be greater than 0"] },
    { case: "height 0", schema: projectOptionsSchema, value: { ...options, height: 0 }, out: ["Height must be greater than 0"] },
    { case: "framerate 60.5", schema: projectOptionsSchema, value: { ...options, framerate: 60.5 }, out: ["Max framerate is 60"] },
    { case: "framerate 0.5", schema: projectOptionsSchema, value: { ...options, framerate: 0.5 }, out: ["Framerate must be greater than 0"] },
    { case: "blank path", schema: projectPathSchema, value: "  ", out: ["Path cannot be empty"] },
    { case: "path of 1001 characters", schema: projectPathSchema, value: "/" + "a".repeat(1000), out: ["Path cannot exceed 1000 characters"] },
    { case: "path ending in a period", schema: projectPathSchema, value: "/home/ana/take.", out: ["Path cannot end with a space or period"] },
    { case: "path with a parent step", schema: projectPathSchema, value: "/home/ana/../bob", out: ["Path cannot contain '..'"] },
    { case: "negative threshold", schema: rmSilencePresetSchema, value: { ...preset, audioThreshold: -0.1 }, out: ["Threshold cannot be negative"] },
    { case: "negative duration", schema: rmSilencePresetSchema, value: { ...preset, minSilentDuration: -1 }, out: ["Duration cannot be negative"] },
    { case: "negative padding", schema: rmSilencePresetSchema, value: { ...preset, audioPaddingEnd: -1 }, out: ["Padding cannot be negative"] },
    {
      case: "negative audible frames",
      schema: rmSilencePresetSchema,
      value: { ...preset, minAudibleFrames: -1 },
      out: ["Audible frames cannot be negative"],
    },
    {
      case: "clip ending where it starts",
      schema: tableInputSchemas.clips,
      value: { ...clip, endFrame: 0 },
      out: ["endFrame must be greater than startFrame"],
    },
  ])("$case", ({ schema, value, out }) => {
    expect(messages(schema, value)).toEqual(out);
  });
});

describe("accepted values", () => {
  test.for([
    { case: "framerate 60", schema: projectOptionsSchema, value: { ...options, framerate: 60 } },
    { case: "framerate 29.97", schema: projectOptionsSchema, value: { ...options, framerate: 29.97 } },
    { case: "threshold 1000", schema: rmSilencePresetSchema, value: { ...preset, audioThreshold: 1000 } },
    { case: "path of 1000 characters", schema: projectPathSchema, value: "/" + "a".repeat(999) },
  ])("$case", ({ schema, value }) => {
    expect(messages(schema, value)).toEqual([]);
  });

  test.for([
    { case: "threshold just above 1000", value: { ...preset, audioThreshold: 1000.001 } },
    { case: "audible frames 2.5", value: { ...preset, minAudibleFrames: 2.5 } },
    { case: "fractional audio track", value: { ...preset, audioTracks: [0.5] } },
  ])("preset refused: $case", ({ value }) => {
    expect(rmSilencePresetSchema.safeParse(value).success).toBe(false);
  });
});

test("names and paths are cleaned", () => {
  expect(projectOptionsSchema.parse({ ...options, name: "  Interview  " }).name).toBe("Interview");
  expect(projectPathSchema.parse("  //home///ana//Interview ")).toBe("/home/ana/Interview");
});

test("the stored default row of the settings table validates", () => {
  // Column defaults of a row that nobody has configured yet.
  const storedDefaults = { ...defaultProjectConfig.transcribe, sttBackend: "" };
  expect(transcribeSettingsSchema.safeParse(storedDefaults).success).toBe(true);
  expect(transcribeSettingsSchema.safeParse({ ...storedDefaults, sttBackend: "cpu" }).success).toBe(false);
  expect(
    projectSettingsSchema.safeParse({
      project: { ...defaultProjectConfig.project, name: "Globals", folder: "ignoreme" },
      transcribe: storedDefaults,
    }).success,
  ).toBe(true);
});

describe("clip length", () => {
  // Both insertion and save refuse clips of no length; insertion also needs a source window.
  test.for([
    { case: "visible clip of no length far left", change: { startFrame: -999999, endFrame: -999999 }, insert: false, save: false },
    { case: "visible clip running backwards below 0", change: { startFrame: 10, endFrame: -5 }, insert: false, save: false },
    { case: "hidden clip of no length", change: { hidden: true, endFrame: 0 }, insert: false, save: false },
    { case: "hidden clip with an empty source window", change: { hidden: true, mediaOutFrame: 0 }, insert: false, save: true },
    { case: "hidden clip with length and window", change: { hidden: true }, insert: true, save: true },
    { case: "visible clip starting before 0", change: { startFrame: -10, endFrame: 20 }, insert: true, save: true },
  ])("$case", ({ change, insert, save }) => {
    const row = { ...clip, ...change };
    expect(tableInputSchemas.clips.safeParse(row).success).toBe(insert);
    expect(tableRowSchemas.clips.safeParse(row).success).toBe(save);
    expect(tablePartialRowSchemas.clips.safeParse(row).success).toBe(save);
  });
});

test("a full clip row gets its absent fields, a partial one does not", () => {
  expect(tableRowSchemas.clips.parse(clip)).toMatchObject({
    clipType: "media",
    captionText: "",
    audioOnly: false,
    videoOnly: false,
    mediaAssetUUID: null,
    subTimelineUUID: null,
    waveformFolder: null,
  });
  // A change of one field must not reset a caption's text or type.
  expect(tablePartialRowSchemas.clips.parse({ startFrame: 5, fileName: "x" })).toEqual({ startFrame: 5 });
});

test("a media asset keeps the stored default of trimmedAudioTrack valid", () => {
  const asset = {
    uuid: uuid(3),
    creationDate: 1,
    modifiedDate: 1,
    type: "video",
    framerate: 25,
    duration: 12.5,
    trimmedAudioTrack: -1,
    width: 1280,
    height: 720,
    numAudioTracks: 2,
    originalPath: "/media/a.mp4",
    virtualPath: "/a.mp4",
    proxyPath: null,
    checksum: null,
    folderId: null,
    fileSize: 1024,
    isGlobal: false,
    volume: 1,
    fileName: "a.mp4",
    trackTranscripts: [],
  };
  expect(tableInputSchemas.mediaAssets.parse(asset)).not.toHaveProperty("trackTranscripts");
  expect(tableInputSchemas.mediaAssets.safeParse({ ...asset, trimmedAudioTrack: 1 }).success).toBe(true);
  expect(tableInputSchemas.mediaAssets.safeParse({ ...asset, trimmedAudioTrack: 0 }).success).toBe(false);
});

test("pending changes carry partial rows and deletions", () => {
  const pending = {
    tracks: {},
    timelines: { [uuid(4)]: null },
    clips: { [uuid(1)]: { endFrame: 60, trackTranscripts: [] }, [uuid(5)]: undefined },
    mediaAssets: {},
    virtualFolders: {},
  };
  expect(pendingChangesSchema.parse(pending)).toEqual({ ...pending, clips: { [uuid(1)]: { endFrame: 60 }, [uuid(5)]: undefined } });
  expect(pendingChangesSchema.safeParse({ ...pending, clips: { "not-a-uuid": null } }).success).toBe(false);
  expect(pendingChangesSchema.safeParse({ ...pending, clips: { [uuid(1)]: { startFrame: 9, endFrame: 3 } } }).success).toBe(false);
});

test.for(entityTables)("%s: the validator names exactly the table columns", (table) => {
  const columns = tableDefs[table].columns.map((column) => column.name);
  expect([...upsertColumns(table), "creationDate", "modifiedDate"].sort()).toEqual([...columns].sort());
  expect(upsertColumns(table)).not.toContain("creationDate");
});
