// generatepeaks <wav file> <peaks file>
//
// Reads a PCM WAV file (8 to 32-bit integer or float samples, any number of channels) in one pass and writes its
// peak file: five levels of (min, max) over all channels. The file is written under "<peaks file>.tmp" and renamed,
// so a run that dies leaves no peak file. Exit 0 on success, else 1 with the reason as one line on standard error.
import { closeSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { peakFileParts } from "../../shared/peakFile";
import { closeWav, openWav } from "../rmsilence/wavFile";
import { buildPeakLevels } from "./peakLevels";

function generatePeaks(wavPath: string, peaksPath: string): void {
  const wav = openWav(wavPath);
  let parts: Uint8Array[];
  try {
    if (wav.frameCount > 0xffffffff) throw new Error(`${wavPath}: too long for a peak file`);
    parts = peakFileParts({ sampleRate: wav.sampleRate, totalSamples: wav.frameCount, levels: buildPeakLevels(wav) });
  } finally {
    closeWav(wav);
  }
  const tmp = `${peaksPath}.tmp`;
  try {
    const fd = openSync(tmp, "w");
    try {
      for (const part of parts) for (let at = 0; at < part.length; ) at += writeSync(fd, part, at);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, peaksPath);
  } catch (err) {
    rmSync(tmp, { force: true });
    throw err;
  }
}

const args = process.argv.slice(2);
try {
  if (args.length !== 2 || !args[0] || !args[1]) throw new Error("usage: generatepeaks <wav file> <peaks file>");
  generatePeaks(args[0], args[1]);
} catch (err) {
  process.stderr.write(`generatepeaks: ${(err instanceof Error ? err.message : String(err)).replace(/\s+/g, " ")}\n`);
  process.exitCode = 1;
}
