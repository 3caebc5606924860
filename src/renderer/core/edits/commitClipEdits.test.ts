import { expect, test } from "vitest";
import { lastCommand } from "../commands/commandManager";
import { commitClipEdits } from "./commitClipEdits";
import { clip, expectNoStep, expectOneStep, loadTables, track, useEditTestbed } from "../../../../test/support/core/editHarness";

useEditTestbed();

function load() {
  loadTables({
    tracks: [track("A", "T", 0), track("B", "T", 1)],
    clips: [clip("a", "A", 0, 50, { mediaInFrame: 10, mediaOutFrame: 60 }), clip("b", "A", 60, 90), clip("c", "B", 0, 30)],
  });
}

test("a move and a trim are committed in one step, each with the five placement fields", () => {
  load();
  const after = expectOneStep(() =>
    commitClipEdits([
      { uuid: "a", trackUUID: "B", startFrame: 100, endFrame: 150 },
      { uuid: "b", trackUUID: "A", startFrame: 70, endFrame: 90, mediaInFrame: 10 },
      { uuid: "c", trackUUID: "B", startFrame: 0, endFrame: 30 },
      { uuid: "gone", trackUUID: "B", startFrame: 0, endFrame: 30 },
    ]),
  );
  expect(after.clips.a).toMatchObject({ trackUUID: "B", startFrame: 100, endFrame: 150, mediaInFrame: 10, mediaOutFrame: 60 });
  expect(after.clips.b).toMatchObject({ startFrame: 70, endFrame: 90, mediaInFrame: 10, mediaOutFrame: 30 });
  const batch = lastCommand.get();
  expect(batch?.type === "BATCH" && batch.commands.map((c) => c.type === "UPDATE" && [c.uuid, c.before, c.after])).toEqual([
    [
      "a",
      { trackUUID: "A", startFrame: 0, endFrame: 50, mediaInFrame: 10, mediaOutFrame: 60 },
      { trackUUID: "B", startFrame: 100, endFrame: 150, mediaInFrame: 10, mediaOutFrame: 60 },
    ],
    [
      "b",
      { trackUUID: "A", startFrame: 60, endFrame: 90, mediaInFrame: 0, mediaOutFrame: 30 },
      { trackUUID: "A", startFrame: 70, endFrame: 90, mediaInFrame: 10, mediaOutFrame: 30 },
    ],
  ]);
});

test.for([
  { name: "only the source end changed", edit: { uuid: "a", trackUUID: "A", startFrame: 0, endFrame: 50, mediaOutFrame: 99 } },
  { name: "nothing changed, source fields left out", edit: { uuid: "a", trackUUID: "A", startFrame: 0, endFrame: 50 } },
  { name: "source fields present but undefined", edit: { uuid: "a", trackUUID: "A", startFrame: 0, endFrame: 50, mediaInFrame: undefined } },
])("$name: nothing is committed", ({ edit }) => {
  load();
  expectNoStep(() => expect(commitClipEdits([edit])).toBe(false));
});

test("source fields present but undefined are taken from the stored clip, not written as undefined", () => {
  load();
  commitClipEdits([{ uuid: "a", trackUUID: "A", startFrame: 5, endFrame: 55, mediaInFrame: undefined, mediaOutFrame: undefined }]);
  const batch = lastCommand.get();
  const update = batch?.type === "BATCH" ? batch.commands[0] : undefined;
  expect(update?.type === "UPDATE" && update.after).toEqual({ trackUUID: "A", startFrame: 5, endFrame: 55, mediaInFrame: 10, mediaOutFrame: 60 });
});
