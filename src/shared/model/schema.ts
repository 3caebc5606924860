/*
 * Describes every table as plain data, from which SQL and row conversions elsewhere are derived.
 * Small helpers build the column definitions, the table constants combine them, and the exports at
 * the end gather the tables by name and into two sets, one for a project and one global. Defaults
 * are SQL text, not JavaScript values, so a number is written as "0" and a string goes through
 * `sqlTextLiteral`. `rowStatements` relies on the names and the boolean flags here when it writes
 * and reads rows.
 */
import { defaultClipFields } from "./rows";
import { sqlNowMillis, sqlTextLiteral, type ColumnDef, type Schema, type TableDef } from "./sqlSchema";

/**
 * The helpers spread the options last, so a name or kind in them would override the helper's own;
 * the type leaves both out.
 */
type Options = Omit<ColumnDef, "name" | "kind">;

const text = (name: string, options: Options = {}): ColumnDef => ({ name, kind: "text", ...options });
const integer = (name: string, options: Options = {}): ColumnDef => ({ name, kind: "integer", ...options });
const real = (name: string, options: Options = {}): ColumnDef => ({ name, kind: "real", ...options });
/**
 * SQL holds the flag as 1 or 0, and the `boolean` mark is what makes `readRow` turn a stored 0
 * into false. Without the mark the model would receive the number.
 */
const boolean = (name: string, initial: boolean): ColumnDef => ({
  name,
  kind: "integer",
  notNull: true,
  default: initial ? "1" : "0",
  boolean: true,
});
/**
 * The default applies only when an insert omits the column; an explicit null would break NOT NULL,
 * which is why `insertRowStatement` wraps its date parameters in COALESCE.
 */
const date = (name: string): ColumnDef => integer(name, { notNull: true, default: sqlNowMillis });
/**
 * The upsert's ON CONFLICT clause names `uuid`, so that column must stay a primary key or
 * otherwise unique.
 */
const entityKey: readonly ColumnDef[] = [text("uuid", { primaryKey: true }), date("creationDate"), date("modifiedDate")];
/**
 * Deleting a folder keeps the media assets and timelines in it and clears their `folderId`.
 */
const folderReference = { table: "virtualFolders", column: "uuid", onDelete: "set null" } as const;

/**
 * `parentId` declares no reference, so the database neither checks that a parent exists nor
 * touches the children when it is deleted.
 */
const virtualFolders: TableDef = {
  name: "virtualFolders",
  columns: [...entityKey, text("name", { notNull: true }), text("parentId"), boolean("isGlobal", false)],
  indexes: [],
};

/**
 * SQLite counts nulls as distinct in a unique index, so many assets may lack a proxy while no two
 * share a path. An upsert resolves conflicts on `uuid` alone, so a repeated `proxyPath` makes it
 * fail.
 */
const mediaAssets: TableDef = {
  name: "mediaAssets",
  columns: [
    ...entityKey,
    text("type", { notNull: true }),
    real("framerate", { notNull: true }),
    real("duration", { notNull: true }),
    integer("trimmedAudioTrack", { notNull: true, default: "-1" }),
    real("width", { notNull: true }),
    real("height", { notNull: true }),
    real("numAudioTracks", { notNull: true, default: "0" }),
    text("originalPath", { notNull: true }),
    text("virtualPath", { notNull: true }),
    text("proxyPath"),
    text("checksum"),
    text("folderId", { references: folderReference }),
    integer("fileSize"),
    boolean("isGlobal", false),
    real("volume", { notNull: true, default: "1" }),
  ],
  indexes: [{ name: "mediaAssets_proxyPath", columns: ["proxyPath"], unique: true }],
};

const timelines: TableDef = {
  name: "timelines",
  columns: [
    ...entityKey,
    text("name", { notNull: true }),
    real("totalFrames", { notNull: true, default: "0" }),
    text("folderId", { references: folderReference }),
    text("rmSilencePresetStr"),
    text("rmSilenceAssetTimesStr"),
    real("rmSilenceMediaInFrame", { notNull: true, default: "0" }),
    real("rmSilenceMediaOutFrame", { notNull: true, default: "0" }),
  ],
  indexes: [],
};

/**
 * Deleting a timeline deletes its tracks, and through them their clips. The index lets the cascade
 * find those tracks without scanning the table.
 */
const tracks: TableDef = {
  name: "tracks",
  columns: [
    ...entityKey,
    integer("trackIndex", { notNull: true }),
    text("timelineUUID", { notNull: true, references: { table: "timelines", column: "uuid", onDelete: "cascade" } }),
    boolean("isLocked", false),
    boolean("isMuted", false),
    boolean("isDisabled", false),
    text("mutedAudioTracksStr"),
  ],
  indexes: [{ name: "tracks_timelineUUID", columns: ["timelineUUID"] }],
};

const placement = ["startFrame", "endFrame", "mediaInFrame", "mediaOutFrame"];
const transform = ["scaleX", "scaleY", "positionX", "positionY", "rotation", "opacity", "volume"];

