import path from "node:path";
import { spawnHelper } from "../processes/spawnHelper";
import type { ProgramCommand } from "../transcription/components";

/**
 * Runs a helper program to its end, without a shell, and yields its standard output; any exit but 0 fails with
 * the helper's name, the status and the end of its error output.
 */
export async function runHelper(program: ProgramCommand, args: readonly string[], env: Record<string, string>): Promise<string> {
  const { child, exit } = spawnHelper(program.command, [...program.args, ...args], env);
  let stdout = "";
  let stderr = "";
  child.stdout?.setEncoding("utf8").on("data", (text: string) => (stdout += text));
  child.stderr?.setEncoding("utf8").on("data", (text: string) => (stderr += text));
  const { code, startError } = await exit;
  if (startError) throw startError;
  const name = path.basename(program.args.at(-1) ?? program.command);
  // A helper that answers its failure on standard output leaves the error output empty.
  if (code !== 0) throw new Error(`${name} exited ${String(code)}: ${(stderr || stdout).slice(-500)}`);
  return stdout;
}
