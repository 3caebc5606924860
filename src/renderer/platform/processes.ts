import type { ProcessEvent, SpawnOptions } from "../../shared/uiPowers";
export type { ProcessEvent, SpawnOptions };
import type { HostChannel } from "./channel";

export interface SpawnedProcess {
  readonly pid: number;
  /** Resolves with the exit code (null when ended by a signal). */
  readonly exited: Promise<{ code: number | null; signal: string | null }>;
  write(data: string): Promise<void>;
  closeStdin(): Promise<void>;
  kill(signal?: string): Promise<void>;
}

/** The page's process powers: children run in their own process group and die with the app. */
export interface ProcessClient {
  spawn(command: string, args: string[], options?: SpawnOptions, onOutput?: (event: ProcessEvent) => void): Promise<SpawnedProcess>;
  /** Kills a process and everything it started. */
  killTree(pid: number, signal?: string): Promise<void>;
}

export interface ProcessDescription {
  alive: boolean;
  /** The program file, when the system tells. */
  executable: string | null;
  /** The command line, when the system tells (else empty). */
  command: string[];
}

/** Looks up any process of this user by pid, so a pid read from a file can be checked before it is trusted. */
export const createProcessLookup = (channel: HostChannel) => (pid: number) => channel.power<ProcessDescription>("process.describe", [pid]);

export function createProcessClient(channel: HostChannel): ProcessClient {
  const client: ProcessClient = {
    async spawn(command, args, options = {}, onOutput) {
      const pid = await channel.power<number>("process.spawn", [command, args, options]);
      const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) => {
        const stop = channel.onStream(`process:${pid}`, (raw) => {
          const event = raw as ProcessEvent;
          onOutput?.(event);
          if (event.kind === "exit") {
            stop();
            resolve({ code: event.code ?? null, signal: event.signal ?? null });
          }
        });
      });
      return {
        pid,
        exited,
        write: (data) => channel.power("process.write", [pid, data]),
        closeStdin: () => channel.power("process.write", [pid, null]),
        kill: (signal) => client.killTree(pid, signal),
      };
    },
    killTree: (pid, signal = "SIGTERM") => channel.power("process.kill", [pid, signal]),
  };
  return client;
}
