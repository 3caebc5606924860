/*
 * Checks that `deleteOrphans` follows nested Remove Silence timelines down through three levels
 * once the clip holding the outermost one is gone.
 */
import { expect, test } from "vitest";
import { defaultRmSilencePreset } from "../../shared/model";
import { clip, options, rowsOf, setUpEachTest, timeline, track, uuid } from "./databases.fixture";

const s = setUpEachTest();

test("a chain of nested Remove Silence timelines goes whole once its top container clip is deleted", async () => {
  const folder = s.folder("p");
  await s.manager.createOrLoadProject(folder, options(folder));
  const db = s.manager.get();
  const preset = { rmSilencePresetStr: JSON.stringify(defaultRmSilencePreset) };
  // Main timeline 10 holds container 30 of nested timeline 11, whose container 31 holds 12, whose container 32 holds 13.
  db.insert("timelines", timeline(uuid(10)));
  db.insert("tracks", track(uuid(20), uuid(10)));
  for (const level of [11, 12, 13]) {
    expect(db.insert("timelines", timeline(uuid(level), preset))).toBe(true);
    expect(db.insert("tracks", track(uuid(level + 10), uuid(level)))).toBe(true);
  }
  // Clips go in after the timelines and tracks they name: level 10 makes clip 30 in track 20,
  // pointing at timeline 11.
  for (const level of [10, 11, 12]) {
    expect(db.insert("clips", clip(uuid(level + 20), uuid(level + 10), [0, 10], { subTimelineUUID: uuid(level + 1) }))).toBe(true);
  }
  expect(db.insert("clips", clip(uuid(33), uuid(23), [0, 10]))).toBe(true);
  db.sqlite.prepare("DELETE FROM clips WHERE uuid = ?").run(uuid(30));

  // Called directly, without waiting for the timer set at opening. Timeline 11 goes first; 12
  // loses its container only when clip 31 goes, and 13 when 32 does, hence the repeated passes.
  // Timeline 10 has no preset, so it stays.
  db.deleteOrphans();
  expect(rowsOf(db.sqlite, "timelines").map((row) => row.uuid)).toEqual([uuid(10)]);
  expect(rowsOf(db.sqlite, "tracks").map((row) => row.uuid)).toEqual([uuid(20)]);
  expect(rowsOf(db.sqlite, "clips")).toEqual([]);
});
