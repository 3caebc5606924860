/** What the page knows of the machine the back end runs on, from the record the host puts in before any script. */
import { BRIDGE_GLOBAL, type BridgeBootstrap } from "../../shared/bridgeProtocol";

export interface HostFacts {
  /** Relative paths mean this folder to the back end; empty when unknown. */
  workingFolder: string;
  /** The back end's operating system as Node names it ("linux", "win32", "darwin"); empty when unknown. */
  os: string;
  windows: boolean;
  /** The `--e2e-*` switches the back end was started with; none outside a scenario run. */
  scenarioSwitches: string[];
}

export function hostFacts(): HostFacts {
  const bootstrap = (globalThis as Record<string, unknown>)[BRIDGE_GLOBAL] as Partial<BridgeBootstrap> | undefined;
  const os = bootstrap?.os ?? "";
  return {
    workingFolder: bootstrap?.workingFolder ?? "",
    os,
    windows: os === "win32",
    scenarioSwitches: bootstrap?.scenarioSwitches ?? [],
  };
}
