/**
 * Reading a media file's size, length and audio tracks. The container library, the image decoder and the file
 * reads come from the page (or from Node in tests), installed at start.
 */
import type { MediaAsset } from "../../../shared/model";
import type { FileClient } from "../../platform/files";
import { pathToFileUrl } from "../utils/fileUrl";
import { gifDuration, gifReadLimit } from "./gifDuration";

/** What a container library tells of a media file. */
export interface ProbedMedia {
  /** Display size of the primary video track, none without one. */
  video: { width: number; height: number; framerate?: number } | null;
  /** Seconds. */
  duration: number;
  numAudioTracks: number;
}

export interface MediaProber {
  /** Opens the file, reads it and releases it again in every case; rejects when it cannot be read. */
  probe(path: string): Promise<ProbedMedia>;
}

export interface MediaProbeServices {
  prober: MediaProber;
  /** The natural size of the picture at the address; rejects when it cannot be decoded. */
  decodeImage(url: string): Promise<{ width: number; height: number }>;
  files: Pick<FileClient, "readFile" | "stat">;
}

let installed: MediaProbeServices | undefined;

export function installMediaProbeServices(services: MediaProbeServices): void {
  installed = services;
}

export function mediaProbeServices(): MediaProbeServices {
  if (!installed) throw new Error("Media probing is not installed: call installMediaProbeServices at start");
  return installed;
}

type Probed = Pick<MediaAsset, "type" | "duration" | "width" | "height" | "numAudioTracks" | "framerate">;

async function imageSize(path: string): Promise<{ width: number; height: number }> {
  // A fresh address each time, so no cached copy of a replaced file is used.
  const url = `${pathToFileUrl(path)}?v=${Date.now()}`;
  try {
    return await mediaProbeServices().decodeImage(url);
  } catch (cause) {
    throw new Error(`Can't read image: ${path}`, { cause });
  }
}

/** Frames per second as the container tells it; the record keeps its own where it does not. */
const usableRate = (rate: number | undefined): rate is number => rate !== undefined && Number.isFinite(rate) && rate >= 1;

/** The record with what the file says of it: size, length, audio tracks, and `audio` for a file without video. */
export async function probeMediaAsset<T extends MediaAsset>(record: T): Promise<T> {
  const services = mediaProbeServices();
  if (record.type === "image" || record.type === "gif") {
    const size = await imageSize(record.originalPath);
    const probed: Partial<Probed> = { ...size, numAudioTracks: 0 };
    if (record.type === "gif") {
      const seconds = gifDuration(await services.files.readFile(record.originalPath, { start: 0, end: gifReadLimit }));
      probed.duration = seconds > 0 ? seconds : 1;
    }
    return { ...record, ...probed };
  }
  const media = await services.prober.probe(record.originalPath);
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
