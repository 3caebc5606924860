import { SILENCE_VALUE_ORDER as VALUE_NAMES, type SilenceSettings } from "../../shared/rmSilenceCommandLine";

export interface RmSilenceJob extends SilenceSettings {
  wavPaths: string[];
}

export const USAGE = `Usage: rmsilence <wav file>... -- ${VALUE_NAMES.map((name) => `<${name}>`).join(" ")}`;

const DECIMAL = /^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The job of a command line (arguments after the program), or the reason it is not one. */
export function parseCommandLine(args: readonly string[]): RmSilenceJob | { error: string } {
  const split = args.indexOf("--");
  if (split < 1 || args.length - split - 1 !== VALUE_NAMES.length) return { error: USAGE };
  const values: Record<string, number> = {};
  for (const [i, name] of VALUE_NAMES.entries()) {
    const text = args[split + 1 + i];
    const value = Number(text);
    if (!DECIMAL.test(text) || !Number.isFinite(value)) return { error: `Invalid ${name}: "${text}"` };
    values[name] = value;
  }
  if (values.framerate <= 0) return { error: `Invalid framerate: "${args[split + 1]}"` };
  if (values.startTime >= values.endTime) return { error: "Start time cannot be larger than end time." };
  return { wavPaths: args.slice(0, split), ...(values as SilenceSettings) };
}
