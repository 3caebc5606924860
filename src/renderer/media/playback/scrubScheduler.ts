/**
 * Draws the newest scrub target: one run at a time, each waiting for an animation frame, then following the
 * target until the frame shown is the complete frame of the target.
 */
import type { ScrubMode } from "./playbackWorkerProtocol";

export interface ScrubRendering {
  /** Resolves with the worker's `partial` flag. */
  render(frame: number, mode: ScrubMode): Promise<boolean>;
  /** The mode of a moving target. */
  mode(): ScrubMode;
  nextAnimationFrame(): Promise<void>;
}

export class ScrubScheduler {
  private target = -1;
  private session = 0;
  private running: Promise<void> | null = null;

  constructor(private readonly rendering: ScrubRendering) {}

  setTarget(frame: number): void {
    this.target = frame;
    if (!this.running) this.running = this.run(this.session);
  }

  cancel(): void {
    this.session++;
    this.running = null;
  }

  idle(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  isRunning(): boolean {
    return this.running !== null;
  }

  private async run(session: number): Promise<void> {
    await this.rendering.nextAnimationFrame();
    let frame = Number.NaN;
    let partial = false;
    while (session === this.session) {
      if (this.target !== frame) {
        frame = this.target;
        partial = await this.rendering.render(frame, this.rendering.mode());
      } else if (partial) {
        // A partial frame stays until the same target is drawn exactly.
        partial = await this.rendering.render(frame, "exact");
      } else break;
    }
    if (session === this.session) this.running = null;
  }
}
