import { spawnSync } from "node:child_process";

/**
 * Runs a program to its end with its input and output discarded. A start failure is raised as the system's
 * error (its `code`, such as ENOENT, kept); a non-zero exit as an error carrying the exit `status`.
 */
export function runQuietSync(program: string, args: readonly string[]): void {
  const result = spawnSync(program, args, { stdio: "ignore", windowsHide: true });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    const ended = result.status === null ? `was killed by ${result.signal}` : `exited with code ${result.status}`;
    throw Object.assign(new Error(`${program} ${ended}`), { status: result.status, signal: result.signal });
  }
}
