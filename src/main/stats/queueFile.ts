import { readFile } from "node:fs/promises";
import path from "node:path";
import * as z from "zod";
import { writeFileAtomic } from "../../host/ui-powers/files";

export const QUEUE_FILE_NAME = "analytics-queue.json";

/** Counts not yet accepted by the statistics endpoint. */
export interface StatsQueue {
  /** Time of the last send attempt, epoch ms; 0 before the first. */
  lastSentAt: number;
  /** Start time of a run (epoch ms as decimal text) → focused ms of that run not yet sent. */
  sessions: Record<string, number>;
  /** Export times not yet sent, oldest first. */
  exports: number[];
  /** Stands in for the machine identifier when that cannot be read; kept across runs. */
  fallbackId?: string;
}

const queueSchema = z.object({
  lastSentAt: z.number().catch(0),
  sessions: z.record(z.string(), z.number()).catch({}),
  exports: z.array(z.number()).catch([]),
  fallbackId: z.string().min(1).optional().catch(undefined),
});

export const queueFilePath = (userDataDir: string) => path.join(userDataDir, QUEUE_FILE_NAME);

/** The stored queue; a missing or unreadable file is an empty one (overwritten at the next save). */
export async function loadQueue(file: string): Promise<StatsQueue> {
  try {
    const parsed = queueSchema.safeParse(JSON.parse(await readFile(file, "utf8")));
    if (parsed.success) {
      const { fallbackId, ...queue } = parsed.data;
      return fallbackId === undefined ? queue : { ...queue, fallbackId };
    }
  } catch {
    // Missing or broken: start over.
  }
  return { lastSentAt: 0, sessions: {}, exports: [] };
}

export function saveQueue(file: string, queue: StatsQueue): Promise<void> {
  return writeFileAtomic(file, `${JSON.stringify(queue)}\n`);
}
