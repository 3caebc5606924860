import { closeSync, openSync, readSync, rmSync } from "node:fs";

/** Switches that make Chromium write its own log, which is where it tells of its GPU process ending. */
export function browserLogSwitches(file: string): string[] {
  // The log of an earlier run would report its GPU process again.
  rmSync(file, { force: true });
  return ["--enable-logging", `--log-file=${file}`];
}

/** The lines by which Chromium tells that its GPU process ended; the capture is the reason it gives. */
const GPU_GONE = [/GPU process exited unexpectedly: (.+)$/, /GPU process launch failed: (.+)$/, /(GPU process isn't usable)/];

export function gpuGoneReason(line: string): string | undefined {
  for (const pattern of GPU_GONE) {
    const match = pattern.exec(line);
    if (match) return match[1].trim();
  }
  return undefined;
}

const POLL_MS = 250;

/**
 * Follows Chromium's log file and calls `gone` once, with Chromium's reason, when its GPU process ends. DevTools
 * reports no such event, and the browser's standard error belongs to the browser driver. Returns a stop function.
 */
export function watchGpuProcessGone(file: string, gone: (reason: string) => void): () => void {
  let offset = 0;
  let partial = "";
  const buffer = Buffer.alloc(64 * 1024);
  const poll = () => {
    let fd: number;
    try {
      fd = openSync(file, "r");
    } catch {
      return; // Not written yet.
    }
    try {
      for (let got = readSync(fd, buffer, 0, buffer.length, offset); got > 0; got = readSync(fd, buffer, 0, buffer.length, offset)) {
        offset += got;
        const lines = (partial + buffer.toString("utf8", 0, got)).split("\n");
        partial = lines.pop()!;
        for (const line of lines) {
          const reason = gpuGoneReason(line);
          if (reason !== undefined) {
            stop();
            gone(reason);
            return;
          }
        }
      }
    } finally {
      closeSync(fd);
    }
  };
  const timer = setInterval(poll, POLL_MS);
  timer.unref();
  const stop = () => clearInterval(timer);
  return stop;
}
