// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { beforeEach, expect, test } from "vitest";
import { id, loadEditProject, mediaClip, track } from "../../../../test/support/core/editProject";
import { settingsStore } from "../../core/settings/settingsStore";
import { timelineStore } from "../../core/timeline/timelineStore";
import { useTranscriptTrack, useTranscriptTrackModel, type TranscriptTrackModel } from "./useTranscriptTrack";
import type { TranscriptTrack } from "./transcriptModel";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const seen: { track: TranscriptTrack | null; model: TranscriptTrackModel | null }[] = [];

function Probe() {
  const track = useTranscriptTrack();
  seen.push({ track, model: useTranscriptTrackModel(track) });
  return null;
}

beforeEach(async () => {
  seen.length = 0;
  // The settings store outlives a test, and one test below turns filler removal on; without this
  // reset the result would depend on test order.
  settingsStore.trigger.setTranscriptRemoveFillers({ val: false });
  // The clips on A meet at frame 100: c1 covers the first three words and c2 the source from 100
  // on, with "Bye". The clip on B overlaps c1, to be moved without touching A.
  loadEditProject({
    tracks: [track("A", 0), track("B", 1)],
    assets: [{ name: "m", words: [["Hello@10-20", " um@20-25", " world.@30-40", " Bye@130-140"]] }],
    clips: [
      mediaClip("c1", "A", 0, 100),
      mediaClip("c2", "A", 100, 200, "m", { mediaInFrame: 100, mediaOutFrame: 200 }),
      mediaClip("up", "B", 0, 50),
    ],
  });
  await act(async () => createRoot(document.createElement("div")).render(<Probe />));
});

const last = () => seen[seen.length - 1]!;
const record = (name: string) => {
  // The find does not narrow the entry's type, so it is checked again before its clip is read; a
  // missing clip gives undefined.
  const entry = last().model!.clipGroupsOrSingles.find((e) => e.type === "single" && e.clip.clip.uuid === id(name));
  return entry?.type === "single" ? entry.clip : undefined;
};
/**
 * Running the store change inside act lets the renders and effects it causes finish before the
 * next expectation reads the last render.
 */
const updateClip = (name: string, changes: Record<string, number>) =>
  act(async () => timelineStore.trigger.rawUpdateClip({ uuid: id(name), changes }));

test("the model stays the same object while nothing on the lowest track moved", async () => {
  const first = last();
  // No gap lies between c1 and c2, as one ends where the other starts; the only gap follows c2.
  expect(first.model!.clipGroupsOrSingles.map((e) => e.type)).toEqual(["single", "single", "gap"]);
  await updateClip("up", { startFrame: 10, endFrame: 60 });
  // This clip is on the lowest track itself, but a volume change moves nothing, so both objects
  // must keep their identity.
  await updateClip("c1", { volume: 0.5 });
  expect(last().track).toBe(first.track);
  expect(last().model).toBe(first.model);
});

test("a moved clip gives a new model; the other clip's clean record is reused; settings clean every clip again", async () => {
  const before = record("c1")!;
  const other = record("c2")!;
  // Both ends shift by 20, so c2 keeps its length and frames 100 to 120 become the new gap between
  // the clips.
  await updateClip("c2", { startFrame: 120, endFrame: 220 });
  expect(last().model!.clipGroupsOrSingles.map((e) => e.type)).toEqual(["single", "gap", "single", "gap"]);
  // The check is for the same object, so a record rebuilt with equal contents would fail.
  expect(record("c1")).toBe(before);
  expect(record("c2")).not.toBe(other);
  await act(async () => settingsStore.trigger.setTranscriptRemoveFillers({ val: true }));
  // The filler "um" is gone from c1, whose clip did not change, so the setting alone must renew
  // its record. The texts carry leading spaces, hence the trim.
  expect(record("c1")!.tracks[0]!.map((w) => w.text.trim())).toEqual(["Hello", "world."]);
});
