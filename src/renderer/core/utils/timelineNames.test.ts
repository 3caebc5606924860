/*
 * Runs both classifiers over a table of timeline records: reserved names, preset fields and near
 * misses. Their answers differ for the temporary and preview names and for a preset held only as
 * text, which are internal but not `rmSilence`.
 */
import { expect, test } from "vitest";
import { isInternalTimeline, isRmSilenceTimeline, type TimelineNaming } from "./timelineNames";

const preset = { id: "p1", name: "Fast" };

// A null preset with an empty text counts as no preset, and `__TEMP__` stays a user's name because
// the reserved set compares case exactly.
test.for<{ label: string; t: TimelineNaming; internal: boolean; rmSilence: boolean }>([
  { label: "a user timeline", t: { name: "Interview" }, internal: false, rmSilence: false },
  { label: "the temporary timeline", t: { name: "__temp__" }, internal: true, rmSilence: false },
  { label: "the media preview", t: { name: "__media_preview__" }, internal: true, rmSilence: false },
  { label: "the working timeline", t: { name: "working_rmsilence" }, internal: true, rmSilence: true },
  { label: "an unparsed preset text", t: { name: "A", rmSilencePresetStr: '{"id":"p1"}' }, internal: true, rmSilence: false },
  { label: "a parsed preset", t: { name: "A", rmSilencePreset: preset, rmSilencePresetStr: "{}" }, internal: true, rmSilence: true },
  { label: "empty preset fields", t: { name: "A", rmSilencePreset: null, rmSilencePresetStr: "" }, internal: false, rmSilence: false },
  { label: "a name that only resembles a reserved one", t: { name: "__TEMP__" }, internal: false, rmSilence: false },
])("$label", ({ t, internal, rmSilence }) => {
  expect(isInternalTimeline(t)).toBe(internal);
  expect(isRmSilenceTimeline(t)).toBe(rmSilence);
});
