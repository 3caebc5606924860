/** The failures of the track index scenarios, from the track numbers each step read ("1,2,3"). */

type Check = [read: string, expected: string, failure: (read: string) => string];

const failuresOf = (checks: readonly Check[]) => checks.filter(([read, expected]) => read !== expected).map(([read, , failure]) => failure(read));

/** "1,2,3" for tracks at indexes 0, 1 and 2, whatever order they come in. */
export const trackNumbers = (trackIndexes: readonly number[]) =>
  [...trackIndexes]
    .sort((a, b) => a - b)
    .map((index) => index + 1)
    .join(",");

export function addAboveReloadFailures(r: { afterFirst: string; afterSecond: string; afterReload: string }): string[] {
  return failuresOf([
    [r.afterFirst, "1,2", (got) => `expected Track 1,2 after one Add Above, got ${got}`],
    [r.afterSecond, "1,2,3", (got) => `expected Track 1,2,3 after two Add Aboves, got ${got}`],
    [
      r.afterReload,
      "1,2,3",
      (got) =>
        `after saving and reloading the tracks read ${got} instead of 1,2,3 - the second insert's shift of an already-shifted track was never persisted`,
    ],
  ]);
}

export function deleteReloadFailures(r: { afterAdds: string; afterFirstReload: string; afterDelete: string; afterSecondReload: string }): string[] {
  return failuresOf([
    [r.afterAdds, "1,2,3", (got) => `expected Track 1,2,3 after two Add Aboves, got ${got}`],
    [r.afterFirstReload, "1,2,3", (got) => `expected Track 1,2,3 after saving and reloading, got ${got}`],
    [r.afterDelete, "1,2", (got) => `expected Track 1,2 after deleting Track 2, got ${got}`],
    [
      r.afterSecondReload,
      "1,2",
      (got) =>
        `after deleting Track 2 and reloading the tracks read ${got} instead of 1,2 - the delete's shift-down of the later track was never persisted`,
    ],
  ]);
}

export function undoIndexFailures(r: {
  afterAdd: string;
  afterDelete: string;
  afterUndo: string;
  afterReload: string;
  afterInsert: string;
  afterInsertUndo: string;
}): string[] {
  return failuresOf([
    [r.afterAdd, "1,2,3", (got) => `expected Track 1,2,3 after adding two tracks, got ${got}`],
    [r.afterDelete, "1,2", (got) => `expected Track 1,2 after deleting track 2, got ${got}`],
    [
      r.afterUndo,
      "1,2,3",
      (got) => `undo of the track delete left Track ${got} instead of 1,2,3 - the delete's re-index of later tracks was not reversed`,
    ],
    [
      r.afterReload,
      "1,2,3",
      (got) => `after saving and reloading the project the tracks read ${got} instead of 1,2,3 - a shifted trackIndex was never persisted`,
    ],
    [r.afterInsert, "1,2,3,4", (got) => `expected Track 1,2,3,4 after inserting, got ${got}`],
    [r.afterInsertUndo, "1,2,3", (got) => `undo of the mid-timeline insert left Track ${got} instead of 1,2,3`],
  ]);
}
