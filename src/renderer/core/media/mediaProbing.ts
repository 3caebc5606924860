/**
 * Reading a media file's size, length and audio tracks. The container library, the image decoder and the file
 * reads come from the page (or from Node in tests), installed at start.
 */
import type { MediaAsset } from "../../../shared/model";
import { coreServices } from "../services/coreServices";
import { pathToFileUrl } from "../utils/fileUrl";
import { gifDuration, gifReadLimit } from "./gifDuration";

export type { MediaDecoding, MediaProber, ProbedMedia } from "../services/coreServices";
export { MediaReaderMissing } from "../services/coreServices";

type Probed = Pick<MediaAsset, "type" | "duration" | "width" | "height" | "numAudioTracks" | "framerate">;

async function imageSize(path: string): Promise<{ width: number; height: number }> {
  // A fresh address each time, so no cached copy of a replaced file is used.
  const url = `${pathToFileUrl(path)}?v=${Date.now()}`;
  try {
    return await coreServices().media.decodeImage(url);
  } catch (cause) {
    throw new Error(`Can't read image: ${path}`, { cause });
  }
}

/** Frames per second as the container tells it; the record keeps its own where it does not. */
const usableRate = (rate: number | undefined): rate is number => rate !== undefined && Number.isFinite(rate) && rate >= 1;

/** The record with what the file says of it: size, length, audio tracks, and `audio` for a file without video. */
export async function probeMediaAsset<T extends MediaAsset>(record: T): Promise<T> {
  const { media: services, machine } = coreServices();
  if (record.type === "image" || record.type === "gif") {
    const size = await imageSize(record.originalPath);
    const probed: Partial<Probed> = { ...size, numAudioTracks: 0 };
    if (record.type === "gif") {
      const seconds = gifDuration(await machine.files.readFile(record.originalPath, { start: 0, end: gifReadLimit }));
      probed.duration = seconds > 0 ? seconds : 1;
    }
    return { ...record, ...probed };
  }
  const media = await services.prober.probe(record.originalPath);
  if (!media.video && media.numAudioTracks === 0) throw new Error(`There is no video or audio track in ${record.originalPath}`);
  const probed: Partial<Probed> = {
    type: media.video ? record.type : "audio",
    numAudioTracks: media.numAudioTracks,
    duration: media.duration,
  };
  if (media.video) {
    probed.width = media.video.width;
    probed.height = media.video.height;
    if (usableRate(media.video.framerate)) probed.framerate = media.video.framerate;
  }
  return { ...record, ...probed };
}
