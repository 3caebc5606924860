import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { decodePng, encodePng } from "./png";

const ffmpeg = (args: string[], input?: Buffer) => execFileSync("ffmpeg", ["-v", "error", ...args], { input, maxBuffer: 64 * 1024 * 1024 });

/** A 37x23 test picture (odd sizes catch stride mistakes) as raw RGBA and as a PNG made with one predictor. */
function fixture(pred: string, pixFmt: "rgba" | "rgb24") {
  const dir = mkdtempSync(path.join(os.tmpdir(), "snipora-png-"));
  const png = path.join(dir, "x.png");
  ffmpeg(["-f", "lavfi", "-i", "testsrc=size=37x23", "-frames:v", "1", "-pix_fmt", pixFmt, "-pred", pred, png]);
  const raw = ffmpeg(["-i", png, "-f", "rawvideo", "-pix_fmt", "rgba", "pipe:1"]);
  return { png: readFileSync(png), raw };
}

describe("PNG codec", () => {
  it.for(
    ["none", "sub", "up", "avg", "paeth", "mixed"].flatMap((pred) => [
      { pred, pixFmt: "rgba" as const },
      { pred, pixFmt: "rgb24" as const },
    ]),
  )("decodes FFmpeg's $pixFmt PNG with the $pred predictor", ({ pred, pixFmt }) => {
    const { png, raw } = fixture(pred, pixFmt);
    const image = decodePng(png);
    expect([image.width, image.height]).toEqual([37, 23]);
    expect(Buffer.from(image.rgba).equals(raw)).toBe(true);
  });

  it("writes a PNG that FFmpeg reads back to the same pixels", () => {
    const { raw } = fixture("none", "rgba");
    const png = encodePng({ width: 37, height: 23, rgba: raw });
    const back = ffmpeg(["-f", "png_pipe", "-i", "pipe:0", "-f", "rawvideo", "-pix_fmt", "rgba", "pipe:1"], png);
    expect(back.equals(raw)).toBe(true);
  });

  it("refuses what it cannot read", () => {
    expect(() => decodePng(Buffer.from("not a png"))).toThrow(/not a PNG/);
    const sixteenBit = ffmpeg([
      "-f",
      "lavfi",
      "-i",
      "testsrc=size=8x8",
      "-frames:v",
      "1",
      "-pix_fmt",
      "rgba64be",
      "-f",
      "image2pipe",
      "-c:v",
      "png",
      "pipe:1",
    ]);
    expect(() => decodePng(sixteenBit)).toThrow(/unsupported PNG \(depth 16/);
  });
});
