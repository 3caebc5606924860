/** The `premiere-autosave-worker`: a Node worker thread that answers each autosave request, job by job, in order. */
import { parentPort } from "node:worker_threads";
import { runAutosaveRequest, type AutosaveRequest } from "./premiereAutosave";

parentPort!.on("message", (request: AutosaveRequest) => runAutosaveRequest(request, (reply) => parentPort!.postMessage(reply)));
