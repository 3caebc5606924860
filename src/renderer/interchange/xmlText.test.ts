import { describe, expect, it } from "vitest";
import { dropForbiddenChars, fileUrl, xmlEscape } from "./xmlText";
import { xmllintErrors } from "./testing/exportFixture";

describe("XML text", () => {
  it.each([
    ["a & b", "a &amp; b"],
    ["<tag>", "&lt;tag&gt;"],
    ['say "hi"', "say &quot;hi&quot;"],
    ["it's", "it&apos;s"],
    ["&amp;", "&amp;amp;"],
    ["plain", "plain"],
  ])("escapes %j as %j", (text, escaped) => {
    expect(xmlEscape(text)).toBe(escaped);
  });

  it("drops what XML cannot hold and keeps tab, line breaks and paired surrogates", () => {
    const text = "a\u0000b\u0007c\u001Fd\tx\ny\rz\uFFFE\uFFFF\uD800e\uDC00f😀g";
    expect(dropForbiddenChars(text)).toBe("abcd\tx\ny\rzef😀g");
    expect(xmllintErrors(`<a b="${xmlEscape(text)}">${xmlEscape(text)}</a>`)).toBe("");
  });
});

describe("file URL", () => {
  it.each([
    ["/media/clip.mp4", "file://localhost/media/clip.mp4"],
    ["C:\\Users\\me\\clip.mp4", "file://localhost/C:/Users/me/clip.mp4"],
    ["/media/my clip.mp4", "file://localhost/media/my%20clip.mp4"],
    ["/media/take #2.mov", "file://localhost/media/take%20%232.mov"],
    ["/media/100% done.wav", "file://localhost/media/100%25%20done.wav"],
    ["/media/café/ü.mp4", "file://localhost/media/caf%C3%A9/%C3%BC.mp4"],
    ["relative/a&b.mp4", "file://localhost/relative/a%26b.mp4"],
  ])("of %j is %j", (path, url) => {
    expect(fileUrl(path)).toBe(url);
    expect(decodeURIComponent(new URL(url).pathname)).toBe(`/${path.replace(/\\/g, "/").replace(/^\//, "")}`);
  });
});
