import { afterEach, describe, expect, it } from "vitest";
import { setPageEnvironment } from "../../platform/system";
import { embeddingsOff } from "./localModels";

afterEach(() => setPageEnvironment("SNIPORA_NO_EMBED", undefined));

describe("SNIPORA_NO_EMBED", () => {
  it.for([
    // machine's value, page's own value, off
    [undefined, undefined, false],
    ["", undefined, false],
    ["1", undefined, true],
    [undefined, "1", true],
    ["", "1", true],
    ["1", "", false],
  ] as const)("machine %j, page %j: off %s", ([machine, page, off]) => {
    setPageEnvironment("SNIPORA_NO_EMBED", page);
    expect(embeddingsOff(machine)).toBe(off);
  });

  it("follows the page's value as it is set and removed after start", () => {
    const off = () => embeddingsOff("");
    expect(off()).toBe(false);
    setPageEnvironment("SNIPORA_NO_EMBED", "1");
    expect(off()).toBe(true);
    setPageEnvironment("SNIPORA_NO_EMBED", undefined);
    expect(off()).toBe(false);
  });
});
