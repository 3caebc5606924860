import { expect, test } from "vitest";
import { randomInt, seededRandom } from "../../../../test/support/core/timelineFixtures";
import { IntervalTree } from "./intervalTree";

test("searches answer what a scan of the stored intervals answers, in order, through inserts and removals", () => {
  const rand = seededRandom(11);
  const tree = new IntervalTree<number>();
  const stored: { low: number; high: number; value: number }[] = [];
  for (let step = 0; step < 3000; step++) {
    if (stored.length > 0 && rand() < 0.4) {
      const [gone] = stored.splice(randomInt(rand, 0, stored.length - 1), 1);
      expect(tree.remove(gone!.low, gone!.high, gone!.value)).toBe(true);
    } else {
      // Few distinct intervals, so that many values share one.
      const low = randomInt(rand, 0, 60);
      const interval = { low, high: low + randomInt(rand, 0, 8), value: step };
      stored.push(interval);
      tree.insert(interval.low, interval.high, interval.value);
    }
    const a = randomInt(rand, 0, 70);
    const b = a + randomInt(rand, 0, 10);
    const expected = stored
      .filter((s) => s.low <= b && s.high >= a)
      .sort((x, y) => x.low - y.low || x.high - y.high || x.value - y.value)
      .map((s) => s.value);
    expect(tree.search(a, b)).toEqual(expected);
  }
  expect(tree.size).toBe(stored.length);
  expect(tree.remove(-1, -1, 0)).toBe(false);
});
