import { startCore, type CoreServices } from "../core/startCore";
import { timelineScrollSelector } from "../core/zoom/timelineView";
import { fileUrlToPath } from "../core/utils/fileUrl";
import { generateSegmentPeaks } from "../core/peaks/segmentJobs";
import { RendererPeakGenerateManager } from "../core/peaks/peakGenerateManager";
import { createFfprobeProber } from "../media/ffprobeProber";
import { imageNaturalSize } from "../media/imageSize";
import { createPagePeakServices } from "../media/peaks/pagePeakServices";
import { capturePlaybackFrame, pagePlayback } from "../media/playback/pagePlayback";
import { createCoreMachine } from "./coreMachine";
import { hostFacts } from "../platform/hostFacts";
import type { Platform } from "../platform";
import { toastNotifier } from "../ui/notices/notifier";

/**
 * Starts the editing core with what this page has. Playback reaches the player once the preview has made it.
 * A test page may put its own services in place of the page's.
 */
export function startPageCore(platform: Platform, given: Partial<CoreServices> = {}) {
  const { peaks } = createPagePeakServices(platform);
  return startCore({
    machine: createCoreMachine(platform.files, platform.processes, hostFacts().os),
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
      prober: createFfprobeProber(platform.processes, () => platform.procedureClient.misc.getFfmpegProgram.query("ffprobe")),
      async decodeImage(url) {
        // The page's origin may not fetch file: URLs; the file is read through the UI powers instead.
        if (!url.startsWith("file:")) return imageNaturalSize(new Uint8Array(await (await fetch(url)).arrayBuffer()), new URL(url).pathname);
        const path = fileUrlToPath(url);
        return imageNaturalSize((await platform.files.readFile(path)) as Uint8Array<ArrayBuffer>, path);
      },
    },
    clipboard: { writeText: (text) => navigator.clipboard.writeText(text) },
    scenarios: { table: {}, switchValue: () => undefined },
    ...given,
  });
}
