/** The `audio-export-worker`: a Node worker thread that runs the audio export jobs posted to it, in order. */
import { parentPort } from "node:worker_threads";
import { runAudioExport, type AudioExportRequest } from "./audioExportJob";

let queue = Promise.resolve();
parentPort!.on("message", (request: AudioExportRequest) => {
  queue = queue.then(() => runAudioExport(request, (reply) => parentPort!.postMessage(reply)));
});
