import { describe, expect, it } from "vitest";
import { arrowTapFailures, tapPainted } from "./arrow-tap-harness";

describe("arrow-tap verdict", () => {
  it.each([
    ["a paint at exactly the playhead's time", 9003, 9003 / 30, true],
    ["a paint within the frame before it", 9003, 9003 / 30 - 0.02, true],
    ["a paint exactly one frame earlier", 9003, 9002 / 30, false],
    ["a paint of a later frame", 9003, 9004 / 30, false],
    ["no paint", 9003, null, false],
  ])("%s", (_name, frame, paintSec, painted) => expect(tapPainted(frame, paintSec)).toBe(painted));

  it("names the missed frames in one text", () => {
    expect(arrowTapFailures([])).toEqual([]);
    expect(arrowTapFailures([9003, 9001])).toEqual(["2/16 taps never painted: frames 9003, 9001"]);
  });
});
