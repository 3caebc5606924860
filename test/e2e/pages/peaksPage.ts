// A page for the peaks page test: the page's peak services against the real back end and host. `peakOutline`
// makes a WAV's peak file with `generatepeaks` and answers the waveform polygon of its first 400 pixels.
import { runGeneratePeaks } from "../../../src/renderer/core/peaks/generatePeaks";
import { createPagePeakServices } from "../../../src/renderer/media/peaks/pagePeakServices";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const platform = createPlatform();
const { peaks, waveforms } = createPagePeakServices(platform);
startPageCore(platform, { peaks });

async function peakOutline(wav: string, peaksFile: string) {
  const run = await runGeneratePeaks(wav, peaksFile);
  const exit = await run.exit;
  if (exit !== 0) throw new Error(`generatepeaks answered ${String(exit)}`);
  // One pixel per frame at 25 fps, a 42-pixel lane: the polygon arrives once the worker has answered.
  const ask = () => waveforms.getWaveformPoints("asset", "0", [peaksFile], 1, 25, 42, 0, 1, 0, 400);
  const ready = new Promise<void>((resolve) => waveforms.onWaveformPointsReady(resolve));
  const result = ask() ?? (await ready, ask());
  if (!result) throw new Error("no waveform points");
  return { isFloat32: result.points instanceof Float32Array, pointCount: result.pointCount, points: [...result.points] };
}

Object.assign(window, { peakOutline });
document.body.dataset.ready = "true";
