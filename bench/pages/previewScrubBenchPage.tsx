// The preview pane's page of the page tests with an env that counts the scrub frames the worker paints in full.
import PreviewPanePage, { setPreviewEnvWrapper } from "../../test/e2e/pages/previewPanePage";

const counts = { painted: 0 };
setPreviewEnvWrapper((env) => ({
  ...env,
  startWorker() {
    const worker = env.startWorker();
    return {
      postMessage: (message, transfer) => worker.postMessage(message, transfer),
      onMessage: (listener) =>
        worker.onMessage((message) => {
          if (message.type === "SCRUB_FRAME_READY" && !message.partial) counts.painted += 1;
          listener(message);
        }),
    };
  },
}));

declare global {
  interface Window {
    scrubBench: typeof counts;
  }
}
window.scrubBench = counts;
export type ScrubBenchCounts = typeof counts;

export default PreviewPanePage;
