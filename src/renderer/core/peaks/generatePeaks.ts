import { platformFlags } from "../utils/flags";
import { machine, type ChildProcessHandle } from "../utils/machine";
import { peakServices } from "./peakServices";

export interface GeneratePeaksRun {
  /** The running helper, to kill it with `killProcessTree`; null when it could not be started at all. */
  child: ChildProcessHandle | null;
  /** Exit code; null when a signal ended it; the error when it did not start. Never rejects. */
  exit: Promise<number | null | Error>;
}

let helperPath: Promise<string> | undefined;

/** Asked of the back end once; a failed answer is asked again next time. */
function generatePeaksPath(): Promise<string> {
  helperPath ??= peakServices()
    .generatePeaksPath()
    .catch((err: unknown) => {
      helperPath = undefined;
      throw err;
    });
  return helperPath;
}

const asError = (err: unknown) => (err instanceof Error ? err : new Error(String(err)));

/**
 * Starts `generatepeaks <wav> <peaks>` in its own process group with nothing of the UI's environment, except
 * on Windows the two variables its programs cannot start without.
 */
export async function runGeneratePeaks(wav: string, peaks: string): Promise<GeneratePeaksRun> {
  let child: ChildProcessHandle;
  try {
    const program = await generatePeaksPath();
    child = await machine().processes.spawn(program, [wav, peaks], {
      detached: true,
      env: {},
      inheritEnv: platformFlags.IS_WINDOWS ? ["SystemRoot", "PATH"] : [],
    });
  } catch (err) {
    return { child: null, exit: Promise.resolve(asError(err)) };
  }
  return { child, exit: child.exited.catch(asError) };
}
