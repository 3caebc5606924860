/**
 * What a start has set up, to be taken down again: each start step adds how to undo it, and the failure path
 * and the quit both dispose of the one list, so neither can forget a step the other takes down.
 */
export class DisposableStore {
  private readonly steps: { name: string; dispose: () => unknown }[] = [];
  private disposing: Promise<void> | undefined;

  /** `dispose` runs when the store is disposed of: after every step added later has been undone. */
  add(name: string, dispose: () => unknown): void {
    if (this.disposing) throw new Error(`The start is being taken down; "${name}" came too late`);
    this.steps.push({ name, dispose });
  }

  /** Undoes the steps, last added first; a step that fails is logged and the others still run. Once only. */
  dispose(): Promise<void> {
    this.disposing ??= (async () => {
      for (let step = this.steps.pop(); step; step = this.steps.pop()) {
        try {
          await step.dispose();
        } catch (error) {
          console.warn(`[main] taking down ${step.name} failed:`, error);
        }
      }
    })();
    return this.disposing;
  }
}
