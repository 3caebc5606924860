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
