import { addAbove, readTrackNumbers, runTrackScenario } from "./trackIndexSteps";
import { addAboveReloadFailures } from "./trackIndexVerdicts";

/** Two Add Aboves on track 0, then a save and reopen: the track shifted by the second insert keeps its index. */
export default function run(): Promise<void> {
  return runTrackScenario("track-add-above-reload-harness", async ({ timelineUUID, log, saveAndReopen }) => {
    addAbove(timelineUUID, 0);
    const afterFirst = readTrackNumbers(timelineUUID);
    addAbove(timelineUUID, 0);
    const afterSecond = readTrackNumbers(timelineUUID);
    await saveAndReopen();
    const afterReload = readTrackNumbers(timelineUUID);
    log(`first=[${afterFirst}] second=[${afterSecond}] reload=[${afterReload}]`);
    const record = { afterFirst, afterSecond, afterReload };
    return { ...record, failures: addAboveReloadFailures(record) };
  });
}
