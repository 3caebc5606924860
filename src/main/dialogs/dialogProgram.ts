import { spawn } from "node:child_process";

export interface ProgramResult {
  code: number | null;
  stdout: string;
}

/** Runs a chooser program with its arguments as an array (no shell) and collects what it prints. */
export type RunProgram = (command: string, args: string[]) => Promise<ProgramResult>;

/**
 * Runs chooser programs and kills any still open when disposed, so that no chooser outlives the
 * application.
 */
export function createProgramRunner() {
  const running = new Set<ReturnType<typeof spawn>>();
  const run: RunProgram = (command, args) =>
    new Promise((resolve, reject) => {
      // Standard error only carries desktop-bus warnings; the answer is on standard output and the exit code.
      const child = spawn(command, args, { stdio: ["ignore", "pipe", "ignore"] });
      running.add(child);
      let stdout = "";
      child.stdout.setEncoding("utf8");
      child.stdout.on("data", (chunk: string) => (stdout += chunk));
      child.once("error", (err) => {
        running.delete(child);
        reject(err);
      });
      child.once("close", (code) => {
        running.delete(child);
        resolve({ code, stdout });
      });
    });
  return {
    run,
    dispose() {
      for (const child of running) child.kill("SIGKILL");
      running.clear();
    },
  };
}

/** The lines a chooser printed, without the trailing line end and without empty lines. */
export const outputLines = (stdout: string) => stdout.split("\n").filter((line) => line !== "");
