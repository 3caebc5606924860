export {
  createUrlMediaDownload,
  downloadMediaFromUrlInput,
  isVideoSiteUrlInput,
  DOWNLOAD_FOLDER_NAME,
  type UrlMediaDownload,
} from "./urlMediaDownload";
export { isVideoSiteUrl } from "./videoSites";
