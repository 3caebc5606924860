/** Texts of playback's notices and errors, until the catalog has keys for them. */
export const playbackNotices = {
  failedToLoad: (path: string) => `Failed to load media: ${path}`,
  timedOut: (path: string) => `Timed out loading media: ${path}`,
  unsupportedAudioCodec: (path: string) => `Unsupported audio codec in ${path}`,
  undecodableAudio: (path: string) => `Unable to decode audio in ${path}`,
  mediaNotFound: (fileName: string) => `Media file not found: ${fileName}`,
  videoNotDecodable: (fileName: string) => `Cannot decode the video of ${fileName}; its sound still plays`,
  makingProxy: (fileName: string) => `Making a playable copy of ${fileName}...`,
  previewUnavailable: "The preview cannot draw: WebGL2 is not available",
  proxyReady: (fileName: string) => `${fileName} plays from its playable copy`,
  proxyFailed: (fileName: string) => `Could not make a playable copy of ${fileName}`,
};
