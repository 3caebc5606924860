import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { runScenario, scenarioLogger } from "./harness-support";
import { addAbove, openTrackProject, openTrackScenario, readTrackNumbers, saveAll } from "./trackIndexSteps";
import { addAboveReloadFailures } from "./trackIndexVerdicts";

const row = scenarioRowOf("track-add-above-reload-harness");

/** Two Add Aboves on track 0, then a save and reopen: the track shifted by the second insert keeps its index. */
export default function run(): Promise<void> {
  return runScenario({
    ...row,
    run: async () => {
      const log = scenarioLogger(row.tag);
      const timelineUUID = await openTrackScenario(row.tag);
      addAbove(timelineUUID, 0);
      const afterFirst = readTrackNumbers(timelineUUID);
      addAbove(timelineUUID, 0);
      const afterSecond = readTrackNumbers(timelineUUID);
      await saveAll();
      await openTrackProject(row.tag);
      const afterReload = readTrackNumbers(timelineUUID);
      log(`first=[${afterFirst}] second=[${afterSecond}] reload=[${afterReload}]`);
      const record = { afterFirst, afterSecond, afterReload };
      return { ...record, failures: addAboveReloadFailures(record) };
    },
  });
}
