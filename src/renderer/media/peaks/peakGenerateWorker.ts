/** The `peak-generate-worker`: a Node worker thread that builds the peak files of remove-silence sub-timelines. */
import { parentPort } from "node:worker_threads";
import type { PeakJobRequest } from "../../core/services/coreServices";
import { runSegmentJob } from "./segmentJob";

parentPort!.on("message", (job: PeakJobRequest) => {
  void runSegmentJob(job).then((answer) => parentPort!.postMessage(answer));
});
