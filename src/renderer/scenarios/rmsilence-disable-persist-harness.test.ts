/*
 * Checks the counting of clip kinds and then the verdict for each stage of the scenario: grouped,
 * disabled and reloaded. The verdicts take plain counts, so no project has to be opened.
 */
import { expect, it } from "vitest";
import { countClipKinds, disabledFailure, groupedFailure, reloadedFailure } from "./rmsilence-disable-persist-harness";

it("counts groups and media clips and judges each stage on its own", () => {
  // The caption raises neither count.
  const grouped = countClipKinds([{ clipType: "timeline" }, { clipType: "caption" }]);
  expect(grouped).toEqual({ groups: 1, media: 0 });
  expect(groupedFailure(grouped)).toBeNull();
  expect(groupedFailure({ groups: 0, media: 1 })).toMatch(/did not create an rmsilence group/);
  expect(disabledFailure({ groups: 0, media: 1 })).toBeNull();
  expect(disabledFailure(grouped)).toBe(
    'the DISABLED preset did not restore a normal clip in memory ({"groups":1,"media":0}) - the reload check below proves nothing on its own',
  );
  // Two media clips fail even though no group is left, because exactly one is required.
  expect(reloadedFailure({ groups: 0, media: 2 })).toBe(
    'reloading the project brought the rmsilence group back: expected a single media clip, got {"groups":0,"media":2}',
  );
  expect(reloadedFailure({ groups: 0, media: 1 })).toBeNull();
});
