import { audibleRuns, type Run } from "./audibleRuns";
import type { RmSilenceJob } from "./commandLine";
import { loudestFramePeaks } from "./framePeaks";

/** The audible stretches of the job's range, in media frames at its framerate. */
export function findSegments(job: RmSilenceJob): Run[] {
  const startFrame = Math.round(job.startTime * job.framerate);
  const endFrame = Math.round(job.endTime * job.framerate);
  const peaks = loudestFramePeaks(job.wavPaths, {
    framerate: job.framerate,
    startFrame,
    endFrame,
    threshold: job.silenceThreshold,
  });
  return audibleRuns(peaks, { ...job, startFrame });
}
