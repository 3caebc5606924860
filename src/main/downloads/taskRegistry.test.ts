/*
 * Pins down how background tasks are listed and how a job queue reports into them. The registry
 * tests record the lists sent on the bus and move a fake clock to see when finished tasks
 * disappear. The queue test runs jobs that succeed and fail against a real registry, then reads
 * the outcome from the task's steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JobQueue } from "./jobRunner";
import { TaskRegistry, type BackgroundTask } from "./taskRegistry";

describe("TaskRegistry", () => {
  // The fake clock must be in place before a task finishes, since `finish` sets the removal timer
  // at that moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends the whole list after every change", () => {
    const tasks = new TaskRegistry();
    const sent: BackgroundTask[][] = [];
    // Keeping the lists as received works because each one is a deep copy; with shared objects,
    // all four would show the final state.
    tasks.bus.on("update", (list) => sent.push(list));
    const task = tasks.start("deps", "Downloading dependencies");
    task.step("ffmpeg", { progress: 10 });
    task.update({ progress: 5 });
    task.finish("error", "Download failed (500): abc");
    // Finishing deletes the task's own progress but leaves its steps alone, so `ffmpeg` still
    // reads `running` at 10.
    expect(sent).toEqual([
      [{ id: "deps", label: "Downloading dependencies", state: "running", steps: [] }],
      [
        {
          id: "deps",
          label: "Downloading dependencies",
          state: "running",
          steps: [{ id: "ffmpeg", label: "ffmpeg", state: "running", progress: 10 }],
        },
      ],
      [
        {
          id: "deps",
          label: "Downloading dependencies",
          state: "running",
          progress: 5,
          steps: [{ id: "ffmpeg", label: "ffmpeg", state: "running", progress: 10 }],
        },
      ],
      [
        {
          id: "deps",
          label: "Download failed (500): abc",
          state: "error",
          steps: [{ id: "ffmpeg", label: "ffmpeg", state: "running", progress: 10 }],
        },
      ],
    ]);
    // A failed task stays.
    vi.advanceTimersByTime(60_000);
    expect(tasks.list()).toHaveLength(1);
  });

  it("removes a done task 4 seconds later, but not a newer task with the same id", () => {
    const tasks = new TaskRegistry();
    tasks.start("deps", "first").finish("done");
    vi.advanceTimersByTime(3999);
    expect(tasks.list().map((t) => t.state)).toEqual(["done"]);
    vi.advanceTimersByTime(1);
    expect(tasks.list()).toEqual([]);

    tasks.start("deps", "old").finish("done");
    vi.advanceTimersByTime(2000);
    tasks.start("deps", "new");
    vi.advanceTimersByTime(5000);
    // The old task's timer fires at 4000 ms, 2000 ms after the new one started. It removes by
    // object, not by id, so the new task stays.
    expect(tasks.list().map((t) => t.label)).toEqual(["new"]);
  });
});

describe("JobQueue", () => {
  it("runs every job even after a failure, raises the first failure, and reports the mean percent", async () => {
    const tasks = new TaskRegistry();
    const handle = tasks.start("deps", "x");
    const queue = new JobQueue(handle);
    const ran: string[] = [];
    // Reports 50 before failing, so the progress checked at the end shows what a failed job counts
    // for.
    queue.add({ id: "a", run: async (report) => (ran.push("a"), report(50), Promise.reject(new Error("a broke"))) });
    queue.add({ id: "b", run: async () => void ran.push("b") });
    queue.add({ id: "c", run: async () => Promise.reject(new Error("c broke")) });
    expect(tasks.list()[0].steps.map((s) => [s.id, s.state, s.progress])).toEqual([
      ["a", "queued", 0],
      ["b", "queued", 0],
      ["c", "queued", 0],
    ]);
    await expect(queue.run(2)).rejects.toThrow("a broke");
    // `c` fails without noting itself here; its `error` state below is what shows that it ran.
    expect(ran).toEqual(["a", "b"]);
    const [task] = tasks.list();
    expect(task.steps.map((s) => s.state)).toEqual(["error", "done", "error"]);
    // The mean is 100 although `a` last reported 50 and two jobs failed, so an ended job counts in
    // full whatever its outcome.
    expect(task.progress).toBe(100);
  });
});
