import type { TaskHandle } from "./taskRegistry";

export interface Job {
  /** The step id in the task. */
  id: string;
  run(onPercent: (percent: number) => void): Promise<void>;
}

/**
 * Runs jobs with a number of workers, reporting each job as a step of the task and the mean of the
 * jobs' percents as the task's progress. Jobs may be added while it runs. A failed job does not
 * stop the others; the first failure is raised once all have run.
 */
export class JobQueue {
  private readonly jobs: Job[] = [];
  private readonly percents = new Map<string, number>();
  private next = 0;

  constructor(private readonly task: TaskHandle) {}

  has(id: string): boolean {
    return this.jobs.some((job) => job.id === id);
  }

  add(job: Job): void {
    this.jobs.push(job);
    this.percents.set(job.id, 0);
    this.task.step(job.id, { state: "queued", progress: 0 });
  }

  async run(workers = 4): Promise<void> {
    const failures: unknown[] = [];
    const worker = async () => {
      for (let job = this.take(); job; job = this.take()) {
        this.task.step(job.id, { state: "running", progress: 0 });
        try {
          await job.run((percent) => {
            this.percents.set(job!.id, percent);
            this.task.step(job!.id, { state: "running", progress: percent });
            this.reportOverall();
          });
          this.task.step(job.id, { state: "done", progress: 100 });
        } catch (err) {
          failures.push(err);
          this.task.step(job.id, { state: "error" });
        }
        this.percents.set(job.id, 100);
        this.reportOverall();
      }
    };
    await Promise.all(Array.from({ length: Math.max(1, workers) }, worker));
    if (failures.length > 0) throw failures[0];
  }

  private take(): Job | undefined {
    return this.next < this.jobs.length ? this.jobs[this.next++] : undefined;
  }

  private reportOverall() {
    let sum = 0;
    for (const percent of this.percents.values()) sum += percent;
    this.task.update({ progress: sum / this.jobs.length });
  }
}
