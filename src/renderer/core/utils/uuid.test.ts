/*
 * Checks the shape, uniqueness and sort order of generated ids, first with the default sources,
 * then with a scripted clock and fixed random bytes.
 */
import { expect, test } from "vitest";
import { createUuidV7Generator, generateUuid } from "./uuid";

const V7_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test("generated ids are distinct version-7 UUIDs that sort in the order they were made", () => {
  const ids = Array.from({ length: 5000 }, () => generateUuid());
  for (const id of ids) expect(id).toMatch(V7_SHAPE);
  expect(new Set(ids).size).toBe(ids.length);
  expect([...ids].sort()).toEqual(ids);
});

test("the timestamp leads, and order holds within one millisecond and when the clock steps back", () => {
  // The second to fourth calls see no later time, so they keep the first millisecond and raise the
  // counter from 2^41 - 1 to 2^41 + 2, still below its limit of 2^42.
  const clock = [1_700_000_000_000, 1_700_000_000_000, 1_700_000_000_000, 1_699_999_999_000, 1_700_000_000_005];
  let tick = 0;
  const next = createUuidV7Generator({
    now: () => clock[tick++],
    fillRandom: (bytes) => bytes.fill(0xff), // worst case: every random field at its top
  });
  const ids = clock.map(() => next());
  expect([...ids].sort()).toEqual(ids);
  expect(new Set(ids).size).toBe(ids.length);
  // The first 12 hex digits are the 48-bit timestamp.
  expect(parseInt(ids[0].replace(/-/g, "").slice(0, 12), 16)).toBe(1_700_000_000_000);
  expect(parseInt(ids[4].replace(/-/g, "").slice(0, 12), 16)).toBe(1_700_000_000_005);
  for (const id of ids) expect(id).toMatch(V7_SHAPE);
});
