import { startCore, type CoreServices } from "../core/startCore";
import { timelineScrollSelector } from "../core/zoom/timelineView";
import { createFfprobeProber } from "../media/ffprobeProber";
import { createCoreMachine } from "../platform/coreMachine";
import type { Platform } from "../platform";
import { toastNotifier } from "./notifier";

/**
 * Starts the editing core with what this page has. The player, the waveform views and the preview are not part
 * of the page yet: there is no playback to drive, no peaks to make and no frame to capture. A test page may put
 * its own services in place of the page's.
 */
export function startPageCore(platform: Platform, given: Partial<CoreServices> = {}) {
  return startCore({
    machine: createCoreMachine(platform.files, platform.processes),
    procedures: platform.procedureClient,
    notifier: toastNotifier,
    storage: localStorage,
    playback: null,
    view: {
      scrollView: () => document.querySelector<HTMLElement>(timelineScrollSelector),
      generateSegmentPeaks: async () => false,
      kickPeakGeneration: () => undefined,
      captureFrame: async () => null,
    },
    peaks: null,
    media: {
      prober: createFfprobeProber(platform.processes),
      async decodeImage(url) {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const size = { width: bitmap.width, height: bitmap.height };
        bitmap.close();
        return size;
      },
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    scenarios: { table: {}, switchValue: () => undefined },
    ...given,
  });
}
