/**
 * The real remove-silence container cuts with their calls recorded and a result a test may set instead. Edit
 * tests put it in place of the module with
 * `vi.mock(".../rmsilence/containerCuts", async (real) => recordingContainerCuts(await real()))`.
 */
import type * as ContainerCuts from "../../../src/renderer/core/rmsilence/containerCuts";
import type { Command } from "../../../src/renderer/core/commands/commandTypes";

export interface ContainerCutsRecord {
  /** When set (a command or none), split and cut answer it instead of making their own. */
  splitResult?: Command | null;
  rippleResult?: Command | null;
  calls: { name: string; args: unknown[] }[];
}

export const containerCuts: ContainerCutsRecord = { calls: [] };

export function resetContainerCuts(): void {
  containerCuts.calls = [];
  delete containerCuts.splitResult;
  delete containerCuts.rippleResult;
}

export function recordingContainerCuts(real: typeof ContainerCuts): typeof ContainerCuts {
  return {
    ...real,
    splitRmSilenceContainer: (...args) => {
      containerCuts.calls.push({ name: "split", args });
      return containerCuts.splitResult !== undefined ? containerCuts.splitResult : real.splitRmSilenceContainer(...args);
    },
    rippleDeleteRmSilenceSubsection: (...args) => {
      containerCuts.calls.push({ name: "ripple", args });
      return containerCuts.rippleResult !== undefined ? containerCuts.rippleResult : real.rippleDeleteRmSilenceSubsection(...args);
    },
  };
}
