/**
 * What exporting needs of the page: the back end's save dialog and file writes, the page's own file writes,
 * and the Node workers that do the media work. Installed once at start (tests install theirs); every write goes to a temporary name beside the
 * target and is renamed, so a failed export never destroys the file it would have replaced.
 */
import type { Platform } from "../platform";

export type ExportHost = Pick<Platform, "procedureClient" | "files" | "nodeWorkers">;

let installed: ExportHost | undefined;

export function installExportHost(host: ExportHost): void {
  installed = host;
}

export function exportHost(): ExportHost {
  if (!installed) throw new Error("Exporting is not set up: call installExportHost at start");
  return installed;
}
