/*
 * Judges hand-made scroll snapshots with the scenario's two checks: the one run after the seek,
 * before anything is cut, and the one run after each cut. Both start from the same healthy
 * snapshot, so a case overrides only the fields it is about.
 */
import { expect, it } from "vitest";
import { type ScrollSnapshot, seekPreconditionFailure, snapshotFailure } from "./rmsilence-cut-autoscroll-harness";

/**
 * Passes both checks as it stands: 2000 is well past the 600 px viewport, a word is active and it
 * sits 0 px off centre.
 */
const snap = (changes: Partial<ScrollSnapshot>): ScrollSnapshot => ({
  label: "s",
  scrollTop: 2000,
  scrollHeight: 9000,
  clientHeight: 600,
  renderedWords: 80,
  activeWordId: "w1",
  activeOffsetTop: 2300,
  offCenterPx: 0,
  ...changes,
});

// The -250 row pins that the limit is inclusive and ignores the sign. The row without an active
// word also has scrollTop 0, which pins that the missing word is reported before the jump to the
// top.
it.each([
  ["a centred active word", {}, null],
  ["an active word exactly 250 px off centre", { offCenterPx: -250 }, null],
  ["an unknown offset", { offCenterPx: null }, null],
  [
    "no active word, even at the top",
    { activeWordId: null, scrollTop: 0 },
    "after the first cut: no word is highlighted (scrollTop 0, 80 words rendered) - the pane stopped tracking the playhead",
  ],
  [
    "a jump to the top",
    { scrollTop: 1 },
    'after the first cut: the pane scrolled back to the top (scrollTop 1) instead of staying at the active word "w1", which sits at offset 2300',
  ],
  [
    "a word 251 px off centre",
    { offCenterPx: 251 },
    'after the first cut: the active word "w1" is 251px from the centre of the viewport (scrollTop 2000) - the pane is not scrolled to the active word',
  ],
])("a snapshot with %s", (_what, changes, failure) => {
  expect(snapshotFailure("after the first cut", snap(changes))).toBe(failure);
});

it("needs words, an active word and a scroll past one viewport before cutting", () => {
  expect(seekPreconditionFailure(snap({}))).toBeNull();
  expect(seekPreconditionFailure(snap({ renderedWords: 0, activeWordId: null }))).toMatch(/rendered no words/);
  expect(seekPreconditionFailure(snap({ activeWordId: null }))).toMatch(/no word is highlighted/);
  // A scroll of exactly one viewport, 600 of 600 px, is still too little; 601 would pass.
  expect(seekPreconditionFailure(snap({ scrollTop: 600 }))).toBe(
    "the pane only scrolled to 600px with the playhead mid-group (viewport 600px) - it never moved far enough from the top for a jump to the top to be detectable",
  );
});
