import { readLaunchSwitch } from "../core/utils/scenarioRun";
import { hostFacts } from "../platform/hostFacts";
import { resolveFolderPath } from "../shell/projects/folderPath";

/** A path as the back end reads it: relative paths are taken from its working folder. */
export function backEndPath(path: string): string {
  const { workingFolder, windows } = hostFacts();
  return resolveFolderPath(path, workingFolder, windows);
}

/** The folder of the path, without its last part. */
export function parentFolder(path: string): string {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  return cut <= 0 ? path.slice(0, cut + 1) || "." : path.slice(0, cut);
}

/** The file that receives this run's result record (`--e2e-out=<path>`); none when the run was given none. */
export function scenarioResultPath(): string | undefined {
  const given = readLaunchSwitch("e2e-out");
  return given ? backEndPath(given) : undefined;
}
