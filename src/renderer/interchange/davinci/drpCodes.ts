/** The code tables of a Resolve project: file types, codecs, sample depths, channel layouts, colour spaces, rates. */

/** Lower-case text after the last "."; empty when there is none. */
export function extensionOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")) + 1);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

const fileTypes: Record<string, number> = {
  avi: 8197,
  mxf: 8198,
  ts: 8199,
  m2ts: 8199,
  mts: 8199,
  mkv: 8206,
  webm: 8206,
  gif: 8207,
  jpg: 4107,
  jpeg: 4107,
  png: 4115,
  webp: 8210,
  wav: 16384,
  m4a: 16386,
  aac: 16386,
  mp3: 16388,
  flac: 16389,
};

export function fileTypeCode(path: string): number {
  return fileTypes[extensionOf(path)] ?? 8192;
}

const codecTags: Record<string, string> = { avc: "avc1", hevc: "hvc1", vp9: "vp09", av1: "av01", vp8: "vp08", prores: "apcn" };

export function videoCodecTag(codec: string): string {
  return codecTags[codec] ?? "";
}

/** Resolve's name of an audio codec and its bit-depth code. */
export function audioCodecInfo(codec: string): { name: string; depth: number } {
  if (!codec.startsWith("pcm-")) return { name: codec.toUpperCase(), depth: 3 };
  const sampleFormat = codec.slice(4, 7);
  return { name: "Linear PCM", depth: sampleFormat === "s16" ? 1 : sampleFormat === "s24" ? 2 : 3 };
}

const channelLayouts: Record<number, number> = { 1: 1, 2: 2, 6: 3 };

/** Written only for mono, stereo and 5.1. */
export function channelLayoutCode(channels: number): number | undefined {
  return channelLayouts[channels];
}

export const audioTypes = { stereo: 0, mono: 1, surround51: 2 } as const;

/** The bit of a track's flags Resolve sets when the track is switched off: a video track disabled, an audio track muted. */
export const drpTrackOff = 2;

export interface AudioPiece {
  type: number;
  channels: number;
}

/** Stereo, mono and 5.1 streams are one piece each; a stream of any other channel count is that many mono pieces. */
export function audioPiecesOf(channels: number): AudioPiece[] {
  if (channels === 2) return [{ type: audioTypes.stereo, channels: 2 }];
  if (channels === 1) return [{ type: audioTypes.mono, channels: 1 }];
  if (channels === 6) return [{ type: audioTypes.surround51, channels: 6 }];
  return Array.from({ length: channels }, () => ({ type: audioTypes.mono, channels: 1 }));
}

const imageRadiometry: Record<string, string> = {
  gif: "800866100228103003880133980100d80100",
  jpg: "8010022810980100d80100",
  jpeg: "8010022810980100d80100",
  png: "800866100228103003980100d80100",
  webp: "80086610022810880132980100d80100",
};

const mediaRadiometry = "8008940310022810700280012a8801329001d480a006980100";

/** The colour description of a file by its extension, as hex. */
export function radiometryHex(path: string): string {
  return imageRadiometry[extensionOf(path)] ?? mediaRadiometry;
}

/** A PNG's colour description from its header: whether it has alpha and whether it is 16 bits deep. */
export function pngRadiometryHex(header: Uint8Array): string {
  if (header.length < 26) throw new Error("PNG header is shorter than 26 bytes");
  const alpha = (header[25] & 4) !== 0;
  const depth = header[24] === 16 ? "20" : "10";
  return `${alpha ? "800866" : "80"}100228${depth}${alpha ? "3003" : ""}980100d80100`;
}

export const standardRates = [23.976, 24, 25, 29.97, 30, 47.952, 48, 50, 59.94, 60, 119.88, 120];

/**
 * A measured frame rate as Resolve expects it: the nearest standard rate (exact for the NTSC ones) when
 * within half a percent, else the measurement to three decimals.
 */
export function snapFrameRate(measured: number): number {
  let best = standardRates[0];
  let bestDiff = Infinity;
  for (const rate of standardRates) {
    const diff = Math.abs(measured - rate) / rate;
    if (diff < bestDiff) {
      best = rate;
      bestDiff = diff;
    }
  }
  if (bestDiff > 0.005) return Math.round(measured * 1000) / 1000;
  return Number.isInteger(best) ? best : (Math.round(best) * 1000) / 1001;
}
