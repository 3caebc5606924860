import { describe, expect, it } from "vitest";
import { isExternalLink, mergeFeatureSwitches } from "./window";

describe("mergeFeatureSwitches", () => {
  it("joins every feature list into one switch of each kind, keeping other switches in order", () => {
    expect(
      mergeFeatureSwitches([
        "--no-first-run",
        "--disable-features=Translate,MediaRouter",
        "--enable-features=UseOzonePlatform",
        "--use-gl=angle",
        "--disable-features=Vulkan,Translate",
        "--enable-features=VaapiIgnoreDriverChecks,",
      ]),
    ).toEqual([
      "--no-first-run",
      "--use-gl=angle",
      "--enable-features=UseOzonePlatform,VaapiIgnoreDriverChecks",
      "--disable-features=Translate,MediaRouter,Vulkan",
    ]);
  });
});

describe("isExternalLink", () => {
  const origin = "http://127.0.0.1:4000";
  it.each([
    ["https://example.com/", true],
    ["http://127.0.0.1:4000/index.html", false],
    ["http://127.0.0.1:40001/", true],
    ["http://127.0.0.1:4000.evil.example/", true],
    ["mailto:someone@example.com", true],
    ["file:///etc/passwd", false],
    ["javascript:alert(1)", false],
  ])("%s → %s", (url, external) => {
    expect(isExternalLink(url, origin)).toBe(external);
  });
});
