import type { PeakWorker, PeakWorkerEvents } from "./peakWorkerPool";

/** The media views' waveform cache, which new peak files make stale. */
export interface WaveformClient {
  /** Wakes every view waiting for waveform points, so that it redraws. */
  notifyWaveformReady(): void;
  /** Forgets cached points whose key begins with the prefix followed by ":". */
  invalidateWaveformPoints(prefix: string): void;
}

/** What the peak helpers use of the rest of the UI; the page installs it at start. */
export interface PeakServices {
  loadWaveformClient(): Promise<WaveformClient>;
  /** Path of the `generatepeaks` helper program, as the back end reports it. */
  generatePeaksPath(): Promise<string>;
  startPeakWorker(events: PeakWorkerEvents): PeakWorker;
  /** Processor count the web view reports; undefined when it reports none. */
  processorCount: number | undefined;
}

let installed: PeakServices | undefined;

export function installPeakServices(services: PeakServices): void {
  installed = services;
}

/** Undefined before the page installs them: then no waveform view exists to be told anything. */
export function installedPeakServices(): PeakServices | undefined {
  return installed;
}

export function peakServices(): PeakServices {
  if (!installed) throw new Error("Peak services are not installed: call installPeakServices at start");
  return installed;
}
