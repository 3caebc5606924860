/**
 * The run wrapper every scenario ends through: the result file, the log lines in their fixed form, and the exit
 * code the back end ends the application with.
 */
import { coreServices } from "../core/services/coreServices";
import { finishRun } from "./scenarioHost";
import { backEndPath, parentFolder, scenarioResultPath } from "./scenarioPaths";

/** A scenario's measurements; a missing or empty `failures` means it passed. */
export type ScenarioResult = { failures?: readonly string[] } & Record<string, unknown>;

export interface ScenarioRunDescription<R extends ScenarioResult = ScenarioResult> {
  /** Lower-case words joined by hyphens; prefixes every log line. */
  tag: string;
  timeoutMs: number;
  /** Result path relative to the back end's working folder, used when the run was given none. */
  defaultOut: string;
  run: () => Promise<R>;
}

function timeout(tag: string, ms: number): { promise: Promise<never>; clear(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${tag} run timed out`)), ms);
  });
  return { promise, clear: () => clearTimeout(timer) };
}

async function writeResult(path: string, result: ScenarioResult): Promise<void> {
  const { files } = coreServices().machine;
  await files.mkdir(parentFolder(path));
  await files.writeFile(path, new TextEncoder().encode(`${JSON.stringify(result, null, 2)}\n`));
}

const stackOf = (err: unknown) => (err instanceof Error ? (err.stack ?? err.message) : String(err));

/** Runs the scenario against its time limit, reports the outcome and ends the application with the exit code. */
export async function runScenario<R extends ScenarioResult>({ tag, timeoutMs, defaultOut, run }: ScenarioRunDescription<R>): Promise<void> {
  const path = scenarioResultPath() ?? backEndPath(defaultOut);
  const limit = timeout(tag, timeoutMs);
  let code = 0;
  try {
    const result = await Promise.race([run(), limit.promise]);
    await writeResult(path, result);
    console.log(`[${tag}] wrote ${path}`);
    const failures = result.failures ?? [];
    for (const failure of failures) console.error(`[${tag}] FAIL ${failure}`);
    if (failures.length > 0) code = 1;
    else console.log(`[${tag}] ${tag} OK`);
  } catch (err) {
    console.error(`[${tag}] run failed: ${stackOf(err)}`);
    code = 1;
  } finally {
    limit.clear();
  }
  finishRun(code);
}
