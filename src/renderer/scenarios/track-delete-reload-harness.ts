import { deleteTracks } from "../core/edits/builders";
import { addAbove, readTrackNumbers, runTrackScenario, trackAt } from "./trackIndexSteps";
import { deleteReloadFailures } from "./trackIndexVerdicts";

/** Three tracks saved, the middle one deleted and saved again: the top track comes back at index 1. */
export default function run(): Promise<void> {
  return runTrackScenario("track-delete-reload-harness", async ({ timelineUUID, log, saveAndReopen }) => {
    addAbove(timelineUUID, 0);
    addAbove(timelineUUID, 1);
    const afterAdds = readTrackNumbers(timelineUUID);
    await saveAndReopen();
    const afterFirstReload = readTrackNumbers(timelineUUID);
    deleteTracks([trackAt(timelineUUID, 1)]);
    const afterDelete = readTrackNumbers(timelineUUID);
    await saveAndReopen();
    const afterSecondReload = readTrackNumbers(timelineUUID);
    log(`adds=[${afterAdds}] reload1=[${afterFirstReload}] delete=[${afterDelete}] reload2=[${afterSecondReload}]`);
    const record = { afterAdds, afterFirstReload, afterDelete, afterSecondReload };
    return { ...record, failures: deleteReloadFailures(record) };
  });
}
