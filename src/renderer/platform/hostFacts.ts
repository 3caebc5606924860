/** What the page knows of the machine the back end runs on, from the record the host puts in before any script. */
import { BRIDGE_GLOBAL, type BridgeBootstrap } from "../../shared/bridgeProtocol";

export interface HostFacts {
  /** Relative paths mean this folder to the back end; empty when unknown. */
  workingFolder: string;
  windows: boolean;
  /** The `--e2e-*` switches the back end was started with; none outside a scenario run. */
  scenarioSwitches: string[];
}

export function hostFacts(): HostFacts {
  const bootstrap = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] as Partial<BridgeBootstrap> | undefined;
  return {
    workingFolder: bootstrap?.workingFolder ?? "",
    windows: bootstrap?.os === "win32",
    scenarioSwitches: bootstrap?.scenarioSwitches ?? [],
  };
}
