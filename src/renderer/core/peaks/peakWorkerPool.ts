import type { PeakJobAnswer, PeakJobRequest, PeakWorker } from "../services/coreServices";
import { peakServices } from "./peakServices";

export type { PeakJobAnswer, PeakJobRequest, PeakWorker, PeakWorkerEvents } from "../services/coreServices";

const MAX_WORKERS = 4;

/** One less than the processors, from 1 to 4; 4 when the count is unknown. */
export function peakPoolSize(processorCount: number | undefined): number {
  if (!processorCount) return MAX_WORKERS;
  return Math.max(1, Math.min(MAX_WORKERS, processorCount - 1));
}

interface Waiting {
  slot: number;
  resolve(answer: PeakJobAnswer): void;
}

let size: number | undefined;
let slots: (PeakWorker | undefined)[] = [];
const waiting = new Map<number, Waiting>();

const slotOf = (jobId: number) => {
  size ??= peakPoolSize(peakServices().processorCount);
  return jobId % size;
};

function startWorker(slot: number): PeakWorker {
  const worker: PeakWorker = peakServices().startPeakWorker({
    onAnswer(answer) {
      const job = waiting.get(answer.id);
      if (!job) return;
      waiting.delete(answer.id);
      job.resolve(answer);
    },
    onError(message) {
      if (slots[slot] !== worker) return; // a worker already replaced or destroyed
      slots[slot] = undefined; // the next job of this slot starts a fresh one
      worker.terminate();
      for (const [id, job] of waiting) {
        if (job.slot !== slot) continue;
        waiting.delete(id);
        job.resolve({ id, ok: false, error: message });
      }
    },
  });
  return worker;
}

/** The worker of the job's slot; consecutive job ids go to different workers. */
export function peakWorkerFor(jobId: number): PeakWorker {
  const slot = slotOf(jobId);
  return (slots[slot] ??= startWorker(slot));
}

/** Posts the job to its worker and answers the worker's reply to it. */
export function postPeakJob(job: PeakJobRequest): Promise<PeakJobAnswer> {
  const worker = peakWorkerFor(job.id);
  return new Promise((resolve) => {
    waiting.set(job.id, { slot: slotOf(job.id), resolve });
    try {
      worker.postMessage(job);
    } catch (err) {
      waiting.delete(job.id);
      resolve({ id: job.id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  });
}

/** Terminates every worker; jobs still waiting are answered as failed. The next job starts new workers. */
export function destroyPeakWorkers(): void {
  for (const worker of slots) worker?.terminate();
  slots = [];
  size = undefined;
  const pending = [...waiting.values()];
  waiting.clear();
  for (const job of pending) job.resolve({ id: -1, ok: false, error: "worker destroyed" });
}
