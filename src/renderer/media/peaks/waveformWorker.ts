/** The `waveform-worker`: a Node worker thread that turns peak files into waveform polygons, one job at a time. */
import { parentPort } from "node:worker_threads";
import { fileSource } from "./peakFileSource";
import { computeWaveform } from "./waveformCompute";
import type { WaveformReply, WaveformWorkerMessage } from "./waveformProtocol";

const cancelled = new Set<number>();
let queue = Promise.resolve();

const reply = (answer: WaveformReply) => parentPort!.postMessage(answer);

parentPort!.on("message", (message: WaveformWorkerMessage) => {
  if (message.type === "cancel") {
    for (const id of message.ids) cancelled.add(id);
    return;
  }
  const { id } = message;
  // Jobs run in the order they came; a cancel reaches every job not yet finished.
  queue = queue.then(async () => {
    const isCancelled = () => cancelled.delete(id);
    try {
      const result = await computeWaveform(message, fileSource, isCancelled);
      const pointsBase64 = result.points
        ? Buffer.from(result.points.buffer, result.points.byteOffset, result.points.byteLength).toString("base64")
        : "";
      reply({ id, pointsBase64, pointCount: result.pointCount });
    } catch {
      reply({ id, pointsBase64: "", pointCount: 0 });
    }
  });
});
