import { describe, expect, test } from "vitest";
import type { Clip } from "../../../shared/model";
import { clip, randomInt, seededRandom } from "../../../../test/support/core/timelineFixtures";
import { ClipDraft, ClipTable, MOST_MOVES } from "./clipTable";

const TRACKS = ["a", "b", "c"];
const frames = (c: Clip | undefined) => c && [c.trackUUID, c.startFrame, c.endFrame, c.volume];

/** Every clip of a version as read, in the table's order, for comparing with a plain record. */
const readAll = (table: ClipTable | ClipDraft) => table.keys().map((uuid) => [uuid, frames(table.get(uuid))]);

describe("a clip table with moves kept on its tracks", () => {
  // A few seconds of work alone, many times that on a machine under load.
  test("reads, version by version, as a plain record that each move rewrote, and every older version stays as it was", { timeout: 120_000 }, () => {
    const rand = seededRandom(4);
    let table = ClipTable.of([]);
    let plain = new Map<string, Clip>();
    const versions: { table: ClipTable; expected: unknown[] }[] = [];
    let next = 0;
    let settled = 0;
    // On until a chain has been written into the rows at least once.
    for (let event = 0; event < 800 || settled === 0; event++) {
      const draft = new ClipDraft(table);
      for (let op = randomInt(rand, 1, 4); op > 0; op--) {
        const roll = rand();
        const uuids = [...plain.keys()];
        const track = TRACKS[randomInt(rand, 0, 2)]!;
        if (roll < 0.35 || uuids.length === 0) {
          const start = randomInt(rand, 0, 500);
          const added = clip(`c${next++}`, track, start, start + randomInt(rand, 1, 20));
          draft.set(added.uuid, added);
          plain.set(added.uuid, added);
        } else if (roll < 0.5) {
          // An edit of a stored clip, read as it stands, as the reducers do.
          const uuid = uuids[randomInt(rand, 0, uuids.length - 1)]!;
          const edited = { ...draft.get(uuid)!, volume: rand() };
          draft.set(uuid, edited);
          plain.set(uuid, edited);
        } else if (roll < 0.6) {
          const uuid = uuids[randomInt(rand, 0, uuids.length - 1)]!;
          draft.delete(uuid);
          plain.delete(uuid);
        } else {
          // Most moves on one track, so that its chain grows long enough to be written into the rows.
          const track = rand() < 0.7 ? "a" : TRACKS[randomInt(rand, 1, 2)]!;
          const from = randomInt(rand, 0, 500);
          const delta = randomInt(rand, -30, 30);
          draft.shiftTrack(track, from, delta);
          plain = new Map(
            [...plain].map(([uuid, c]) => [
              uuid,
              c.trackUUID === track && c.startFrame >= from ? { ...c, startFrame: c.startFrame + delta, endFrame: c.endFrame + delta } : c,
            ]),
          );
        }
      }
      const long = draft.longChains();
      settled += long.length;
      for (const track of long) {
        const starts = [...plain.values()].filter((c) => c.trackUUID === track).map((c): [string, number] => [c.uuid, c.startFrame]);
        draft.settle(track, starts);
      }
      table = draft.build();
      const expected = [...plain].map(([uuid, c]) => [uuid, frames(c)]);
      expect(readAll(table)).toEqual(expected);
      versions.push({ table, expected });
    }
    for (const { table: old, expected } of versions) expect(readAll(old)).toEqual(expected);
    expect(versions.some((v) => v.table.moves.size > 0)).toBe(true);
    expect(settled).toBeGreaterThan(0);
  });

  test("a clip reads as the same record until a move reaches it, and a long chain is written into the rows", () => {
    const clips = Array.from({ length: 20 }, (_, k) => clip(`c${k}`, "a", k * 10, k * 10 + 5));
    let table = ClipTable.of(clips.map((c) => [c.uuid, c]));
    const early = table.get("c2");
    const late = table.get("c15");
    let draft = new ClipDraft(table);
    draft.shiftTrack("a", 100, -3);
    table = draft.build();
    expect(table.get("c2")).toBe(early);
    expect(table.get("c15")).not.toBe(late);
    expect(table.get("c15")).toBe(table.get("c15"));
    expect(table.get("c15")).toMatchObject({ startFrame: 147, endFrame: 152 });

    for (let i = 1; i < MOST_MOVES; i++) {
      draft = new ClipDraft(table);
      draft.shiftTrack("a", 100, i % 2 === 0 ? -1 : 1);
      table = draft.build();
    }
    draft = new ClipDraft(table);
    expect(draft.longChains()).toEqual(["a"]);
    draft.settle(
      "a",
      table.keys().map((uuid): [string, number] => [uuid, table.get(uuid)!.startFrame]),
    );
    const settled = draft.build();
    expect(settled.moves.size).toBe(0);
    expect(readAll(settled)).toEqual(readAll(table));
  });

  test("knows the tracks that hold a clip nesting a timeline, through edits and deletions", () => {
    const nesting = clip("n", "a", 0, 10, { clipType: "timeline", subTimelineUUID: "sub" });
    const before = ClipTable.of([
      ["n", nesting],
      ["p", clip("p", "b", 0, 10)],
    ]);
    const edit = (table: ClipTable, change: (draft: ClipDraft) => void) => {
      const draft = new ClipDraft(table);
      change(draft);
      return draft.build();
    };
    const moved = edit(before, (d) => d.set("n", { ...nesting, trackUUID: "b" }));
    const gone = edit(moved, (d) => d.delete("n"));
    expect([before, moved, gone].map((t) => [t.nestsOn("a"), t.nestsOn("b")])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
  });
});
