import { describe, expect, it } from "vitest";
import { captionRowStyle, clampView, easeView, fitScale, panLimit, seekMax, wheelScale, zoomAbout, zoomChoice, zoomLabel } from "./previewView";

const frame = { w: 1920, h: 1080 };
const viewport = { w: 960, h: 720 };
const fit = fitScale(viewport, frame);

/** Pixels of a length in container units on a W x H stage. */
function px(length: string, w: number, h: number): number {
  const inner = length.replace(/^calc\((.*)\)$/, "$1");
  return inner.split("+").reduce((sum, term) => {
    const [, n, unit] = /([\d.]+)(cqw|cqh)/.exec(term.trim())!;
    return sum + (Number(n) * (unit === "cqw" ? w : h)) / 100;
  }, 0);
}

describe("pan and zoom limits", () => {
  it("fits the frame inside the viewport and never below 0.01", () => {
    expect(fit).toBe(0.5);
    expect(fitScale({ w: 1, h: 1 }, frame)).toBe(0.01);
  });

  it("keeps the scale between a quarter of the fit scale and 16, repeated wheel steps included", () => {
    expect(clampView({ s: 0.01, x: 0, y: 0 }, viewport, frame).s).toBe(fit / 4);
    expect(clampView({ s: 40, x: 0, y: 0 }, viewport, frame).s).toBe(16);
    let target = { s: fit, x: 0, y: 0 };
    for (let i = 0; i < 50; i++) target = zoomAbout(target, wheelScale(target.s, 500, 0), 100, 50, viewport, frame);
    expect(target.s).toBe(fit / 4);
    for (let i = 0; i < 200; i++) target = zoomAbout(target, wheelScale(target.s, -3, 1), 100, 50, viewport, frame);
    expect(target.s).toBe(16);
  });

  it("leaves 48 px of the stage inside: a frame as wide as the viewport pans by the viewport width less 48", () => {
    expect(panLimit(960, 1920, 0.5)).toBe(960 - 48);
    expect(clampView({ s: 0.5, x: 5000, y: -5000 }, viewport, frame)).toEqual({ s: 0.5, x: 912, y: -(720 + 540) / 2 + 48 });
    expect(panLimit(100, 10, 0.1)).toBe(2.5);
    expect(panLimit(40, 10, 0.1)).toBe(0);
  });

  it("clamps each wheel step to 200 px and counts lines as 16 px", () => {
    expect(wheelScale(1, 1000, 0)).toBeCloseTo(Math.exp(-0.4));
    expect(wheelScale(1, -3, 1)).toBeCloseTo(Math.exp(0.096));
  });

  it("zooms about a point, keeping that point of the frame under it", () => {
    const next = zoomAbout({ s: 1, x: 0, y: 0 }, 2, 100, 0, { w: 1000, h: 1000 }, frame);
    expect(next).toEqual({ s: 2, x: -100, y: 0 });
  });
});

describe("easing towards the target", () => {
  const target = { s: 2, x: 100, y: 0 };

  it("moves by 1 - e^(-dt/60), 16 ms on the first frame", () => {
    const k = 1 - Math.exp(-16 / 60);
    expect(easeView({ s: 1, x: 0, y: 0 }, target, null)).toEqual({ s: 1 + k, x: 100 * k, y: 0 });
  });

  it.each([
    ["scale within 0.1 % and offsets within 0.25 px", { s: 1.99801, x: 99.76, y: 0.2 }, true],
    ["scale 0.2 % off", { s: 1.996, x: 100, y: 0 }, false],
    ["an offset 0.5 px off", { s: 2, x: 99.5, y: 0 }, false],
  ])("snaps only when the step lands close: %s", (_, view, snapped) => {
    // A 0 ms step leaves the view where it is, so only the snap decides.
    expect(easeView(view, target, 0) === target).toBe(snapped);
  });
});

describe("the zoom menu and the seek slider", () => {
  it.each([
    [true, 0.5, "Fit", "fit"],
    [false, 1.337, "134%", ""],
    [false, 2, "200%", "200"],
    [false, 0.2504, "25%", "25"],
  ])("fit %s at scale %s shows %s with %s chosen", (fitting, s, label, choice) => {
    expect(zoomLabel(fitting, s, "Fit")).toBe(label);
    expect(zoomChoice(fitting, s)).toBe(choice);
  });

  it("gives a timeline of no frames a range of 1", () => {
    expect(seekMax(0)).toBe(1);
    expect(seekMax(300)).toBe(300);
  });
});

describe("captionRowStyle on a 1920 x 1080 stage", () => {
  it("puts row 0 at the bottom 54 px up with a font of about 66.2 px and row 1 115.2 px higher", () => {
    const row0 = captionRowStyle(0, "bottom");
    const row1 = captionRowStyle(1, "bottom");
    expect(px(row0.bottom!, 1920, 1080)).toBeCloseTo(54);
    expect(px(row1.bottom!, 1920, 1080) - px(row0.bottom!, 1920, 1080)).toBeCloseTo(115.2);
    expect(px(row0.fontSize, 1920, 1080)).toBeCloseTo(66.2, 1);
    expect(px(row0.WebkitTextStroke.split(" ")[0]!, 1920, 1080)).toBeCloseTo(6.62, 2);
    expect(px(row0.left, 1920, 1080)).toBeCloseTo(153.6);
  });

  it("measures from the top edge when captions sit at the top", () => {
    const top = captionRowStyle(2, "top");
    expect(top.bottom).toBeUndefined();
    expect(px(top.top!, 1920, 1080)).toBeCloseTo(54 + 2 * 115.2);
  });
});
