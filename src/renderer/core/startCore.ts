/**
 * Starts the editing core with the services of its page: every service is given here once, and everything
 * that must follow the stores from then on (the project session, the media names, the per-project UI state)
 * starts here too. Answers how to stop it again.
 */
import { startProjectSession } from "./project/projectSession";
import { startUiAtoms } from "./selection/uiAtoms";
import { setCoreServices, type CoreServices } from "./services/coreServices";
import { startAssetNames } from "./timeline/timelineStore";

export type { CoreServices } from "./services/coreServices";

let running: (() => void) | undefined;

export function startCore(services: CoreServices): () => void {
  running?.();
  setCoreServices(services);
  const stops = [startProjectSession(), startUiAtoms(), startAssetNames((path) => services.machine.files.fileTimes(path)).stop];
  const stop = () => {
    for (const s of stops) s();
    if (running === stop) running = undefined;
  };
  running = stop;
  return stop;
}
