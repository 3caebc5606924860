import { describe, expect, it } from "vitest";
import { fitLayer, unpremultiplyRows, uvRotation } from "./layerGeometry";

describe("fitLayer", () => {
  it("letterboxes a landscape source on a portrait canvas, centred vertically", () => {
    const fitted = fitLayer(1080, 1920, 1920, 1080);
    expect(fitted).toMatchObject({ x: 0, width: 1080, height: 607.5 });
    expect(fitted.y).toBeCloseTo((1920 - 607.5) / 2);
    const [x, y, w, h] = fitted.rect;
    expect([x, w]).toEqual([-1, 2]);
    expect(y).toBeCloseTo(-607.5 / 1920);
    expect(h).toBeCloseTo((607.5 / 1920) * 2);
  });

  it("shifts by the clip's position, even out of the canvas", () => {
    const fitted = fitLayer(200, 100, 200, 100, 100, -20);
    expect(fitted).toMatchObject({ x: 100, y: -20, width: 200, height: 100 });
    fitted.rect.forEach((v, i) => expect(v).toBeCloseTo([0, -0.6, 2, 2][i]));
  });
});

it("uvRotation turns by the negative angle, column-major", () => {
  const [a, b, c, d] = uvRotation(90);
  expect([a, b, c, d].map((v) => Math.round(v))).toEqual([0, -1, 1, 0]);
  expect(uvRotation().map((v) => v + 0)).toEqual([1, 0, 0, 1]);
});

it("unpremultiplyRows flips the rows and divides colour by alpha; transparent pixels become 0,0,0,0", () => {
  // Two rows of one pixel, bottom row first: half-transparent red (premultiplied 128,0,0,128) and a stray colour at alpha 0.
  const readBack = new Uint8Array([128, 0, 0, 128, 9, 9, 9, 0]);
  expect([...unpremultiplyRows(readBack, 1, 2)]).toEqual([0, 0, 0, 0, 255, 0, 0, 128]);
  // Rounding and clamping: 101 over alpha 200 is 128.8, 201 over alpha 200 would exceed 255.
  expect([...unpremultiplyRows(new Uint8Array([101, 201, 0, 200]), 1, 1)]).toEqual([129, 255, 0, 200]);
});
