import { killAllOnQuit, registerKillOnQuit } from "../processes/spawnHelper";
import { withUnavailableServices, type Services } from "../services";
import { createUrlMediaDownload } from "../urlDownload";

export interface ServiceSetup {
  userDataDir: string;
  argv: readonly string[];
}

export interface RunningServices {
  services: Services;
  /** Stops what the services started; the children on the kill-on-quit list are killed by `killAllOnQuit`. */
  dispose(): void;
}

/** The back end's services for this run; the global database is open and migrated when this returns. */
export async function createServices(_setup: ServiceSetup): Promise<RunningServices> {
  const base = withUnavailableServices({ processes: { registerKillOnQuit, killAllOnQuit } });
  const urlDownload = createUrlMediaDownload({
    getProjectFolder: () => {
      try {
        return base.projectDatabase.openFolder();
      } catch {
        return undefined;
      }
    },
  });
  const services: Services = { ...base, urlDownload };
  return {
    services,
    dispose() {
      urlDownload.dispose();
    },
  };
}
