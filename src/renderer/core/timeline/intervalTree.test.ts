/*
 * Random edits are applied both to an `IntervalTree` and to a plain array that models it, and each
 * step compares the tree's search with a filter and sort of the array. The first test mixes
 * inserts and removals, the second moves tails with `shiftTail`, and the third moves everything
 * from a low on with `shiftFrom` and checks `countFrom`. The model must be updated in step with
 * the tree, since a later comparison covers the effects of earlier edits too.
 */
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
      // The step number is unique and grows with each insert, so sorting by value below also gives
      // insertion order within one interval.
      const interval = { low, high: low + randomInt(rand, 0, 8), value: step };
      stored.push(interval);
      tree.insert(interval.low, interval.high, interval.value);
    }
    const a = randomInt(rand, 0, 70);
    const b = a + randomInt(rand, 0, 10);
    // Both ends are closed: an interval [3, 5] is a hit for a search starting at 5.
    const expected = stored
      .filter((s) => s.low <= b && s.high >= a)
      .sort((x, y) => x.low - y.low || x.high - y.high || x.value - y.value)
      .map((s) => s.value);
    expect(tree.search(a, b)).toEqual(expected);
  }
  expect(tree.size).toBe(stored.length);
  expect(tree.remove(-1, -1, 0)).toBe(false);
});

test("moving the tail answers as removing and reinserting its values would, and refuses anything else", () => {
  const rand = seededRandom(5);
  const clock = { next: 0 };
  const tree = new IntervalTree<number>(clock);
  let stored: { low: number; high: number; value: number }[] = [];
  const byKey = (x: (typeof stored)[0], y: (typeof stored)[0]) => x.low - y.low || x.high - y.high;
  for (let value = 0; value < 400; value++) {
    const low = randomInt(rand, 0, 300);
    stored.push({ low, high: low + randomInt(rand, 0, 3), value });
    tree.insert(stored[value]!.low, stored[value]!.high, value);
  }
  // `shiftTail` counts moved values as newly inserted, so values stop showing insertion order
  // after the first move and this list tracks it instead.
  let inserted = stored.map((s) => s.value);
  const seqOf = (value: number) => inserted.indexOf(value);
  const scan = (a: number, b: number) =>
    stored
      .filter((s) => s.low <= b && s.high >= a)
      .sort((x, y) => byKey(x, y) || seqOf(x.value) - seqOf(y.value))
      .map((s) => s.value);
  for (let step = 0; step < 300; step++) {
    const sorted = [...stored].sort((x, y) => byKey(x, y) || seqOf(x.value) - seqOf(y.value));
    // A tail starts at a key: values that share one move together.
    let from = randomInt(rand, 0, sorted.length - 1);
    while (from > 0 && byKey(sorted[from - 1]!, sorted[from]!) === 0) from--;
    const tail = sorted.slice(from);
    const delta = randomInt(rand, -20, 20);
    const before = sorted[from - 1];
    // Checking the first moved key is enough, as one distance keeps the tail's own order. The
    // comparison is strict: with (10, 12) before a tail starting at (14, 15), -3 gives (11, 12)
    // and passes, while -4 gives (10, 11) and is refused.
    const stays = !before || byKey(before, { ...tail[0]!, low: tail[0]!.low + delta, high: tail[0]!.high + delta }) < 0;
    // Now and then the stretch asked for is not the whole tail, or not in its order (found out at once or
    // only at its end).
    const roll = rand();
    const swapped = [...tail.slice(0, -2), ...tail.slice(-2).reverse()];
    const moved = roll < 0.1 ? tail.slice(1) : roll < 0.2 ? [...tail].reverse() : roll < 0.3 ? swapped : tail;
    // Compared by element, because reversing a tail of one leaves the same stretch, which must be
    // accepted.
    const exact = moved === tail || (moved.length === tail.length && moved.every((m, i) => m === tail[i]));
    const done = tree.shiftTail(
      tail[0]!.low,
      tail[0]!.high,
      delta,
      moved.map((m) => m.value),
    );
    expect(done).toBe(stays && exact);
    if (done) {
      const movedValues = new Set(moved.map((m) => m.value));
      stored = stored.map((s) => (movedValues.has(s.value) ? { ...s, low: s.low + delta, high: s.high + delta } : s));
      // Moved values go to the end in key order: [0, 1, 2] with 2 and then 0 moved becomes [1, 2,
      // 0].
      inserted = [...inserted.filter((v) => !movedValues.has(v)), ...moved.map((m) => m.value)];
    }
    if (rand() < 0.3) {
      const low = randomInt(rand, 0, 300);
      // Starting at 1000 keeps these values distinct from the first 400, which `indexOf` and the
      // set of moved values rely on.
      const added = { low, high: low + randomInt(rand, 0, 3), value: 1000 + step };
      stored.push(added);
      inserted.push(added.value);
      tree.insert(added.low, added.high, added.value);
    }
    const a = randomInt(rand, -40, 320);
    const b = a + randomInt(rand, 0, 30);
    // This also runs after a refused move, when the tree has been split and must have been joined
    // again unchanged.
    expect(tree.search(a, b)).toEqual(scan(a, b));
  }
});

test("moving every interval from a low on keeps each one's insertion order, in one step or one by one, and counts agree", () => {
  const rand = seededRandom(8);
  const tree = new IntervalTree<number>();
  let stored: { low: number; high: number; value: number }[] = [];
  for (let value = 0; value < 300; value++) {
    const low = randomInt(rand, 0, 200);
    stored.push({ low, high: low + randomInt(rand, 0, 6), value });
    tree.insert(stored[value]!.low, stored[value]!.high, value);
  }
  // Values sharing an interval come back by insertion, which is their value here.
  const expected = () => [...stored].sort((x, y) => x.low - y.low || x.high - y.high || x.value - y.value).map((s) => s.value);
  for (let step = 0; step < 200; step++) {
    const from = randomInt(rand, 0, 220);
    // Mostly moves that keep the moved ones after the rest; some that make them overtake it.
    const delta = rand() < 0.7 ? randomInt(rand, -3, 8) : -randomInt(rand, 10, 60);
    tree.shiftFrom(from, delta);
    // Values stay usable as insertion order here, since `shiftFrom` keeps each one's: 3 moved onto
    // an interval already holding 7 comes back before it.
    stored = stored.map((s) => (s.low >= from ? { ...s, low: s.low + delta, high: s.high + delta } : s));
    expect(tree.search(-1e9, 1e9)).toEqual(expected());
    const at = randomInt(rand, -50, 250);
    const count = stored.filter((s) => s.low >= at).length;
    // The small limit checks the cap, which one node holding several values can overshoot: 4
    // counted plus 3 more must still answer 5.
    expect([tree.countFrom(at, 1e9), tree.countFrom(at, 5)]).toEqual([count, Math.min(count, 5)]);
  }
  expect(tree.size).toBe(stored.length);
});
