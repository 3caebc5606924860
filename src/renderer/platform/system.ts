import type { pageEnvironmentNames, SystemEnvironment } from "../../shared/uiPowers";
import type { HostChannel } from "./channel";
export type { SystemEnvironment };

type PageVariable = (typeof pageEnvironmentNames)[number];

/** Facts of the machine the page may read: its operating system and a few environment variables. */
export interface SystemClient {
  environment(): Promise<SystemEnvironment>;
}

const overrides = new Map<PageVariable, string>();

/**
 * Sets (or, with undefined, removes) a variable for this page only, over the machine's value: a scenario run turns
 * features off this way without restarting the application.
 */
export function setPageEnvironment(name: PageVariable, value: string | undefined): void {
  if (value === undefined) overrides.delete(name);
  else overrides.set(name, value);
}

/** The page's own value of the variable, when it set one. */
export const pageEnvironmentValue = (name: PageVariable): string | undefined => overrides.get(name);

export function createSystemClient(channel: HostChannel): SystemClient {
  return {
    environment: async () => {
      const facts = await channel.power<SystemEnvironment>("system.env", []);
      return { ...facts, env: { ...facts.env, ...Object.fromEntries(overrides) } };
    },
  };
}
