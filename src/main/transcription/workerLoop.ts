import type { QueueContext, TranscribeQueueStore } from "./transcribeQueueStore";

/** One worker's work: a pass over the queue, and stopping what it runs. */
export interface Worker {
  readonly name: string;
  pass(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Drives a worker from the queue's counters: a new `killRevision` stops what runs, a new
 * `workRevision` asks for a pass. Passes run one after another until no new work was asked for
 * during one; then the loop waits.
 */
export class WorkerLoop {
  private seenKill: number;
  private seenWork: number;
  private pending = false;
  private wake: (() => void) | undefined;
  private passing = false;
  private stopping: Promise<void> | undefined;
  private idleWaiters: Array<() => void> = [];
  private disposed = false;
  private readonly unsubscribe: () => void;

  constructor(
    store: TranscribeQueueStore,
    private readonly worker: Worker,
  ) {
    const context = store.getSnapshot().context;
    this.seenKill = context.killRevision;
    this.seenWork = context.workRevision;
    const subscription = store.subscribe((snapshot) => this.onChange(snapshot.context));
    this.unsubscribe = () => subscription.unsubscribe();
    void this.run();
  }

  /** Resolves once no pass runs, none is asked for and no stop is under way. */
  idle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops the worker's running work and the loop for good. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.unsubscribe();
    this.wake?.();
    await this.worker.stop();
  }

  private onChange(context: QueueContext) {
    if (context.killRevision !== this.seenKill) {
      this.seenKill = context.killRevision;
      this.stop();
    }
    if (context.workRevision !== this.seenWork) {
      this.seenWork = context.workRevision;
      this.pending = true;
      this.wake?.();
    }
  }

  private stop() {
    if (this.stopping) return;
    this.stopping = this.worker
      .stop()
      .catch((err) => console.error(`[TranscriptService] ${this.worker.name} could not stop:`, err))
      .finally(() => {
        this.stopping = undefined;
        this.settle();
      });
  }

  private async run() {
    while (!this.disposed) {
      if (!this.pending) {
        this.settle();
        await new Promise<void>((resolve) => (this.wake = resolve));
        this.wake = undefined;
        continue;
      }
      this.pending = false;
      this.passing = true;
      try {
        // A pass never starts beside work that is still being stopped.
        while (this.stopping) await this.stopping;
        await this.worker.pass();
      } catch (err) {
        console.error(`[TranscriptService] ${this.worker.name} pass failed:`, err);
      } finally {
        this.passing = false;
      }
    }
    this.settle();
  }

  private isIdle() {
    return !this.passing && !this.pending && !this.stopping;
  }

  private settle() {
    if (!this.isIdle() && !this.disposed) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
