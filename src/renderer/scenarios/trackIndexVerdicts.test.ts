import { expect, it } from "vitest";
import { addAboveReloadFailures, deleteReloadFailures, trackNumbers, undoIndexFailures } from "./trackIndexVerdicts";

it("numbers tracks from their indexes in ascending order", () => {
  expect(trackNumbers([2, 0, 1])).toBe("1,2,3");
  expect(trackNumbers([0, 2])).toBe("1,3");
});

it("passes the right numbers and names each wrong step, in step order", () => {
  expect(addAboveReloadFailures({ afterFirst: "1,2", afterSecond: "1,2,3", afterReload: "1,2,3" })).toEqual([]);
  expect(addAboveReloadFailures({ afterFirst: "1,2", afterSecond: "1,3,3", afterReload: "1,2,2" })).toEqual([
    "expected Track 1,2,3 after two Add Aboves, got 1,3,3",
    "after saving and reloading the tracks read 1,2,2 instead of 1,2,3 - the second insert's shift of an already-shifted track was never persisted",
  ]);
  expect(deleteReloadFailures({ afterAdds: "1,2,3", afterFirstReload: "1,2,3", afterDelete: "1,2", afterSecondReload: "1,3" })).toEqual([
    "after deleting Track 2 and reloading the tracks read 1,3 instead of 1,2 - the delete's shift-down of the later track was never persisted",
  ]);
  const good = { afterAdd: "1,2,3", afterDelete: "1,2", afterUndo: "1,2,3", afterReload: "1,2,3", afterInsert: "1,2,3,4", afterInsertUndo: "1,2,3" };
  expect(undoIndexFailures(good)).toEqual([]);
  expect(undoIndexFailures({ ...good, afterUndo: "1,3", afterInsertUndo: "1,3,4" })).toEqual([
    "undo of the track delete left Track 1,3 instead of 1,2,3 - the delete's re-index of later tracks was not reversed",
    "undo of the mid-timeline insert left Track 1,3,4 instead of 1,2,3",
  ]);
});
