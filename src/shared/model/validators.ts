// Validators of entity rows that cross the procedure channel. Unknown fields are dropped, so
// UI-only fields never reach a statement.
import * as z from "zod";
import { clipTypes, defaultClipFields, mediaAssetTypes, type EntityRows } from "./rows";
import type { EntityTable } from "./schema";

export const uuidSchema = z.guid();

const positiveWhole = z.int().positive();
const text = z.string();
const nullableText = z.string().nullable();

const baseFields = { uuid: uuidSchema, creationDate: positiveWhole, modifiedDate: positiveWhole };

// Value rules without defaults: a partial row must stay partial, so the defaults of absent
// fields are added only to the full-row validators below.
const fields = {
  virtualFolders: {
    ...baseFields,
    name: z.string().min(1),
    parentId: nullableText,
    isGlobal: z.boolean(),
  },
  mediaAssets: {
    ...baseFields,
    type: z.enum(mediaAssetTypes),
    framerate: z.number().min(1),
    duration: z.number().min(0),
    // -1 is the column default of a row nobody trimmed; imports write 1.
    trimmedAudioTrack: z.union([z.literal(-1), z.int().min(1)]),
    width: z.number().min(1),
    height: z.number().min(1),
    numAudioTracks: z.int().min(0),
    originalPath: z.string().min(1),
    virtualPath: z.string().min(1),
    proxyPath: nullableText,
    checksum: nullableText,
    folderId: nullableText,
    fileSize: z.int().nullable(),
    isGlobal: z.boolean(),
    volume: z.number().min(0),
  },
  timelines: {
    ...baseFields,
    name: text,
    totalFrames: z.number().min(0),
    folderId: nullableText,
    rmSilencePresetStr: nullableText,
    rmSilenceAssetTimesStr: nullableText,
    rmSilenceMediaInFrame: z.number().min(0),
    rmSilenceMediaOutFrame: z.number().min(0),
  },
  tracks: {
    ...baseFields,
    trackIndex: z.int().min(0),
    timelineUUID: uuidSchema,
    isLocked: z.boolean(),
    isMuted: z.boolean(),
    isDisabled: z.boolean(),
    mutedAudioTracksStr: nullableText,
  },
  clips: {
    ...baseFields,
    trackUUID: uuidSchema,
    mediaAssetUUID: uuidSchema.nullable(),
    subTimelineUUID: uuidSchema.nullable(),
    clipType: z.enum(clipTypes),
    captionText: text,
    startFrame: z.number(),
    endFrame: z.number(),
    mediaInFrame: z.number().min(0),
    mediaOutFrame: z.number().min(0),
    scaleX: z.number(),
    scaleY: z.number(),
    positionX: z.number(),
    positionY: z.number(),
    rotation: z.number(),
    opacity: z.number().min(0),
    volume: z.number(),
    hidden: z.boolean(),
    audioOnly: z.boolean(),
    videoOnly: z.boolean(),
    waveformFolder: nullableText,
    notesStr: nullableText,
  },
} as const;

const clipRowObject = z.object({
  ...fields.clips,
  mediaAssetUUID: fields.clips.mediaAssetUUID.default(defaultClipFields.mediaAssetUUID),
  subTimelineUUID: fields.clips.subTimelineUUID.default(defaultClipFields.subTimelineUUID),
  clipType: fields.clips.clipType.default(defaultClipFields.clipType),
  captionText: fields.clips.captionText.default(defaultClipFields.captionText),
  audioOnly: fields.clips.audioOnly.default(defaultClipFields.audioOnly),
  videoOnly: fields.clips.videoOnly.default(defaultClipFields.videoOnly),
  waveformFolder: fields.clips.waveformFolder.default(defaultClipFields.waveformFolder),
});

export const clipLengthMessage = "endFrame must be greater than startFrame";

interface Placement {
  startFrame?: number;
  endFrame?: number;
  mediaInFrame?: number;
  mediaOutFrame?: number;
}

// A clip of no length (or negative length) is never a valid saved clip.
export const hasLength = (clip: Placement) => clip.startFrame === undefined || clip.endFrame === undefined || clip.endFrame > clip.startFrame;
const fitsInsertion = (clip: Required<Placement>) => clip.endFrame > clip.startFrame && clip.mediaOutFrame > clip.mediaInFrame;

const lengthRule = { message: clipLengthMessage, path: ["endFrame"] };

/** The row validators without the clip length rule (each object's `shape` names its columns). */
export const rowObjects = {
  virtualFolders: z.object(fields.virtualFolders),
  mediaAssets: z.object(fields.mediaAssets),
  timelines: z.object(fields.timelines),
  tracks: z.object(fields.tracks),
  clips: clipRowObject,
};

/** Full rows as stored; the clip validator requires a positive length. */
export const tableRowSchemas = {
  ...rowObjects,
  clips: clipRowObject.refine(hasLength, lengthRule),
};

/** Full rows for a single insertion: clips also need a source window of positive length. */
export const tableInputSchemas = {
  ...rowObjects,
  clips: clipRowObject.refine(fitsInsertion, lengthRule),
};

/** Rows in which every field is optional and absent fields stay absent (saves, updates). */
export const tablePartialRowSchemas = {
  virtualFolders: z.object(fields.virtualFolders).partial(),
  mediaAssets: z.object(fields.mediaAssets).partial(),
  timelines: z.object(fields.timelines).partial(),
  tracks: z.object(fields.tracks).partial(),
  clips: z.object(fields.clips).partial().refine(hasLength, lengthRule),
};

const changesOf = <S extends z.ZodType>(row: S) => z.record(uuidSchema, row.nullish());

export const pendingChangesSchema = z.object({
  tracks: changesOf(tablePartialRowSchemas.tracks),
  timelines: changesOf(tablePartialRowSchemas.timelines),
  clips: changesOf(tablePartialRowSchemas.clips),
  mediaAssets: changesOf(tablePartialRowSchemas.mediaAssets),
  virtualFolders: changesOf(tablePartialRowSchemas.virtualFolders),
});

/** Per table, uuid to the row to upsert, or null/absent for a deletion. */
export type PendingChanges = {
  [T in EntityTable]: Record<string, Partial<EntityRows[T]> | null | undefined>;
};

const dateColumns: ReadonlySet<string> = new Set(["creationDate", "modifiedDate"]);
const upsertColumnLists = Object.fromEntries(
  Object.entries(rowObjects).map(([table, schema]) => [table, Object.freeze(Object.keys(schema.shape).filter((column) => !dateColumns.has(column)))]),
) as { [T in EntityTable]: readonly (keyof EntityRows[T] & string)[] };

/** Columns an upsert overwrites: all of the row's but the dates, which the database keeps. */
export function upsertColumns<T extends EntityTable>(table: T): readonly (keyof EntityRows[T] & string)[] {
  return upsertColumnLists[table];
}

// Compile-time check that each validator's output is exactly the row type of its table.
type Describes<Row, Out> = [Out] extends [Row] ? ([keyof Out] extends [keyof Row] ? true : false) : false;
const rowTypesMatchValidators: { [T in EntityTable]: Describes<EntityRows[T], z.output<(typeof rowObjects)[T]>> } = {
  virtualFolders: true,
  mediaAssets: true,
  timelines: true,
  tracks: true,
  clips: true,
};
void rowTypesMatchValidators;
