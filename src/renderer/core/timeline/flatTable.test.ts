import { describe, expect, test } from "vitest";
import { randomInt, seededRandom } from "../../../../test/support/core/timelineFixtures";
import { FlatTable, hashesOf } from "./flatTable";

describe("flat table", () => {
  // Keys alike in their last characters share a hash: their slots are found by probing past each other.
  const keySets = {
    uuids: (i: number) => `01a2cf57-95dc-7640-b462-${(1e11 + i * 7919).toString(16)}`,
    "one hash": (i: number) => `${i}-000000000000`.padStart(20, "x"),
  };

  test.for(Object.keys(keySets) as (keyof typeof keySets)[])(
    "copies edited as a Map is (%s keys) leave the tables they came from as they were",
    (kind) => {
      const rand = seededRandom(5);
      const keyOf = keySets[kind];
      let table = FlatTable.of<number>([], 0);
      let model = new Map<string, number>();
      const kept: [FlatTable<number>, Map<string, number>][] = [];
      for (let event = 0; event < 100; event++) {
        const next = table.copy();
        const copy = new Map(model);
        // Most events take a stretch of keys out and set them again, as a ripple moves every later clip.
        const from = randomInt(rand, 0, 700);
        for (let i = from; i < from + randomInt(rand, 200, 800); i++) {
          const key = keyOf(i % 800);
          if (rand() < 0.7) expect(next.delete(key)).toBe(copy.delete(key));
          if (rand() < 0.8) {
            next.set(key, event);
            copy.set(key, event);
          }
        }
        // A stretch of present keys moved to the end in one pass, as taking each out and setting it again does.
        const moved = Array.from({ length: randomInt(rand, 1, 60) }, (_, i) => keyOf((from + 3 * i) % 800));
        if (rand() < 0.2) moved.push(moved[0]!);
        const slots = next.slotsOf(moved, 0, moved.length, hashesOf(moved));
        const movable = moved.every((key, i) => copy.has(key) && moved.indexOf(key) === i);
        expect(slots !== undefined).toBe(movable);
        if (slots) {
          next.moveToEnd(slots, (i) => event * 1000 + i);
          for (const key of moved) copy.delete(key);
          moved.forEach((key, i) => copy.set(key, event * 1000 + i));
        }
        // A second copy of the same table, edited after the first, goes its own way.
        const sibling = table.copy();
        const siblingModel = new Map(model);
        for (const key of [keyOf(810 + (event % 50)), keyOf(from % 800), keyOf(870)]) {
          expect(sibling.delete(key)).toBe(siblingModel.delete(key));
          sibling.set(key, -event);
          siblingModel.set(key, -event);
        }
        kept.push([sibling, siblingModel]);
        table = next;
        model = copy;
        kept.push([table, model]);
      }
      for (const [version, expected] of kept) {
        // Keys read at once, some in their order (found by following it), some not, some absent.
        const asked = [...[...expected.keys()].slice(-300), keyOf(900), ...[...expected.keys()].slice(0, 50).reverse(), keyOf(3)];
        expect(version.valuesOf(asked)).toEqual(asked.map((key) => expected.get(key)));
        expect(version.keys()).toEqual([...expected.keys()]);
        expect(version.entries()).toEqual([...expected]);
        expect(version.size).toBe(expected.size);
        expect(version.get(keyOf(900))).toBeUndefined();
      }
    },
  );
});
