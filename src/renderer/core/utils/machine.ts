/** What the core needs of the machine (file reads, processes), as given at start. */
import { coreServices, type CoreMachine } from "../services/coreServices";

export type { ChildProcessHandle, CoreMachine, FileReads, ProcessControl, SpawnRequest } from "../services/coreServices";

export const machine = (): CoreMachine => coreServices().machine;
