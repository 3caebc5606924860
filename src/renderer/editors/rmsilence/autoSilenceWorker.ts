/** The `auto-silence-worker`: a Node worker thread that answers each estimate request once and keeps nothing. */
import { parentPort } from "node:worker_threads";
import { answerSilenceEstimate } from "./autoSilenceEstimate";
import type { SilenceEstimateRequest } from "./silenceEstimateProtocol";

parentPort!.on("message", (request: SilenceEstimateRequest) => parentPort!.postMessage(answerSilenceEstimate(request)));
