/** The `media-file-worker`: a Node worker thread that watches, fingerprints and finds the project's media files. */
import { parentPort } from "node:worker_threads";
import type { MediaFileWorkerMessage } from "./mediaFileProtocol";
import { MediaFileWatcher } from "./mediaFileWatcher";

const watcher = new MediaFileWatcher((reply) => parentPort!.postMessage(reply));
parentPort!.on("message", (message: MediaFileWorkerMessage) => watcher.handle(message));
