/**
 * The back end as the core reaches it: the procedure client given at start (tests give one over an in-process
 * channel). Writes name the project they were made for, so that the back end refuses one that arrives after
 * another project has been opened.
 */
import { coreServices, type ProcedureClient } from "./coreServices";
import { getProjectFolder } from "../utils/projectFolder";

export type { ProcedureClient };

export const procedures = (): ProcedureClient => coreServices().procedures;

/** The input with the open project's folder added; unchanged before a project is loaded. */
export function addressed<T extends object>(input: T): T & { projectFolder?: string } {
  const projectFolder = getProjectFolder();
  return projectFolder ? { ...input, projectFolder } : input;
}

/** Sends a request that nobody waits for; its failure (or a missing client) is logged with the label. */
export function sendUnawaited(label: string, request: (client: ProcedureClient) => Promise<unknown>): void {
  try {
    request(procedures()).catch((error: unknown) => console.warn(`[${label}]`, error));
  } catch (error) {
    console.warn(`[${label}]`, error);
  }
}
