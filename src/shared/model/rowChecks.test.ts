import { describe, expect, test } from "vitest";
import { defaultClipFields, defaultTrackFields } from "./rows";
import { parseSavedRow, pendingChangesInput, rowsCheckedWhole } from "./rowChecks";
import { pendingChangesSchema, tableRowSchemas } from "./validators";

const id = (n: number) => `019bae56-0000-7000-8000-${String(n).padStart(12, "0")}`;
const clip = (extra: Record<string, unknown> = {}) => ({
  ...defaultClipFields,
  uuid: id(1),
  creationDate: 1,
  modifiedDate: 1,
  trackUUID: id(2),
  startFrame: 0,
  endFrame: 10,
  mediaOutFrame: 10,
  ...extra,
});
const track = (extra: Record<string, unknown> = {}) => ({
  uuid: id(2),
  creationDate: 1,
  modifiedDate: 1,
  timelineUUID: id(3),
  trackIndex: 0,
  ...defaultTrackFields,
  ...extra,
});
const record = (clips: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  virtualFolders: {},
  mediaAssets: {},
  timelines: {},
  tracks: { [id(2)]: track() },
  clips,
  ...extra,
});

const cases: { name: string; value: unknown }[] = [
  { name: "a whole row", value: record({ [id(1)]: clip() }) },
  { name: "a deletion and an absent row", value: record({ [id(1)]: null, [id(4)]: undefined }) },
  { name: "a partial row", value: record({ [id(1)]: { startFrame: 5 } }) },
  { name: "UI-only fields", value: record({ [id(1)]: clip({ fileName: "x" }) }) },
  { name: "a text frame", value: record({ [id(1)]: clip({ startFrame: "0" }) }) },
  { name: "an endless frame", value: record({ [id(1)]: clip({ endFrame: Infinity }) }) },
  { name: "a frame that is no number", value: record({ [id(1)]: clip({ endFrame: Number.NaN }) }) },
  { name: "a negative source frame", value: record({ [id(1)]: clip({ mediaInFrame: -1 }) }) },
  { name: "a clip of no length", value: record({ [id(1)]: clip({ endFrame: 0 }) }) },
  { name: "a bad track id", value: record({ [id(1)]: clip({ trackUUID: "nope" }) }) },
  { name: "a track id one digit short", value: record({ [id(1)]: clip({ trackUUID: id(2).slice(1) }) }) },
  { name: "a track id with a letter past f", value: record({ [id(1)]: clip({ trackUUID: id(2).replace(/0$/, "g") }) }) },
  { name: "a track id without its dashes", value: record({ [id(1)]: clip({ trackUUID: id(2).replaceAll("-", "0") }) }) },
  { name: "a capital track id", value: record({ [id(1)]: clip({ trackUUID: id(2).toUpperCase().replace(/0$/, "F") }) }) },
  { name: "a bad key", value: record({ nope: clip() }) },
  { name: "an unknown clip type", value: record({ [id(1)]: clip({ clipType: "sound" }) }) },
  { name: "a null caption", value: record({ [id(1)]: clip({ captionText: null }) }) },
  { name: "a fractional track index", value: record({}, { tracks: { [id(2)]: track({ trackIndex: 1.5 }) } }) },
  { name: "a text flag", value: record({}, { tracks: { [id(2)]: track({ isLocked: "yes" }) } }) },
  { name: "a list as a row", value: record({ [id(1)]: [1] }) },
  { name: "a table missing", value: { virtualFolders: {}, mediaAssets: {}, timelines: {}, tracks: {} } },
  { name: "a bad project folder", value: { ...record({}), projectFolder: "" } },
];

describe("the fast check of a save agrees with the full validator", () => {
  const fast = pendingChangesInput({});
  test.for(cases)("$name", ({ value }) => {
    const full = pendingChangesSchema.safeParse(value);
    const ours = fast.safeParse(value);
    expect(ours.success).toBe(full.success);
    if (!full.success) expect(ours.error?.issues).toEqual(full.error.issues);
  });
});

describe("parseSavedRow", () => {
  test.for([
    { name: "a whole clip", row: clip({ fileName: "dropped" }) },
    {
      name: "a clip lacking defaulted columns",
      row: {
        uuid: id(1),
        trackUUID: id(2),
        startFrame: 0,
        endFrame: 5,
        mediaInFrame: 0,
        mediaOutFrame: 5,
        scaleX: 1,
        scaleY: 1,
        positionX: 0,
        positionY: 0,
        rotation: 0,
        opacity: 1,
        volume: 1,
        hidden: false,
        notesStr: null,
      },
    },
    { name: "a clip of no length", row: clip({ endFrame: 0 }) },
    { name: "a clip with a text frame", row: clip({ startFrame: "a" }) },
  ])("gives what the row validator gives, without the dates: $name", ({ row }) => {
    const full = tableRowSchemas.clips.safeParse({ ...row, uuid: id(1), creationDate: 1, modifiedDate: 1 });
    const ours = parseSavedRow("clips", id(1), row);
    expect(ours.success).toBe(full.success);
    if (full.success) {
      const { creationDate: _c, modifiedDate: _m, ...expected } = full.data;
      expect(ours.success && ours.data).toEqual(expected);
    } else {
      expect(!ours.success && ours.error.issues).toEqual(full.error.issues);
    }
  });
});

test("the rows a save may take without a second check hold every column and name their own key", () => {
  const value = record({
    [id(1)]: clip(),
    [id(4)]: clip({ uuid: id(4), creationDate: undefined, modifiedDate: undefined }),
    [id(5)]: clip({ uuid: id(5), volume: undefined }),
    [id(6)]: clip({ uuid: id(1) }),
    [id(7)]: null,
  });
  pendingChangesInput({}).parse(value);
  expect([...(rowsCheckedWhole(value.clips) ?? [])]).toEqual([id(1), id(4)]);
  // A record the fast check refuses is the full validator's copy: none of its rows are listed.
  const refused = record({ [id(1)]: clip(), [id(2)]: clip({ startFrame: "0" }) });
  pendingChangesInput({}).safeParse(refused);
  expect(rowsCheckedWhole(refused.clips)).toBeUndefined();
});
