import { isTrimmableVideoUrl } from "../../shared/videoSites";

/** Links of the video sites go to `yt-dlp` rather than a direct download. */
export const isVideoSiteUrl = isTrimmableVideoUrl;

/** Only web links are ever fetched or handed on: `file:`, `data:` and the like would read the machine itself. */
export function isWebUrl(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
