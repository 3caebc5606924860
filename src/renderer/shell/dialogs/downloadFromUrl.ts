/** Downloading media from a link through the back end, as the dialogs that take a link do it. */
import type { MediaDownloadRequest } from "../../../shared/procedures/appContract";
import { notify } from "../../core/commands/notices";
import { translateUi } from "../../core/i18n/translateUi";
import { procedures } from "../../core/services/backend";

/** Trimmed h:mm:ss times; an empty one is left out of the request. */
export interface TrimTimes {
  start: string;
  end: string;
}

/**
 * Downloads the link, cut to `trim` when given, and hands the file to `onDownloaded`. A download the back end
 * could not make, or a failure of either step, shows an error toast instead.
 */
export async function downloadFromUrl(url: string, trim: TrimTimes | null, onDownloaded: (path: string) => Promise<void>): Promise<void> {
  const request: MediaDownloadRequest = { url };
  if (trim?.start) request.startTime = trim.start;
  if (trim?.end) request.endTime = trim.end;
  try {
    const path = await procedures().misc.downloadMediaFromUrl.mutate(request);
    if (path === false) {
      notify({ kind: "error", text: translateUi("media.toast.downloadFailed") });
      return;
    }
    await onDownloaded(path);
  } catch (error) {
    notify({
      kind: "error",
      text: translateUi("media.toast.downloadUrlFailed"),
      description: error instanceof Error ? error.message : String(error),
    });
  }
}
