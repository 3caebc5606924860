/**
 * Starts the editing core with the services of its page: every service is given here once, the platform flags
 * follow the machine's operating system, and everything that must follow the stores from then on (the project
 * session, the media names, the per-project UI state, the selected gap and the insert target) starts here too; no
 * module subscribes when it is imported. Answers how to stop it again.
 */
import { startInsertTargetTrack } from "./insert/insertTargetTrack";
import { startProjectSession } from "./project/projectSession";
import { startGapWatch } from "./selection/selectionStore";
import { startUiAtoms } from "./selection/uiAtoms";
import { setCoreServices, type CoreServices } from "./services/coreServices";
import { startAssetNames } from "./timeline/timelineStore";
import { setPlatform } from "./utils/flags";

export type { CoreServices } from "./services/coreServices";

let running: (() => void) | undefined;

export function startCore(services: CoreServices): () => void {
  running?.();
  setCoreServices(services);
  setPlatform(services.machine.os);
  const stops = [
    startProjectSession(),
    startUiAtoms(),
    startAssetNames((path) => services.machine.files.fileTimes(path)).stop,
    startGapWatch(),
    startInsertTargetTrack(),
  ];
  const stop = () => {
    for (const s of stops) s();
    if (running === stop) running = undefined;
  };
  running = stop;
  return stop;
}
