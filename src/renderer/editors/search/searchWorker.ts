import type { SearchWorker } from "../../shell/projects/projectSearch";

/** A `global-search.worker` module worker, served beside the page, as the project search uses it. */
export function startSearchWorker(): SearchWorker {
  const worker = new Worker(new URL("global-search.worker.js", document.baseURI), { type: "module" });
  const search: SearchWorker = {
    postMessage: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
    onmessage: null,
    onerror: null,
  };
  worker.onmessage = (event) => search.onmessage?.(event);
  worker.onerror = (event) => search.onerror?.(event);
  return search;
}
