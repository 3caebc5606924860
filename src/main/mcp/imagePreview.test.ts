/*
 * Tests the JPEG preview with pictures made on the spot: a real one drawn by sharp and a
 * hand-built PNG whose header claims a huge size. Both lie in one temporary folder, removed at the
 * end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { crc32, deflateSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jpegPreview } from "./imagePreview";

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), "snipora-preview-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Lays out a PNG chunk as length, type, body and checksum. The length counts the body alone, while
 * the checksum covers type and body.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, "latin1"), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A PNG that says it is width × height but holds almost no data: what a hostile or broken file looks like. */
function claimedPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(Buffer.alloc(64))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

describe("the JPEG preview of a picture", () => {
  it("keeps a tall picture's proportions with each side rounded", async () => {
    const file = path.join(dir, "tall.png");
    await sharp({ create: { width: 335, height: 2000, channels: 4, background: "#0000" } })
      .png()
      .toFile(file);
    const preview = await jpegPreview(file, 1024, 85);
    // The reported size is that of the source, not of the scaled JPEG.
    expect([preview.width, preview.height]).toEqual([335, 2000]);
    const meta = await sharp(Buffer.from(preview.data, "base64")).metadata();
    // The scale is 1024 / 2000 = 0.512, and 335 × 0.512 = 171.52 rounds to 172.
    expect([meta.format, meta.width, meta.height]).toEqual(["jpeg", 172, 1024]);
  });

  it("refuses a picture of 20000 × 20000 pixels before decoding it", async () => {
    const file = path.join(dir, "huge.png");
    writeFileSync(file, claimedPng(20000, 20000));
    // The header claims 400 million pixels, four times the cap.
    await expect(jpegPreview(file, 1024, 85)).rejects.toThrow(/pixel limit/);
  });
});
