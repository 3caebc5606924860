import { startCore, type CoreServices } from "../core/startCore";
import { timelineScrollSelector } from "../core/zoom/timelineView";
import { generateSegmentPeaks } from "../core/peaks/segmentJobs";
import { RendererPeakGenerateManager } from "../core/peaks/peakGenerateManager";
import { createFfprobeProber } from "../media/ffprobeProber";
import { createPagePeakServices } from "../media/peaks/pagePeakServices";
import { capturePlaybackFrame, pagePlayback } from "../media/playback/pagePlayback";
import { createCoreMachine } from "../platform/coreMachine";
import type { Platform } from "../platform";
import { toastNotifier } from "./notifier";

/**
 * Starts the editing core with what this page has. Playback reaches the player once the preview has made it.
 * A test page may put its own services in place of the page's.
 */
export function startPageCore(platform: Platform, given: Partial<CoreServices> = {}) {
  const { peaks } = createPagePeakServices(platform);
  return startCore({
    machine: createCoreMachine(platform.files, platform.processes),
    procedures: platform.procedureClient,
    notifier: toastNotifier,
    storage: localStorage,
    playback: pagePlayback,
    view: {
      scrollView: () => document.querySelector<HTMLElement>(timelineScrollSelector),
      generateSegmentPeaks,
      kickPeakGeneration: () => RendererPeakGenerateManager.active?.kick(true),
      captureFrame: capturePlaybackFrame,
    },
    peaks,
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
