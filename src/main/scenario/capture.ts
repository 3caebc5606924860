import * as z from "zod";
import { decodePng } from "../window/png";
import type { DevToolsSend } from "./input";

export const CaptureInput = z.object({
  x: z.number().finite(),
  y: z.number().finite(),
  width: z.number().finite(),
  height: z.number().finite(),
});

export interface Capture {
  width: number;
  height: number;
  /** The raw pixels, four bytes each in the order blue, green, red, alpha, rows top to bottom; base64 on the wire. */
  data: string;
}

/** Captures a rectangle of the page in window pixels (rounded) as raw BGRA bytes. */
export async function captureRect(send: DevToolsSend, rect: z.infer<typeof CaptureInput>): Promise<Capture> {
  const [x, y, width, height] = [rect.x, rect.y, rect.width, rect.height].map(Math.round);
  if (width < 1 || height < 1) throw new Error(`e2e-capture: empty rectangle ${width}x${height}`);
  const shot = (await send("Page.captureScreenshot", {
    format: "png",
    clip: { x, y, width, height, scale: 1 },
    fromSurface: true,
  })) as { data: string };
  const image = decodePng(Buffer.from(shot.data, "base64"));
  return { width: image.width, height: image.height, data: Buffer.from(rgbaToBgra(image.rgba)).toString("base64") };
}

export function rgbaToBgra(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    out[i] = rgba[i + 2];
    out[i + 1] = rgba[i + 1];
    out[i + 2] = rgba[i];
    out[i + 3] = rgba[i + 3];
  }
  return out;
}
