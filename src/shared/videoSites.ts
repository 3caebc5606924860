/**
 * The video sites whose links the back end hands to its downloader, which can cut a time range from them; the
 * URL dialog offers trim times for exactly these. Subdomains (www., m.) count too.
 */
export const videoSiteHosts = ["youtube.com", "youtu.be", "kick.com", "twitch.tv"] as const;

/** False for text that is not an absolute URL. */
export function isTrimmableVideoUrl(link: string): boolean {
  let host: string;
  try {
    host = new URL(link).hostname.toLowerCase();
  } catch {
    return false;
  }
  return videoSiteHosts.some((site) => host === site || host.endsWith(`.${site}`));
}

/** H:MM:SS or HH:MM:SS; the values are not range-checked. */
export const trimTimePattern = /^\d{1,2}:\d{2}:\d{2}$/;

/** Both empty, or both in the pattern: the downloader cuts a range only from both ends. */
export const validTrimTimes = (start: string, end: string): boolean =>
  (start === "" && end === "") || (trimTimePattern.test(start) && trimTimePattern.test(end));
