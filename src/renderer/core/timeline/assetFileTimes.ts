/**
 * File times for the date-numbered display names, read once per path for the life of the process (failures
 * too). The store works out names synchronously while reading a file's status is asynchronous here, so a path
 * is answered from the cache only: the first ask starts the read, and once reads finish the names are worked
 * out again through `onLearned`.
 */
import type { FileTimeReader } from "../services/coreServices";

export type { FileTimeReader, FileTimes } from "../services/coreServices";

export class FileTimeCache {
  private readonly known = new Map<string, number | null | "pending">();
  private readonly reads = new Set<Promise<void>>();
  private notifyQueued = false;

  constructor(
    private readonly reader: FileTimeReader,
    private readonly onLearned: () => void,
  ) {}

  /** The birth time (the modification time where there is none); undefined while unread or unreadable. */
  get(path: string): number | undefined {
    const entry = this.known.get(path);
    if (entry === undefined) this.read(path);
    return typeof entry === "number" ? entry : undefined;
  }

  /** Settles once every read started so far has finished. */
  async settled(): Promise<void> {
    while (this.reads.size > 0) await Promise.all(this.reads);
  }

  private read(path: string): void {
    this.known.set(path, "pending");
    const done = this.reader(path)
      .then(
        (times) => (times ? times.birthtimeMs || times.mtimeMs : null),
        () => null,
      )
      .then((time) => {
        this.known.set(path, time);
        this.reads.delete(done);
        if (time !== null) this.queueNotify();
      });
    this.reads.add(done);
  }

  private queueNotify(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    queueMicrotask(() => {
      this.notifyQueued = false;
      this.onLearned();
    });
  }
}
