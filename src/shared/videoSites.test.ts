import { describe, expect, it } from "vitest";
import { isTrimmableVideoUrl, trimTimePattern, validTrimTimes } from "./videoSites";

describe("URL download trims", () => {
  it.for([
    ["0:05:00", true],
    ["12:00:30", true],
    ["0:99:99", true],
    ["1:5:00", false],
    ["00:00:00.5", false],
    ["123:00:00", false],
    ["", false],
  ] as const)("trimTimePattern %j: %s", ([text, ok]) => expect(trimTimePattern.test(text)).toBe(ok));

  it("trim times are both empty or both valid", () => {
    expect([validTrimTimes("", ""), validTrimTimes("0:00:01", "0:00:05"), validTrimTimes("0:00:01", ""), validTrimTimes("x", "0:00:01")]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.for([
    ["https://www.youtube.com/watch?v=x", true],
    ["https://m.youtube.com/watch?v=x", true],
    ["https://youtu.be/x", true],
    ["https://kick.com/a", true],
    ["https://www.twitch.tv/a", true],
    ["https://notyoutube.com/x", false],
    ["https://example.com/a.mp4", false],
    ["youtube.com/watch", false],
  ] as const)("isTrimmableVideoUrl %j: %s", ([url, ok]) => expect(isTrimmableVideoUrl(url)).toBe(ok));
});
