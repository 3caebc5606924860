// rmsilence <wav file>... -- <framerate> <startTime> <endTime> <silenceThreshold> <minSilentDuration>
//           <minAudibleFrames> <audioPaddingStart> <audioPaddingEnd>
//
// Prints one line "_" + JSON: {"segments":[{"start","end"},...]} (audible stretches in media frames, in time
// order) and exits 0, or {"errorMsg": "..."} and exits 1. Lines without the leading "_" are not the result.
import { parseCommandLine } from "./commandLine";
import { findSegments } from "./findSegments";

function answer(record: object, exitCode: number) {
  process.stdout.write(`_${JSON.stringify(record)}\n`);
  process.exitCode = exitCode;
}

const job = parseCommandLine(process.argv.slice(2));
if ("error" in job) answer({ errorMsg: job.error }, 1);
else {
  try {
    answer({ segments: findSegments(job) }, 0);
  } catch (err) {
    answer({ errorMsg: err instanceof Error ? err.message : String(err) }, 1);
  }
}
