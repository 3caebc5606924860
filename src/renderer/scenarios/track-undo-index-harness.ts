import { commandManager } from "../core/commands/commandManager";
import { addTracks, createTrackRecord, deleteTracks } from "../core/edits/builders";
import { readTrackNumbers, runTrackScenario, trackAt, trackCount } from "./trackIndexSteps";
import { undoIndexFailures } from "./trackIndexVerdicts";

/** Undoing a track delete and a mid-timeline insert puts every other track back at its index, also on disk. */
export default function run(): Promise<void> {
  return runTrackScenario("track-undo-index-harness", async ({ timelineUUID, log, saveAndReopen }) => {
    for (let i = 0; i < 2; i++) addTracks([createTrackRecord(timelineUUID, trackCount(timelineUUID))]);
    const afterAdd = readTrackNumbers(timelineUUID);
    deleteTracks([trackAt(timelineUUID, 1, "track 2 missing after adds")]);
    const afterDelete = readTrackNumbers(timelineUUID);
    commandManager.undo();
    const afterUndo = readTrackNumbers(timelineUUID);
    await saveAndReopen();
    const afterReload = readTrackNumbers(timelineUUID);
    log(`add=[${afterAdd}] delete=[${afterDelete}] undo=[${afterUndo}]`);
    addTracks([createTrackRecord(timelineUUID)], 1);
    const afterInsert = readTrackNumbers(timelineUUID);
    commandManager.undo();
    const afterInsertUndo = readTrackNumbers(timelineUUID);
    const record = { afterAdd, afterDelete, afterUndo, afterReload, afterInsert, afterInsertUndo };
    return { ...record, failures: undoIndexFailures(record) };
  });
}
