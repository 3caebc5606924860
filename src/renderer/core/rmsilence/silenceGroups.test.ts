import { beforeEach, describe, expect, it } from "vitest";
import { loadFixture, storeContext } from "../../../../test/support/core/projectFixture";
import { preset, silenceTables } from "../../../../test/support/core/silenceFixture";
import { silenceGroupPreset, silenceSourceRange } from "./silenceGroups";

const range = (start: number, end: number) => ({ start, end });

beforeEach(() => loadFixture(silenceTables()));

describe("a clip's silence reads", () => {
  it.for([
    { name: "a plain clip: its own source range", uuid: "p", change: {}, out: range(50, 150) },
    { name: "a group showing all of its timeline: the range it was made from", uuid: "k", change: {}, out: range(0, 300) },
    {
      name: "a trimmed group: the kept frames it shows, in the source",
      uuid: "k",
      change: { mediaInFrame: 5, mediaOutFrame: 25 },
      out: range(15, 45),
    },
  ])("trim range of $name", ({ uuid, change, out }) => {
    expect(silenceSourceRange({ ...storeContext().clips[uuid]!, ...change })).toEqual(out);
  });

  it("names the preset of a group only", () => {
    const { clips } = storeContext();
    expect([silenceGroupPreset(clips.k), silenceGroupPreset(clips.gk), silenceGroupPreset(clips.p)]).toEqual([preset, null, null]);
  });
});
