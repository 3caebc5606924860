import { useServices } from "../../../../test/support/core/testCore";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import {
  destroyPeakWorkers,
  peakPoolSize,
  peakWorkerFor,
  postPeakJob,
  type PeakJobRequest,
  type PeakWorker,
  type PeakWorkerEvents,
} from "./peakWorkerPool";

/** A stand-in for the peak-generate worker: it holds the jobs it was posted until the test answers them. */
interface FakeWorker extends PeakWorker {
  jobs: PeakJobRequest[];
  events: PeakWorkerEvents;
  terminated: boolean;
}

let started: FakeWorker[];

function install(processorCount: number | undefined) {
  started = [];
  useServices({
    peaks: {
      loadWaveformClient: () => Promise.reject(new Error("unused")),
      generatePeaksPath: () => Promise.reject(new Error("unused")),
      processorCount,
      startPeakWorker(events) {
        const worker: FakeWorker = {
          jobs: [],
          events,
          terminated: false,
          postMessage: (job) => void worker.jobs.push(job),
          terminate: () => void (worker.terminated = true),
        };
        started.push(worker);
        return worker;
      },
    },
  });
}

const job = (id: number): PeakJobRequest => ({
  id,
  subTimelineUUID: `sub-${id}`,
  assetUUID: "a1",
  numAudioTracks: 1,
  segments: [{ start: 0, end: 30 }],
  framerate: 30,
  projectFolder: "/p",
});

afterEach(() => destroyPeakWorkers());

test.for([
  { cpus: 2, size: 1 },
  { cpus: 1, size: 1 },
  { cpus: 4, size: 3 },
  { cpus: 16, size: 4 },
  { cpus: undefined, size: 4 },
])("$cpus processors give a pool of $size", ({ cpus, size }) => {
  expect(peakPoolSize(cpus)).toBe(size);
});

describe("the pool", () => {
  beforeEach(() => install(4));

  test("spreads job ids over its slots and starts each worker once", () => {
    const workers = [0, 1, 2, 3].map(peakWorkerFor);
    expect(started).toHaveLength(3);
    expect(workers.map((w) => started.indexOf(w as FakeWorker))).toEqual([0, 1, 2, 0]);
  });

  test("hands each answer to the job with its id", async () => {
    const answers = [postPeakJob(job(0)), postPeakJob(job(3))];
    const [worker] = started;
    expect(worker.jobs.map((j) => j.id)).toEqual([0, 3]);
    worker.events.onAnswer({ id: 3, ok: false, error: "no audible samples in range" });
    worker.events.onAnswer({ id: 0, ok: true });
    expect(await Promise.all(answers)).toEqual([
      { id: 0, ok: true },
      { id: 3, ok: false, error: "no audible samples in range" },
    ]);
  });

  test("destroying answers every waiting job as failed, and the next job starts new workers", async () => {
    const answers = Promise.all([postPeakJob(job(0)), postPeakJob(job(1))]);
    destroyPeakWorkers();
    expect(await answers).toEqual([
      { id: -1, ok: false, error: "worker destroyed" },
      { id: -1, ok: false, error: "worker destroyed" },
    ]);
    expect(started.every((w) => w.terminated)).toBe(true);

    void postPeakJob(job(2));
    expect(started).toHaveLength(3);
    expect(started[2].terminated).toBe(false);
  });

  test("a worker that fails fails only its own jobs and is replaced on the next job", async () => {
    const first = postPeakJob(job(0));
    const other = postPeakJob(job(1));
    started[0].events.onError("Failed to load worker script");
    expect(await first).toEqual({ id: 0, ok: false, error: "Failed to load worker script" });
    expect(started[0].terminated).toBe(true);

    void postPeakJob(job(3));
    expect(started).toHaveLength(3);
    started[1].events.onAnswer({ id: 1, ok: true });
    expect(await other).toEqual({ id: 1, ok: true });
  });
});
