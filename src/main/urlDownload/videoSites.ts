/** Hosts whose links go to `yt-dlp` rather than a direct download; their subdomains count too. */
export const videoSiteHosts = ["youtube.com", "youtu.be", "kick.com", "twitch.tv"] as const;

export function isVideoSiteUrl(link: string): boolean {
  let host: string;
  try {
    host = new URL(link).hostname.toLowerCase();
  } catch {
    return false;
  }
  return videoSiteHosts.some((site) => host === site || host.endsWith(`.${site}`));
}

/** Only web links are ever fetched or handed on: `file:`, `data:` and the like would read the machine itself. */
export function isWebUrl(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
