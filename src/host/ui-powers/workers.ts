import { existsSync } from "node:fs";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { nodeWorkerNamePattern, type NodeWorkerEvent } from "../../shared/uiPowers";

/**
 * Node worker threads the page started by name, for file and CPU work it cannot do in the page. A name
 * picks `<workersDir>/<name>.mjs` and nothing else; each worker belongs to the page that started it, which
 * alone may post to it or end it, and it ends with that page.
 */
export class WorkerTable {
  private readonly workers = new Map<number, { worker: Worker; owner: number }>();
  private nextId = 1;

  constructor(private readonly workersDir: string | undefined) {}

  start(owner: number, name: unknown, onEvent: (id: number, event: NodeWorkerEvent) => void): number {
    if (typeof name !== "string" || !nodeWorkerNamePattern.test(name)) throw new Error(`Bad Node worker name ${JSON.stringify(name)}`);
    if (!this.workersDir) throw new Error("Node workers are not set up in this host");
    const file = path.join(this.workersDir, `${name}.mjs`);
    if (!existsSync(file)) throw new Error(`No Node worker named "${name}"`);
    const id = this.nextId++;
    const worker = new Worker(file);
    this.workers.set(id, { worker, owner });
    worker.on("message", (data: unknown) => onEvent(id, { kind: "message", data }));
    worker.on("error", (err) => onEvent(id, { kind: "error", message: err instanceof Error ? `${err.name}: ${err.message}` : String(err) }));
    worker.once("exit", (code) => {
      this.workers.delete(id);
      onEvent(id, { kind: "exit", code });
    });
    return id;
  }

  post(owner: number, id: unknown, message: unknown) {
    this.ownedWorker(owner, id).postMessage(message);
  }

  async terminate(owner: number, id: unknown) {
    await this.ownedWorker(owner, id).terminate();
  }

  terminateOwnedBy(owner: number) {
    for (const entry of this.workers.values()) if (entry.owner === owner) void entry.worker.terminate();
  }

  terminateAll() {
    for (const entry of this.workers.values()) void entry.worker.terminate();
  }

  private ownedWorker(owner: number, id: unknown): Worker {
    const entry = typeof id === "number" ? this.workers.get(id) : undefined;
    if (!entry || entry.owner !== owner) throw new Error(`No running Node worker ${JSON.stringify(id)} of this page`);
    return entry.worker;
  }
}
