// A Node worker for the worker powers' tests: echoes, fails or exits as told.
import { parentPort } from "node:worker_threads";

parentPort.on("message", (message) => {
  if (message === "throw") throw new Error("asked to fail");
  if (message === "exit") process.exit(3);
  parentPort.postMessage({ echo: message });
});
