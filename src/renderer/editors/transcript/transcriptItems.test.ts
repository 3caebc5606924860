/*
 * Checks how transcript entries become a flat, positioned list of items, and how scroll positions
 * and frames are looked up in it. Hand-built clip records go through layoutClipRows to get rows,
 * then buildTranscriptItems turns entries into items with cumulative tops in starts, which itemAt
 * and visibleRange search. A second group covers the column arithmetic with plain numbers. No
 * project store is loaded, so the tests share nothing but constant fixtures.
 */
import { describe, expect, test } from "vitest";
import { mediaClip } from "../../../../test/support/core/editProject";
import { timedWords } from "../../../../test/support/core/transcriptWords";
import type { CleanClip, TranscriptEntry } from "./transcriptModel";
import {
  buildTranscriptItems,
  columnIndent,
  columnShares,
  columnWidths,
  contentWidth,
  gridColumnsOf,
  itemAt,
  layoutClipRows,
  rowIndexAtFrame,
  visibleRange,
} from "./transcriptItems";

const rowOptions = { fps: 30, showSilence: false, silenceSeconds: 3, markerSeconds: 1, sentenceLines: true };

function record(name: string, start: number, asset: string, tracks: string[][]): CleanClip {
  const words = tracks.map(timedWords);
  return {
    clip: mediaClip(name, "A", start, start + 300),
    transcript: words,
    tracks: words,
    mediaAssetUUID: asset,
    repeats: [],
    transcriptComplete: true,
  };
}

function itemsOf(entries: TranscriptEntry[], fontSize = 12, columns = 1) {
  return buildTranscriptItems(entries, {
    fontSize,
    // Empty widths leave maxWidth at Infinity, so no row breaks on width and the row count depends
    // on the words alone.
    layoutOf: (r) => layoutClipRows(r, columns > 1 ? [0, 1] : [0], [], rowOptions),
    titleOf: (r) => r.mediaAssetUUID ?? "",
  });
}

/**
 * With one column the second track is hidden, so "Yo." adds no row and c1 has two; with two
 * columns it shares the row that starts at frame 0 with "Hi.".
 */
const one = record("c1", 0, "m", [["Hi.@0-10", "There.@40-50"], ["Yo.@0-10"]]);
const two = record("c2", 300, "m", [["Again.@300-310"], []]);
/**
 * joinPrev is set by hand here: the second clip continues the first one's run, so it gets a
 * divider instead of a header.
 */
const run: TranscriptEntry[] = [
  { type: "single", clip: one, joinPrev: false },
  { type: "single", clip: two, joinPrev: true },
  { type: "no-transcript", clip: mediaClip("x", "A", 600, 700), displayName: "x.mp4" },
  { type: "gap", startFrame: 700, endFrame: Infinity },
];

