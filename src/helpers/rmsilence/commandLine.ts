export interface RmSilenceJob {
  wavPaths: string[];
  framerate: number;
  /** Seconds in the source. */
  startTime: number;
  endTime: number;
  silenceThreshold: number;
  minSilentDuration: number;
  minAudibleFrames: number;
  audioPaddingStart: number;
  audioPaddingEnd: number;
}

/** The values after "--", in their order on the command line. */
const VALUE_NAMES = [
  "framerate",
  "startTime",
  "endTime",
  "silenceThreshold",
  "minSilentDuration",
  "minAudibleFrames",
  "audioPaddingStart",
  "audioPaddingEnd",
] as const;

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
  return { wavPaths: args.slice(0, split), ...(values as Omit<RmSilenceJob, "wavPaths">) };
}