/**
 * A clip goes with its track, but outlives its media asset or nested timeline with that reference
 * set to null. The placement and transform columns have no SQL default, so an insert must supply
 * each of them.
 */
const clips: TableDef = {
  name: "clips",
  columns: [
    ...entityKey,
    text("trackUUID", { notNull: true, references: { table: "tracks", column: "uuid", onDelete: "cascade" } }),
    text("mediaAssetUUID", { references: { table: "mediaAssets", column: "uuid", onDelete: "set null" } }),
    text("subTimelineUUID", { references: { table: "timelines", column: "uuid", onDelete: "set null" } }),
    text("clipType", { notNull: true, default: sqlTextLiteral(defaultClipFields.clipType) }),
    text("captionText", { notNull: true, default: sqlTextLiteral(defaultClipFields.captionText) }),
    ...placement.map((name) => real(name, { notNull: true })),
    ...transform.map((name) => real(name, { notNull: true })),
    boolean("hidden", defaultClipFields.hidden),
    boolean("audioOnly", defaultClipFields.audioOnly),
    boolean("videoOnly", defaultClipFields.videoOnly),
    text("waveformFolder"),
    text("notesStr"),
  ],
  indexes: [
    { name: "clips_trackUUID", columns: ["trackUUID"] },
    { name: "clips_subTimelineUUID", columns: ["subTimelineUUID"] },
  ],
};

const projectSettings: TableDef = {
  name: "projectSettings",
  columns: [
    integer("id", { primaryKey: true, default: "1" }),
    text("name", { notNull: true }),
    integer("width", { notNull: true, default: "1920" }),
    integer("height", { notNull: true, default: "1080" }),
    real("framerate", { notNull: true, default: "30" }),
    text("folder", { notNull: true, default: sqlTextLiteral("ignoreme") }),
    boolean("transcribeEnabled", true),
    boolean("bleepSwears", true),
    text("parakeetModel", { notNull: true, default: sqlTextLiteral("parakeet-tdt-0.6b-v2-onnx") }),
    // Empty means the installation has not chosen its speech backend yet.
    text("sttBackend", { notNull: true, default: sqlTextLiteral("") }),
    boolean("useSystemCuda", true),
    date("creationDate"),
    date("modifiedDate"),
  ],
  indexes: [],
};

/**
 * One transcript per asset and audio track: an asset may have rows for tracks 0 and 1, but a
 * second row for track 0 is refused.
 */
const assetTranscripts: TableDef = {
  name: "assetTranscripts",
  columns: [
    integer("id", { primaryKey: true, autoIncrement: true, notNull: true }),
    text("mediaAssetUUID", { notNull: true }),
    integer("trackNum", { notNull: true }),
    text("status", { notNull: true }),
    text("transcriptStringified", { notNull: true }),
  ],
  indexes: [{ name: "assetTranscripts_uuid_track", columns: ["mediaAssetUUID", "trackNum"], unique: true }],
};

/**
 * The folder path identifies a project, so two projects may share a name.
 */
const projectList: TableDef = {
  name: "projectList",
  columns: [text("name", { notNull: true }), text("folderPath", { notNull: true, primaryKey: true }), date("creationDate"), date("modifiedDate")],
  indexes: [{ name: "projectList_folderPath", columns: ["folderPath"], unique: true }],
};

const rmSilencePresets: TableDef = {
  name: "rmSilencePresets",
  columns: [
    text("id", { notNull: true, primaryKey: true }),
    text("presetName", { notNull: true }),
    text("audioTracks", { notNull: true }),
    real("audioThreshold", { notNull: true }),
    real("minSilentDuration", { notNull: true }),
    real("audioPaddingStart", { notNull: true }),
    real("audioPaddingEnd", { notNull: true }),
    integer("minAudibleFrames", { notNull: true }),
  ],
  indexes: [],
};

/**
 * Each key must equal its table's `name`, because the statement builders put the key itself into
 * the SQL.
 */
export const tableDefs = {
  virtualFolders,
  mediaAssets,
  timelines,
  tracks,
  clips,
  projectSettings,
  assetTranscripts,
  projectList,
  rmSilencePresets,
} as const satisfies Record<string, TableDef>;

export type TableName = keyof typeof tableDefs;

/** Tables whose rows are keyed by `uuid` and carry the two dates. */
export const entityTables = ["virtualFolders", "mediaAssets", "timelines", "tracks", "clips"] as const;
/**
 * A table added to the list also needs its row type in `EntityRows`, which the statement builders
 * index by this type.
 */
export type EntityTable = (typeof entityTables)[number];

/**
 * `mediaAssets` precedes the `virtualFolders` it refers to; SQLite accepts a reference to a table
 * created later.
 */
export const projectSchema: Schema = [mediaAssets, timelines, tracks, clips, virtualFolders, projectSettings, assetTranscripts];

export const globalSchema: Schema = [projectSettings, projectList, rmSilencePresets, virtualFolders, mediaAssets, assetTranscripts];
