/** Captions of a TTML document as cues in seconds, with TTML's clock and offset times at the document's rates. */
import { elementsOf, parseXml, type XmlElement } from "./xmlTree";

export interface TtmlCue {
  start: number;
  end: number;
  text: string;
}

interface TtmlRates {
  frameRate: number;
  subFrameRate: number;
  tickRate: number;
  /** Multiplier numerator and denominator. */
  n: number;
  d: number;
}

/** An attribute by its local name, whatever prefix the document bound the parameter namespace to. */
function param(element: XmlElement, local: string): string | undefined {
  for (const [key, value] of Object.entries(element.attrs)) if (key === local || key.endsWith(`:${local}`)) return value;
  return undefined;
}

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return text !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
};

function ratesOf(tt: XmlElement): TtmlRates {
  const frameRate = positive(param(tt, "frameRate"), 30);
  const subFrameRate = positive(param(tt, "subFrameRate"), 1);
  const [n, d] = (param(tt, "frameRateMultiplier") ?? "1 1").trim().split(/\s+/).map(Number);
  const multiplier = n && d && Number.isFinite(n) && Number.isFinite(d) && n > 0 && d > 0 ? { n, d } : { n: 1, d: 1 };
  const explicitTicks = param(tt, "tickRate");
  return { frameRate, subFrameRate, tickRate: positive(explicitTicks, frameRate * subFrameRate), ...multiplier };
}

const clockTime = /^(\d+):(\d+):(\d+(?:\.\d+)?)(?::(\d+(?:\.\d+)?))?$/;
const offsetTime = /^(\d+(?:\.\d+)?)(h|ms|m|s|f|t)$/;

/** Seconds of a TTML time expression; none when it is not one. */
export function ttmlSeconds(expression: string, rates: TtmlRates): number | undefined {
  const text = expression.trim();
  const clock = clockTime.exec(text);
  if (clock) {
    const [h, m, s, f] = [clock[1], clock[2], clock[3], clock[4]].map((v) => (v === undefined ? 0 : Number(v)));
    // Clock times count at the nominal rate; the multiplier turns them into real time.
    return ((h! * 60 + m!) * 60 + s! + f! / rates.frameRate) * (rates.d / rates.n);
  }
  const offset = offsetTime.exec(text);
  if (!offset) return undefined;
  const value = Number(offset[1]);
  switch (offset[2]) {
    case "h":
      return value * 3600;
    case "m":
      return value * 60;
    case "s":
      return value;
    case "ms":
      return value / 1000;
    case "f":
      return value / ((rates.frameRate * rates.n) / rates.d);
    default:
      return value / rates.tickRate;
  }
}

function paragraphText(node: XmlElement): string {
  return node.children
    .map((c) => (typeof c === "string" ? c : c.name === "br" || c.name.endsWith(":br") ? "\n" : c.name === "style" ? "" : paragraphText(c)))
    .join("");
}

function paragraphs(node: XmlElement, out: XmlElement[] = []): XmlElement[] {
  for (const element of elementsOf(node)) {
    if (element.name === "p" || element.name.endsWith(":p")) out.push(element);
    else paragraphs(element, out);
  }
  return out;
}

/** The cues in document order; paragraphs in a row with the same times are one cue of several lines. */
export function readTtmlCaptions(ttml: string): TtmlCue[] {
  const tt = elementsOf(parseXml(ttml)).find((e) => e.name === "tt" || e.name.endsWith(":tt"));
  if (!tt) throw new Error("the captions are not a TTML document");
  const rates = ratesOf(tt);
  const cues: TtmlCue[] = [];
  for (const p of paragraphs(tt)) {
    const start = ttmlSeconds(p.attrs.begin ?? "", rates);
    const end = p.attrs.end !== undefined ? ttmlSeconds(p.attrs.end, rates) : undefined;
    const dur = p.attrs.dur !== undefined ? ttmlSeconds(p.attrs.dur, rates) : undefined;
    const stop = end ?? (start !== undefined && dur !== undefined ? start + dur : undefined);
    if (start === undefined || stop === undefined) continue;
    const text = paragraphText(p).trim();
    const last = cues[cues.length - 1];
    if (last && last.start === start && last.end === stop) last.text += `\n${text}`;
    else cues.push({ start, end: stop, text });
  }
  return cues;
}
