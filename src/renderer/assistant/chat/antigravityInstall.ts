/**
 * Where the app's own copy of the Antigravity agent lives, and the state of a running install, which the back
 * end performs and reports progress of.
 */
import { createAtom } from "@xstate/store";
import { ANTIGRAVITY_PROGRESS_CHANNEL } from "../../../shared/procedures/appContract";
import { coreServices } from "../../core/services/coreServices";
import { machine } from "../../core/utils/machine";
import { joinPath } from "../../core/utils/projectFolder";
import type { MessageBus } from "../../platform/messageBus";

export const antigravityServerBinary = (platform: string) => (platform === "win32" ? "agy_acp_server.exe" : "agy_acp_server.par");
export const antigravityHarnessBinary = (platform: string) => (platform === "win32" ? "localharness_external.exe" : "localharness_external");

let installFolder: Promise<string> | undefined;

/** `antigravity` in the user-data folder; the back end is asked once per page (again only after a failure). */
export function antigravityDir(): Promise<string> {
  installFolder ??= coreServices()
    .procedures.misc.getUserDataDirectory.query()
    .then((userData) => joinPath(userData, "antigravity"))
    .catch((error: unknown) => {
      installFolder = undefined;
      throw error;
    });
  return installFolder;
}

/** The installed server binary, or null while none is installed. */
export async function managedAntigravityBinary(platform: string): Promise<string | null> {
  const file = joinPath(await antigravityDir(), antigravityServerBinary(platform));
  const info = await machine()
    .files.stat(file)
    .catch(() => null);
  return info?.isFile ? file : null;
}

/** Absent while no install runs; null while no percent is known; else the download's percent. */
export const antigravityInstallProgress = createAtom<number | null | undefined>(undefined);

let runningInstall: AbortController | undefined;

/** The abort handle of the running install, absent when none runs. */
export const antigravityInstallAbort = (): AbortController | undefined => runningInstall;

/** Shows the back end's progress reports in `antigravityInstallProgress`; returns the unsubscribe function. */
export function followAntigravityProgress(messages: Pick<MessageBus, "on">): () => void {
  return messages.on(ANTIGRAVITY_PROGRESS_CHANNEL, (message) => {
    const { progress, running } = message as { progress?: number | null; running?: boolean };
    antigravityInstallProgress.set(running ? (progress ?? null) : undefined);
  });
}

/** Downloads and installs the agent; rejects with an abort error when cancelled through the abort handle. */
export async function installAntigravity(): Promise<void> {
  const { misc } = coreServices().procedures;
  const abort = new AbortController();
  runningInstall = abort;
  antigravityInstallProgress.set(null);
  const cancel = () => void misc.cancelAntigravityInstall.mutate().catch(() => {});
  abort.signal.addEventListener("abort", cancel, { once: true });
  try {
    await misc.installAntigravity.mutate();
  } catch (error) {
    throw abort.signal.aborted ? abort.signal.reason : error;
  } finally {
    abort.signal.removeEventListener("abort", cancel);
    if (runningInstall === abort) {
      runningInstall = undefined;
      antigravityInstallProgress.set(undefined);
    }
  }
}

/** Removes the app's copy of the agent with its folder; nothing installed is not a failure. */
export async function uninstallAntigravity(): Promise<void> {
  await machine().files.remove(await antigravityDir());
}
