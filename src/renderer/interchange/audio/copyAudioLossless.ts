/**
 * The timeline's audio without re-encoding: the source packets of every segment, back to back, in the first
 * container that carries the codec. Declines (null) whenever a copy could not sound like the timeline.
 */
import {
  ALL_FORMATS,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  FilePathSource,
  FilePathTarget,
  FlacOutputFormat,
  Input,
  MkvOutputFormat,
  Mp3OutputFormat,
  Mp4OutputFormat,
  OggOutputFormat,
  Output,
  WavOutputFormat,
  type AudioCodec,
  type InputAudioTrack,
  type OutputFormat,
} from "mediabunny";
import type { AudioSegment } from "./collectTimelineAudio";

const tolerance = 1e-6;
const riffLimit = 0xffffffff;

/** In the order they are tried; `large` asks for a WAV past the 4 GiB of RIFF. */
const containers: { extension: string; format(large: boolean): OutputFormat }[] = [
  { extension: "mp3", format: () => new Mp3OutputFormat() },
  { extension: "ogg", format: () => new OggOutputFormat() },
  { extension: "flac", format: () => new FlacOutputFormat() },
  { extension: "wav", format: (large) => new WavOutputFormat({ large }) },
  { extension: "m4a", format: () => new Mp4OutputFormat() },
  { extension: "mka", format: () => new MkvOutputFormat() },
];

export interface LosslessPlan {
  extension: string;
  codec: AudioCodec;
  lanes: number;
}

export interface CopyJob {
  onProgress?(fraction: number): void;
  signal?: AbortSignal;
}

/** Opens each media file once for a whole job. */
class Inputs {
  private readonly open = new Map<string, Input>();

  async tracksOf(path: string): Promise<InputAudioTrack[]> {
    let input = this.open.get(path);
    if (!input) {
      input = new Input({ source: new FilePathSource(path), formats: ALL_FORMATS });
      this.open.set(path, input);
    }
    return input.getAudioTracks();
  }

  dispose() {
    for (const input of this.open.values()) input.dispose();
  }
}

const sameBytes = (a?: AllowSharedBufferSource, b?: AllowSharedBufferSource) => {
  if (!a || !b) return a === b;
  const x = ArrayBuffer.isView(a) ? new Uint8Array(a.buffer, a.byteOffset, a.byteLength) : new Uint8Array(a);
  const y = ArrayBuffer.isView(b) ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);
  return x.length === y.length && x.every((v, i) => v === y[i]);
};

/** Whether the segments can be copied as they are: one lane count, unit volume, no overlap. */
function copyable(segments: readonly AudioSegment[]): boolean {
  if (segments.length === 0) return false;
  const lanes = segments[0]!.lanes.length;
  return segments.every(
    (s, i) => s.lanes.length === lanes && Math.abs(s.asset.volume - 1) <= tolerance && (i === 0 || s.start >= segments[i - 1]!.end - tolerance),
  );
}

async function selectedTracks(inputs: Inputs, segments: readonly AudioSegment[]): Promise<InputAudioTrack[][] | null> {
  const tracks: InputAudioTrack[][] = [];
  for (const segment of segments) {
    const all = await inputs.tracksOf(segment.asset.originalPath);
    const chosen = segment.lanes.map((lane) => all[lane]);
    if (chosen.some((t) => !t)) return null;
    tracks.push(chosen as InputAudioTrack[]);
  }
  return tracks;
}

async function planWith(inputs: Inputs, segments: readonly AudioSegment[]): Promise<LosslessPlan | null> {
  if (!copyable(segments)) return null;
  const tracks = await selectedTracks(inputs, segments);
  if (!tracks) return null;
  const configs = await Promise.all(tracks.flat().map((t) => t.getDecoderConfig()));
  const first = configs[0];
  if (!first) return null;
  const same = configs.every(
    (c) =>
      c &&
      c.codec === first.codec &&
      c.sampleRate === first.sampleRate &&
      c.numberOfChannels === first.numberOfChannels &&
      sameBytes(c.description, first.description),
  );
  const codec = tracks[0]![0]!.codec;
  if (!same || !codec) return null;
  const lanes = segments[0]!.lanes.length;
  const container = containers.find(({ format }) => {
    const output = format(false);
    const counts = output.getSupportedTrackCounts();
    return output.getSupportedAudioCodecs().includes(codec) && counts.audio.max >= lanes && counts.total.max >= lanes;
  });
  return container ? { extension: container.extension, codec, lanes } : null;
}

/** The container a lossless copy would use, or null when the timeline's audio must be mixed. */
export async function planLosslessCopy(segments: readonly AudioSegment[]): Promise<LosslessPlan | null> {
  const inputs = new Inputs();
  try {
    return await planWith(inputs, segments);
  } finally {
    inputs.dispose();
  }
}

/**
 * Copies into `temporary`: from the packet at each segment's media-in point, the packets whose midpoint lies
 * inside the segment, stamped one after the other; gaps between segments close up. null when it declines.
 */
export async function copyAudioLossless(segments: readonly AudioSegment[], temporary: string, job: CopyJob = {}): Promise<LosslessPlan | null> {
  const inputs = new Inputs();
  let output: Output | undefined;
  try {
    const plan = await planWith(inputs, segments);
    const tracks = plan && (await selectedTracks(inputs, segments));
    if (!plan || !tracks) return null;
    const container = containers.find((c) => c.extension === plan.extension)!;
    const total = segments.reduce((sum, s) => sum + (s.end - s.start), 0);
    const decoderConfig = (await tracks[0]![0]!.getDecoderConfig())!;
    const large = plan.extension === "wav" && (await estimatedBytes(tracks[0]![0]!, total * plan.lanes)) > riffLimit;
    output = new Output({ format: container.format(large), target: new FilePathTarget(temporary) });
    const sources = tracks[0]!.map(() => new EncodedAudioPacketSource(plan.codec));
    for (const source of sources) output.addAudioTrack(source);
    await output.start();
    const stamps = sources.map(() => 0);
    let accumulated = 0;
    for (const [s, segment] of segments.entries()) {
      const length = segment.end - segment.start;
      accumulated += length;
      for (const [k, track] of tracks[s]!.entries()) {
        const sink = new EncodedPacketSink(track);
        let packet = (await sink.getPacket(segment.mediaIn)) ?? (await sink.getFirstPacket());
        while (packet) {
          job.signal?.throwIfAborted();
          const middle = packet.timestamp + packet.duration / 2;
          if (middle >= segment.mediaIn + length - tolerance) break;
          if (middle >= segment.mediaIn - tolerance) {
            if (stamps[k]! + packet.duration / 2 > accumulated + tolerance) break;
            await sources[k]!.add(packet.clone({ timestamp: stamps[k]! }), stamps[k] === 0 ? { decoderConfig } : undefined);
            stamps[k]! += packet.duration;
          }
          packet = await sink.getNextPacket(packet);
        }
      }
      job.onProgress?.(accumulated / total);
    }
    for (const source of sources) source.close();
    await output.finalize();
    return plan;
  } catch (error) {
    if (output && output.state !== "finalized" && output.state !== "canceled") await output.cancel();
    throw error;
  } finally {
    inputs.dispose();
  }
}

/** Size of `seconds` of the track's packets, from the byte rate of its first packet. */
async function estimatedBytes(track: InputAudioTrack, seconds: number): Promise<number> {
  const first = await new EncodedPacketSink(track).getFirstPacket();
  return first && first.duration > 0 ? (first.data.byteLength / first.duration) * seconds : 0;
}
