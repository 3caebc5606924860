import type { SystemEnvironment } from "../../shared/uiPowers";
import type { HostChannel } from "./channel";
export type { SystemEnvironment };

/** Facts of the machine the page may read: its operating system and a few environment variables. */
export interface SystemClient {
  environment(): Promise<SystemEnvironment>;
}

export function createSystemClient(channel: HostChannel): SystemClient {
  return { environment: () => channel.power<SystemEnvironment>("system.env", []) };
}