describe("transcript items", () => {
  test("kinds, keys, heights and tops of a joined run, a clip without words and the open gap", () => {
    const built = itemsOf(run);
    const uuid1 = one.clip.uuid;
    const uuid2 = two.clip.uuid;
    // The expected key for clip x is rebuilt with other frames, so it relies on mediaClip deriving
    // the uuid from the name, not the position.
    expect(built.items.map((i) => [i.kind, i.key, i.top])).toEqual([
      ["header", `header-clip-${uuid1}`, true],
      ["row", `${uuid1}:0`, false],
      ["row", `${uuid1}:1`, false],
      ["divider", `divider-clip-${uuid2}`, false],
      ["row", `${uuid2}:0`, false],
      ["end", `end-clip-${uuid1}`, false],
      ["no-transcript", `no-transcript-${mediaClip("x", "A", 0, 1).uuid}`, false],
      ["gap", "gap-700", false],
    ]);
    // header 0+28+8, rows 30, divider 28, end 9, no-transcript 16+29, gap 16+24
    expect(built.starts).toEqual([0, 36, 66, 96, 124, 154, 163, 208, 248]);
    // A section is recorded before its divider is pushed, so it points at index 3 and the clip's
    // first row follows at 4.
    expect(built.sectionStart.get(`clip-${uuid2}`)).toBe(3);
    expect(built.sectionStart.get("gap-700")).toBe(7);
    expect(built.clips.get(uuid2)).toMatchObject({ firstRow: 4, run: { headerIndex: 0, endIndex: 5, title: "m" } });
  });

  test("a gap or a card first in the list has no space above; several columns make the header taller", () => {
    const gapFirst = itemsOf([{ type: "gap", startFrame: 0, endFrame: Infinity }]);
    expect(gapFirst.starts).toEqual([0, 24]);
    // At font size 20 a row is 30 + 12 = 42 px.
    const wide = itemsOf(run.slice(0, 1), 20, 2);
    expect(wide.starts.slice(0, 2)).toEqual([0, 28 + 24 + 8]);
    expect(wide.starts[2]! - wide.starts[1]!).toBe(42);
  });

  test("an empty list has a total of 0 and no window", () => {
    const empty = itemsOf([]);
    // starts holds one entry more than there are items, the total height, so an empty list still
    // has a single 0.
    expect(empty.starts).toEqual([0]);
    expect(visibleRange(empty.starts, 0, 500)).toBeNull();
  });

  // The tops begin 0, 36, 66: 65 still belongs to item 1, while 66 is exactly the top of item 2.
  // Positions outside the list clamp to its first or last item.
  test.for([
    { y: -500, index: 0 },
    { y: 0, index: 0 },
    { y: 65, index: 1 },
    { y: 66, index: 2 },
    { y: 10_000, index: 7 },
  ])("the item at $y px is $index", ({ y, index }) => {
    expect(itemAt(itemsOf(run).starts, y)).toBe(index);
  });

  test("the window reaches 400 px beyond the viewport on both sides", () => {
    const starts = Array.from({ length: 1001 }, (_, k) => k * 30);
    // 3000 - 400 = 2600 gives item 86, and 3000 + 600 + 400 = 4000 gives item 133.
    expect(visibleRange(starts, 3000, 600)).toEqual([Math.floor(2600 / 30), Math.floor(4000 / 30)]);
    expect(visibleRange(starts, 0, 600)).toEqual([0, Math.floor(1000 / 30)]);
  });

  test("a frame finds the last row starting at or before it", () => {
    const layout = layoutClipRows(one, [0], [], rowOptions);
    expect([0, 39, 40, 1000].map((f) => rowIndexAtFrame(layout, f))).toEqual([0, 0, 1, 1]);
  });
});

describe("audio-track columns", () => {
  // The widths sit on both sides of the steps at 512, 448 and 384 px, where the share drops from
  // 25% to 20%, 10% and 0.
  test.for([
    { width: 600, indent: 150 },
    { width: 512, indent: 128 },
    { width: 511, indent: 102.2 },
    { width: 448, indent: 89.6 },
    { width: 447, indent: 44.7 },
    { width: 384, indent: 38.4 },
    { width: 383, indent: 0 },
  ])("one column at $width px is indented by $indent px", ({ width, indent }) => {
    expect(columnIndent(width, 1)).toBeCloseTo(indent);
    expect(columnIndent(width, 2)).toBe(0);
    expect(columnWidths(width, 2, [1], [100])).toEqual([0, width - columnIndent(width, 1)]);
  });

  test("several columns share the width less the gaps by their stored shares", () => {
    // One 16 px gap leaves 400 px, split 300 to 100. Shares follow the order of the visible
    // tracks, not track numbers, so the second share goes to track 2.
    expect(columnWidths(416, 3, [0, 2], columnShares([75, 25], 2))).toEqual([300, 0, 100]);
    // Two stored shares cannot serve three columns, so they are dropped for an equal split.
    expect(columnShares([75, 25], 3)).toEqual([100 / 3, 100 / 3, 100 / 3]);
    expect(gridColumnsOf([75, 25])).toBe("minmax(0, 75fr) minmax(0, 25fr)");
  });

  test("content width leaves the scroll bar's room and keeps to 16 px steps", () => {
    // 0 would give a negative width and is clamped; 530 - 18 = 512 is already a multiple of 16.
    expect([0, 18, 50, 530].map(contentWidth)).toEqual([0, 0, 32, 512]);
  });
});
