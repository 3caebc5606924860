import { mkdir, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import * as z from "zod";
import type { DevToolsSend } from "./input";

export const ProfileInput = z.object({ action: z.string(), out: z.string().min(1).optional() });

/** Sampling interval of scenario CPU profiles, in microseconds. */
const SAMPLING_INTERVAL_US = 200;

/** "start" starts the page's CPU profiler; any other action stops it and writes the profile to `out` when given. */
export async function profile(send: DevToolsSend, { action, out }: z.infer<typeof ProfileInput>): Promise<void> {
  if (action === "start") {
    await send("Profiler.enable");
    await send("Profiler.setSamplingInterval", { interval: SAMPLING_INTERVAL_US });
    await send("Profiler.start");
    return;
  }
  const { profile: recorded } = (await send("Profiler.stop")) as { profile: unknown };
  if (!out) return;
  const file = path.resolve(out);
  await mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, JSON.stringify(recorded));
  await rename(temp, file);
}
