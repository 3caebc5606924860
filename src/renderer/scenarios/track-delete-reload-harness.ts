import { scenarioRowOf } from "../../shared/scenarios/scenarioFlagTable";
import { deleteTracks } from "../core/edits/builders";
import { runScenario, scenarioLogger } from "./harness-support";
import { addAbove, openTrackProject, openTrackScenario, readTrackNumbers, saveAll, trackAt } from "./trackIndexSteps";
import { deleteReloadFailures } from "./trackIndexVerdicts";

const row = scenarioRowOf("track-delete-reload-harness");

/** Three tracks saved, the middle one deleted and saved again: the top track comes back at index 1. */
export default function run(): Promise<void> {
  return runScenario({
    ...row,
    run: async () => {
      const log = scenarioLogger(row.tag);
      const timelineUUID = await openTrackScenario(row.tag);
      addAbove(timelineUUID, 0);
      addAbove(timelineUUID, 1);
      const afterAdds = readTrackNumbers(timelineUUID);
      await saveAll();
      await openTrackProject(row.tag);
      const afterFirstReload = readTrackNumbers(timelineUUID);
      deleteTracks([trackAt(timelineUUID, 1)]);
      const afterDelete = readTrackNumbers(timelineUUID);
      await saveAll();
      await openTrackProject(row.tag);
      const afterSecondReload = readTrackNumbers(timelineUUID);
      log(`adds=[${afterAdds}] reload1=[${afterFirstReload}] delete=[${afterDelete}] reload2=[${afterSecondReload}]`);
      const record = { afterAdds, afterFirstReload, afterDelete, afterSecondReload };
      return { ...record, failures: deleteReloadFailures(record) };
    },
  });
}
