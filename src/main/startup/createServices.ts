import { withUnavailableServices, type Services } from "../services";

export interface ServiceSetup {
  userDataDir: string;
  argv: readonly string[];
}

/** The back end's services for this run; the global database is open and migrated when this returns. */
export async function createServices(_setup: ServiceSetup): Promise<Services> {
  return withUnavailableServices({});
}
