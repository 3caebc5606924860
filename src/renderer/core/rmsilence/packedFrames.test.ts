import { describe, expect, test } from "vitest";
import { randomInt, seededRandom } from "../../../../test/support/core/timelineFixtures";
import { clampRanges, mediaToPackedFrame, packedRangeToMedia, packedToMediaFrame } from "./packedFrames";
import { packAudibleSegments, toSilenceSegments } from "./silenceSegments";

const kept = [
  { start: 10, end: 20 },
  { start: 30, end: 40 },
];

describe("packed and source frames", () => {
  test.for([
    { f: 0, packed: 0 },
    { f: 5, packed: 0 },
    { f: 10, packed: 0 },
    { f: 15, packed: 5 },
    { f: 20, packed: 10 },
    { f: 25, packed: 10 },
    { f: 35, packed: 15 },
    { f: 45, packed: 20 },
  ])("source frame $f is packed frame $packed", ({ f, packed }) => {
    expect(mediaToPackedFrame(kept, f)).toBe(packed);
  });

  test.for([
    { p: 0, inclusiveEnd: false, media: 10 },
    { p: 5, inclusiveEnd: false, media: 15 },
    { p: 10, inclusiveEnd: false, media: 30 },
    { p: 10, inclusiveEnd: true, media: 20 },
    { p: 19, inclusiveEnd: false, media: 39 },
    { p: 20, inclusiveEnd: false, media: 40 },
    { p: 20, inclusiveEnd: true, media: 40 },
    { p: 99, inclusiveEnd: false, media: 40 },
  ])("packed frame $p (inclusive end: $inclusiveEnd) is source frame $media", ({ p, inclusiveEnd, media }) => {
    expect(packedToMediaFrame(kept, p, inclusiveEnd)).toBe(media);
  });

  test("without kept ranges every packed frame is 0 and every source frame packs to 0", () => {
    expect([packedToMediaFrame([], 7), packedToMediaFrame([], 7, true), mediaToPackedFrame([], 7)]).toEqual([0, 0, 0]);
  });

  test("a packed clip maps to the source stretch it shows, its end staying in the range it ends in", () => {
    expect(packedRangeToMedia(kept, { mediaInFrame: 0, mediaOutFrame: 10 })).toEqual({ start: 10, end: 20 });
    expect(packedRangeToMedia(kept, { mediaInFrame: 5, mediaOutFrame: 20 })).toEqual({ start: 15, end: 40 });
  });

  test.for([1, 7, 1337])("every kept source frame, and every range end as an inclusive end, survives packing and back (seed %i)", (seed) => {
    const rand = seededRandom(seed);
    const ranges: { start: number; end: number }[] = [];
    let at = randomInt(rand, 0, 5);
    for (let i = 0; i < 6; i++) {
      const start = at + randomInt(rand, 0, 10); // adjacent ranges too
      ranges.push({ start, end: start + randomInt(rand, 1, 10) });
      at = ranges[i].end;
    }
    for (const { start, end } of ranges) {
      for (let f = start; f < end; f++) expect(packedToMediaFrame(ranges, mediaToPackedFrame(ranges, f))).toBe(f);
      expect(packedToMediaFrame(ranges, mediaToPackedFrame(ranges, end), true)).toBe(end);
    }
  });
});

test.for([
  { name: "inside", low: 0, high: 50, out: kept },
  {
    name: "cut at both ends",
    low: 15,
    high: 35,
    out: [
      { start: 15, end: 20 },
      { start: 30, end: 35 },
    ],
  },
  { name: "a range wholly outside is dropped", low: 20, high: 50, out: [{ start: 30, end: 40 }] },
  { name: "a range touching the bound is dropped", low: 0, high: 30, out: [{ start: 10, end: 20 }] },
  { name: "all outside", low: 50, high: 90, out: [] },
])("clamping kept ranges: $name", ({ low, high, out }) => {
  expect(clampRanges(kept, low, high)).toEqual(out);
});

describe("silence segments", () => {
  const seg = (isSilence: boolean, startFrame: number, endFrame: number, mediaInFrame: number, mediaOutFrame: number) => ({
    isSilence,
    startFrame,
    endFrame,
    mediaInFrame,
    mediaOutFrame,
  });

  test("kept [10, 20) and [30, 40) over 0 … 50 alternate silent and audible; hidden silence packs the audible ones", () => {
    const segments = toSilenceSegments(kept, 0, 50);
    expect(segments).toEqual([
      seg(true, 0, 10, 0, 10),
      seg(false, 10, 20, 10, 20),
      seg(true, 20, 30, 20, 30),
      seg(false, 30, 40, 30, 40),
      seg(true, 40, 50, 40, 50),
    ]);
    expect(packAudibleSegments(segments)).toEqual([seg(false, 0, 10, 10, 20), seg(false, 10, 20, 30, 40)]);
  });

  test.for([
    {
      name: "kept from the source's start, adjacent ranges, to its end",
      kept: [
        { start: 300, end: 310 },
        { start: 310, end: 350 },
      ],
      out: [seg(false, 0, 10, 300, 310), seg(false, 10, 50, 310, 350)],
    },
    {
      name: "a source not starting at 0 counts working frames from its start",
      kept: [{ start: 320, end: 330 }],
      out: [seg(true, 0, 20, 300, 320), seg(false, 20, 30, 320, 330), seg(true, 30, 50, 330, 350)],
    },
  ])("$name", ({ kept: ranges, out }) => {
    const segments = toSilenceSegments(ranges, 300, 350);
    expect(segments).toEqual(out);
    expect(segments.at(-1)!.endFrame).toBe(50); // the whole source, without holes
  });

  test("packing keeps each audible segment's length and source range", () => {
    const segments = [seg(false, 10, 20, 110, 120), seg(true, 20, 50, 120, 150), seg(false, 50, 55, 150, 155)];
    expect(packAudibleSegments(segments)).toEqual([seg(false, 0, 10, 110, 120), seg(false, 10, 15, 150, 155)]);
  });
});
