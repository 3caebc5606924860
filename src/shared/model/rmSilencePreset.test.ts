import { expect, test } from "vitest";
import {
  builtInPresetIds,
  builtInPresetNames,
  defaultRmSilencePreset,
  disabledPresetId,
  disabledRmSilencePreset,
  parseRmSilencePresetStr,
  presetFromRow,
  presetToRow,
  presetValuesEqual,
} from "./rmSilencePreset";

test("the built-in presets have their fixed identifiers", () => {
  expect(defaultRmSilencePreset.id).toBe("019bae56-e027-7536-b1ab-ce0da88f5931");
  expect(disabledPresetId).toBe("019bae56-a796-7323-a3e4-899d679e3e21");
  expect([...builtInPresetIds]).toEqual([defaultRmSilencePreset.id, disabledRmSilencePreset.id]);
  expect([...builtInPresetNames]).toEqual(["Default", "Disabled"]);
  expect(() => defaultRmSilencePreset.audioTracks.push(1)).toThrow();
});

test.for([
  { case: "the two built-ins", a: defaultRmSilencePreset, b: disabledRmSilencePreset, out: true },
  { case: "a preset and null", a: defaultRmSilencePreset, b: null, out: false },
  {
    case: "tracks in another order",
    a: { ...defaultRmSilencePreset, audioTracks: [0, 1] },
    b: { ...defaultRmSilencePreset, audioTracks: [1, 0] },
    out: false,
  },
  { case: "one more track", a: { ...defaultRmSilencePreset, audioTracks: [0, 1] }, b: defaultRmSilencePreset, out: false },
  { case: "another padding", a: { ...defaultRmSilencePreset, audioPaddingEnd: 0.2 }, b: defaultRmSilencePreset, out: false },
])("presetValuesEqual: $case is $out", ({ a, b, out }) => {
  expect(presetValuesEqual(a, b)).toBe(out);
});

test.for([
  { stored: "[0,2]", out: [0, 2] },
  { stored: "1", out: [0] },
  { stored: "not json", out: [0] },
  { stored: null, out: [0] },
  { stored: '["a"]', out: [0] },
])("a preset row with audioTracks $stored reads $out", ({ stored, out }) => {
  const row = { ...presetToRow(defaultRmSilencePreset), audioTracks: stored as string };
  expect(presetFromRow(row).audioTracks).toEqual(out);
});

test("a preset survives a row round trip and a JSON column", () => {
  const preset = { ...defaultRmSilencePreset, audioTracks: [1, 3], presetName: "Tight" };
  expect(presetToRow(preset).audioTracks).toBe("[1,3]");
  expect(presetFromRow(presetToRow(preset))).toEqual(preset);
  expect(parseRmSilencePresetStr(JSON.stringify(preset))).toEqual(preset);
  expect(parseRmSilencePresetStr("{broken")).toBeNull();
  expect(parseRmSilencePresetStr(null)).toBeNull();
});
