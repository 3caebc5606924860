/**
 * What the core needs of the machine: file reads, starting and killing processes. The page installs its
 * platform clients here at start; Node tests install real Node-backed ones.
 */

export interface FileReads {
  /** Up to `length` bytes from `offset`, fewer at the end of the file; rejects when the file cannot be read. */
  readFileRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Entry names of a folder; rejects when it cannot be listed. */
  listDir(path: string): Promise<string[]>;
}

export interface SpawnRequest {
  /** Start the child as the leader of its own process group. */
  detached: boolean;
  /** The child's whole environment: nothing of the host's is added, except the variables `inheritEnv` names. */
  env: Record<string, string>;
  inheritEnv?: readonly string[];
}

export interface ChildProcessHandle {
  /** Undefined when the host could not learn it. */
  readonly pid: number | undefined;
  kill(signal?: "SIGKILL" | "SIGTERM"): void | Promise<void>;
  /** The exit code, or null when a signal ended the process. */
  readonly exited: Promise<number | null>;
}

export interface ProcessControl {
  /** Resolves once the process runs; rejects when the program could not be started. */
  spawn(command: string, args: readonly string[], request: SpawnRequest): Promise<ChildProcessHandle>;
  /** SIGKILL to every process of the group `pid` leads; fails when it leads none. */
  killProcessGroup(pid: number): void | Promise<void>;
  /** Runs a program to its end without a window or a shell. */
  run(command: string, args: readonly string[]): void | Promise<unknown>;
}

export interface CoreMachine {
  files: FileReads;
  processes: ProcessControl;
}

let installed: CoreMachine | undefined;

export function installMachine(machine: CoreMachine): void {
  installed = machine;
}

export function machine(): CoreMachine {
  if (!installed) throw new Error("Machine access is not installed: call installMachine at start");
  return installed;
}
