import { SILENCE_VALUE_ORDER } from "../../shared/rmSilenceCommandLine";
import type { SilenceClipRequest } from "../services";

/**
 * The shortest decimal text of a number that reads back as the same number (1, 0.5, 29.97), never in
 * exponent form: 1e-7 is written 0.0000001.
 */
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, rest = "", exponent] = match;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** `rmsilence`'s arguments: the WAV files, "--", then the clip's numbers in the program's order. */
export function rmSilenceArgs(wavPaths: readonly string[], clip: SilenceClipRequest): string[] {
  return [...wavPaths, "--", ...SILENCE_VALUE_ORDER.map((name) => decimalText(clip[name]))];
}
