import { describe, expect, test } from "vitest";
import { randomInt, seededRandom } from "../../../../test/support/core/timelineFixtures";
import { FlatTable } from "./flatTable";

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
        table = next;
        model = copy;
        kept.push([table, model]);
      }
      for (const [version, expected] of kept) {
        expect(version.keys()).toEqual([...expected.keys()]);
        expect(version.entries()).toEqual([...expected]);
        expect(version.size).toBe(expected.size);
        expect(version.get(keyOf(900))).toBeUndefined();
      }
    },
  );
});
