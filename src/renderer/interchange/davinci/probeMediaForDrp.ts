/**
 * What a Resolve project must say of each media file that the project's records do not hold: the frame rate
 * Resolve will read, frame and sample counts, codecs, audio layouts, the modification time and the colour
 * description. A file that cannot be read keeps the project's own values, with a warning.
 */
import { ALL_FORMATS, Input, StreamSource } from "mediabunny";
import type { StoreMediaAsset } from "../../core/timeline/types";
import type { FileClient } from "../../platform/files";
import { audioStreamCount } from "../exportInput";
import { extensionOf, pngRadiometryHex, snapFrameRate, videoCodecTag } from "./drpCodes";
import { gifDelays } from "./gifDelays";

export interface DrpAudioStream {
  sampleRate: number;
  channels: number;
  samples: number;
  codec: string;
}

export interface DrpProbe {
  /** The media-pool clip of this file. */
  id: string;
  fps: number;
  frames: number;
  width: number;
  height: number;
  videoCodec: string;
  audio: DrpAudioStream[];
  modified: string;
  radiometry?: string;
}

export type DrpFiles = Pick<FileClient, "readFile" | "stat">;
export type DrpProber = (asset: StoreMediaAsset) => Promise<DrpProbe>;

const stillExtensions = new Set(["jpg", "jpeg", "png", "webp"]);
const days = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** "Thu Dec 3 09:05:01 2026", in local time. */
export function modifiedText(date: Date): string {
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${days[date.getDay()]} ${months[date.getMonth()]} ${date.getDate()} ${time} ${date.getFullYear()}`;
}

function defaults(asset: StoreMediaAsset, id: string): DrpProbe {
  const fps = asset.framerate || 30;
  const streams = audioStreamCount(asset);
  return {
    id,
    fps,
    frames: Math.round(asset.duration * fps),
    width: asset.width,
    height: asset.height,
    videoCodec: "",
    audio: Array.from({ length: streams }, () => ({ sampleRate: 48000, channels: 2, samples: Math.round(asset.duration * 48000), codec: "" })),
    modified: "",
  };
}

async function probeContainer(files: DrpFiles, asset: StoreMediaAsset, size: number, probe: DrpProbe): Promise<void> {
  const path = asset.originalPath;
  const source = new StreamSource({ getSize: () => size, read: (start, end) => files.readFile(path, { start, end }), prefetchProfile: "fileSystem" });
  const input = new Input({ source, formats: ALL_FORMATS });
  try {
    const video = asset.type === "video" ? await input.getPrimaryVideoTrack() : null;
    const audioTracks = await input.getAudioTracks();
    const duration = await input.computeDuration();
    if (video) {
      const { averagePacketRate } = await video.computePacketStats(120);
      if (averagePacketRate > 0) probe.fps = snapFrameRate(averagePacketRate);
      probe.width = video.displayWidth || asset.width;
      probe.height = video.displayHeight || asset.height;
      probe.videoCodec = videoCodecTag(video.codec ?? "");
    }
    probe.frames = Math.round(duration * probe.fps);
    probe.audio = [];
    for (const track of audioTracks) {
      const codec = track.codec ?? "";
      if (codec === "opus" || codec === "vorbis") continue;
      const seconds = await track.computeDuration();
      probe.audio.push({ sampleRate: track.sampleRate, channels: track.numberOfChannels, samples: Math.round(seconds * track.sampleRate), codec });
    }
  } finally {
    input.dispose();
  }
}

async function probe(files: DrpFiles, asset: StoreMediaAsset, timelineRate: number): Promise<DrpProbe> {
  const path = asset.originalPath;
  const result = defaults(asset, crypto.randomUUID());
  try {
    const stat = await files.stat(path);
    if (!stat?.isFile) throw new Error("no such file");
    result.modified = modifiedText(new Date(stat.mtimeMs));
    const extension = extensionOf(path);
    if (asset.type === "gif" || extension === "gif") {
      const delays = gifDelays(await files.readFile(path));
      result.fps = delays.some((d) => d < 4) ? 50 : 25;
      const hundredths = delays.reduce((sum, d) => sum + Math.max(d, 1), 0);
      result.frames = Math.max(1, Math.round((hundredths * result.fps) / 100));
      result.videoCodec = "gif_rgba";
      result.audio = [];
    } else if (asset.type === "image" || stillExtensions.has(extension)) {
      result.fps = timelineRate;
      result.frames = 1;
      result.videoCodec = extension === "webp" ? "WebP" : "";
      result.audio = [];
      if (extension === "png") result.radiometry = pngRadiometryHex(await files.readFile(path, { start: 0, end: Math.min(26, stat.size) }));
    } else {
      await probeContainer(files, asset, stat.size, result);
    }
    return result;
  } catch (error) {
    console.warn(`drp export: couldn't probe ${path}`, error);
    return { ...defaults(asset, result.id), modified: result.modified };
  }
}

/** One probe per asset for the whole export; different assets are probed at the same time. */
export function probeMediaForDrp(files: DrpFiles, timelineRate: number): DrpProber {
  const probes = new Map<string, Promise<DrpProbe>>();
  return (asset) => {
    let found = probes.get(asset.uuid);
    if (!found) {
      found = probe(files, asset, timelineRate);
      probes.set(asset.uuid, found);
    }
    return found;
  };
}
