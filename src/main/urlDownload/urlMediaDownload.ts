import { mkdir } from "node:fs/promises";
import path from "node:path";
import * as z from "zod";
import { downloadDirect } from "./directDownload";
import { isVideoSiteUrl, isWebUrl } from "./videoSites";
import { createYtDlp, type YtDlpOptions } from "./ytDlp";

export const DOWNLOAD_FOLDER_NAME = "downloaded-media";

export const isVideoSiteUrlInput = z.object({ url: z.string() });

export const downloadMediaFromUrlInput = z.object({
  url: z.string().refine((text) => URL.canParse(text), { message: "url must be a URL" }),
  filename: z.string().optional(),
  startTime: z.string().optional(),
  endTime: z.string().optional(),
});
export type DownloadMediaFromUrlInput = z.output<typeof downloadMediaFromUrlInput>;

export interface UrlMediaDownloadOptions {
  /** The open project's folder, or undefined when no project is open. */
  getProjectFolder(): string | undefined;
  ytDlp?: YtDlpOptions;
}

/** Media from web links into the open project's `downloaded-media` folder. */
export function createUrlMediaDownload({ getProjectFolder, ytDlp: ytDlpOptions }: UrlMediaDownloadOptions) {
  const ytDlp = createYtDlp(ytDlpOptions);

  /** The full path of the stored file, or false after a log line: a failure never reaches the caller. */
  async function downloadMediaFromUrl({ url, filename, startTime, endTime }: DownloadMediaFromUrlInput): Promise<string | false> {
    try {
      if (!isWebUrl(url)) throw new Error(`Only http and https links can be downloaded: ${url}`);
      const projectFolder = getProjectFolder();
      if (!projectFolder) throw new Error("No project is open");
      const folder = path.join(projectFolder, DOWNLOAD_FOLDER_NAME);
      await mkdir(folder, { recursive: true });
      if (isVideoSiteUrl(url) && (await ytDlp.isYtDlpAvailable())) return await ytDlp.downloadWithYtDlp(url, folder, startTime, endTime);
      return await downloadDirect(url, folder, filename);
    } catch (error) {
      console.error("[download] Failed to download media:", error);
      return false;
    }
  }

  return {
    isVideoSiteUrl,
    isYtDlpAvailable: ytDlp.isYtDlpAvailable,
    downloadMediaFromUrl,
    dispose: ytDlp.dispose,
  };
}

export type UrlMediaDownload = ReturnType<typeof createUrlMediaDownload>;
