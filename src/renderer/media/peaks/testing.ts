// For tests and benches: the Node workers built as they ship, started through the UI powers in this process.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { buildNodeWorkers } from "../../../../scripts/build";
import { createUiPowers } from "../../../host/ui-powers";
import { encodePeakFile, PEAK_LEVEL_SAMPLES } from "../../../shared/peakFile";
import { createInProcessChannel } from "../../platform/inProcessChannel";
import { createNodeWorkerClient, type NodeWorkerClient } from "../../platform/nodeWorkers";

export async function startTestNodeWorkers(): Promise<{ workers: NodeWorkerClient; dispose(): void }> {
  const workersDir = mkdtempSync(path.join(tmpdir(), "snipora-workers-"));
  await buildNodeWorkers(workersDir);
  const powers = createUiPowers({ workersDir });
  const channel = createInProcessChannel({
    request: async () => ({ ok: false, error: { code: "NOT_FOUND", message: "no router here" } }),
    power: (name, args, emit) => powers.call(name, args, { id: 1, send: (frame) => frame.t === "evt" && emit(frame.stream, frame.event) }),
  });
  return { workers: createNodeWorkerClient(channel), dispose: () => powers.dispose() };
}

/** A peak file whose every peak at every level is (-amplitude(i), amplitude(i)), i the peak's index. */
export function writePeakFixture(
  file: string,
  totalSamples: number,
  amplitude: (index: number, samplesPerPeak: number) => number,
  sampleRate = 16000,
): string {
  const levels = PEAK_LEVEL_SAMPLES.map((samplesPerPeak) => {
    const pairs = new Float32Array(2 * Math.ceil(totalSamples / samplesPerPeak));
    for (let i = 0; i < pairs.length / 2; i++) {
      const a = amplitude(i, samplesPerPeak);
      pairs[2 * i] = -a;
      pairs[2 * i + 1] = a;
    }
    return { samplesPerPeak, pairs };
  });
  writeFileSync(file, encodePeakFile({ sampleRate, totalSamples, levels }));
  return file;
}
