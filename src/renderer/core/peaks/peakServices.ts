/** What the peak helpers use of the rest of the UI: the waveform views and the peak workers. */
import { coreServices, startedCoreServices, type PeakServices } from "../services/coreServices";

export type { PeakServices, WaveformClient } from "../services/coreServices";

/** None while the page has no waveform views: then nothing is to be told anything. */
export const waveformPeakServices = (): PeakServices | null => startedCoreServices()?.peaks ?? null;

export function peakServices(): PeakServices {
  const peaks = coreServices().peaks;
  if (!peaks) throw new Error("This page makes no peaks: the core was started without peak services");
  return peaks;
}
