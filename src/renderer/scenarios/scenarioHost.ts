/**
 * The back end as a scenario run reaches it: the `e2e-*` requests and the end of the run. The page's start hands
 * over its channel once; scenario code never talks to the bridge any other way.
 */
import type { SystemEnvironment } from "../../shared/uiPowers";
import type { HostChannel } from "../platform/channel";
import { createFileClient, type FileClient } from "../platform/files";

let channel: HostChannel | undefined;

export function setScenarioHost(host: HostChannel): void {
  channel = host;
}

function host(): HostChannel {
  if (!channel) throw new Error("No back end to run a scenario against: the page start gave no channel");
  return channel;
}

/** One of the back end's scenario requests (`e2e-capture`, `e2e-transcribe`, ...). */
export function scenarioRequest<T = unknown>(path: string, input: unknown): Promise<T> {
  return host().request(path, input) as Promise<T>;
}

/** Ends the whole application with the code: the back end exits as soon as it hears this. */
export function finishRun(code: number): void {
  host().send("e2e-run-finished", { code });
}

/** The back end's working folder and the environment variables a scenario may read. */
export function scenarioEnvironment(): Promise<SystemEnvironment> {
  return host().power<SystemEnvironment>("system.env", []);
}

/** The page's file powers in full, for the few scenario files only this user may read (hand-off files with tokens). */
export const scenarioFiles = (): FileClient => createFileClient(host());
