/**
 * A media prober that runs FFmpeg's `ffprobe` through the page's process powers: for hosts without the page's
 * container library, and for tests in Node. Cover pictures of audio files are not video.
 */
import type { ProgramRun } from "../../shared/procedures/appContract";
import type { ProcessClient, SpawnedProcess } from "../platform/processes";
import { MediaReaderMissing, type MediaProber, type ProbedMedia } from "../core/media/mediaProbing";

interface FfprobeStream {
  codec_type?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  duration?: string;
  disposition?: { default?: number; attached_pic?: number };
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number }[];
}

interface FfprobeOutput {
  streams?: FfprobeStream[];
  format?: { duration?: string };
}

/** "30000/1001" as a number; none for "0/0" and other rates that say nothing. */
function rate(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const [num, den = "1"] = text.split("/");
  const value = Number(num) / Number(den);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function rotation(stream: FfprobeStream): number {
  const fromSideData = stream.side_data_list?.find((d) => typeof d.rotation === "number")?.rotation;
  return fromSideData ?? Number(stream.tags?.rotate ?? 0);
}

const seconds = (text: string | undefined) => {
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
};

/** What the probe output says; exported for tests of the reading alone. */
export function readFfprobeOutput(output: FfprobeOutput): ProbedMedia {
  const streams = output.streams ?? [];
  const videos = streams.filter((s) => s.codec_type === "video" && s.disposition?.attached_pic !== 1 && s.width && s.height);
  const primary = videos.find((s) => s.disposition?.default === 1) ?? videos[0];
  const quarterTurned = primary ? Math.abs(rotation(primary)) % 180 === 90 : false;
  const streamDurations = streams.map((s) => seconds(s.duration)).filter((d): d is number => d !== undefined);
  return {
    video: primary
      ? {
          width: quarterTurned ? primary.height! : primary.width!,
          height: quarterTurned ? primary.width! : primary.height!,
          framerate: rate(primary.avg_frame_rate) ?? rate(primary.r_frame_rate),
        }
      : null,
    duration: seconds(output.format?.duration) ?? Math.max(0, ...streamDurations),
    numAudioTracks: streams.filter((s) => s.codec_type === "audio").length,
  };
}

/**
 * FFmpeg's complaint as a person reads it: without the "[mov,mp4,... @ 0x55d0...]" demuxer tags and the
 * "file:<path>:" the file is named by, each distinct line once.
 */
function failureReason(stderr: string, path: string): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) =>
      line
        .replace(/^\[[^\]]* @ 0x[0-9a-f]+\]\s*/i, "")
        .replace(`file:${path}: `, "")
        .trim(),
    )
    .filter(Boolean);
  return [...new Set(lines)].join("; ");
}

/** Where the back end's FFmpeg is and what it needs to run; none for the `ffprobe` on the search path. */
export type FfprobeLookup = () => Promise<ProgramRun | null>;

/** Where the last packet of any stream ends, in seconds, from `packet=pts_time,duration_time` lines. */
function packetsEnd(csv: string): number {
  let end = 0;
  for (const line of csv.split("\n")) {
    const [pts, length] = line.split(",").map(Number);
    if (Number.isFinite(pts)) end = Math.max(end, pts! + (Number.isFinite(length) ? length! : 0));
  }
  return end;
}

/**
 * `lookup` is asked at each probe, so that an FFmpeg installed while the program runs is used from then on. A run
 * that says nothing for `silenceMs` is stopped: a file on a mount that stopped answering would hold its import
 * (and the batch behind it) for ever. Silence rather than a total, since listing a long file's packets takes time.
 */
export function createFfprobeProber(processes: ProcessClient, lookup: FfprobeLookup = async () => null, silenceMs = 60_000): MediaProber {
  async function ffprobe(path: string, show: string[]): Promise<string> {
    let stdout = "";
    let stderr = "";
    let child: SpawnedProcess | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stalled: (error: Error) => void = () => {};
    const silence = new Promise<never>((_, reject) => (stalled = reject));
    const listen = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        void child?.kill("SIGKILL").catch(() => {});
        stalled(new Error(`${path} did not answer in time: nothing came from it for ${silenceMs / 1000} s, so reading it was stopped`));
      }, silenceMs);
    };
    try {
      const program = await lookup();
      const command = program?.command ?? "ffprobe";
      child = await processes
        .spawn(
          command,
          // "file:" keeps a name with a colon or a leading dash from being read as a protocol or an option.
          ["-v", "error", ...show, "-i", `file:${path}`],
          { env: program?.env },
          (event) => {
            if (event.kind === "stdout") stdout += event.data ?? "";
            else if (event.kind === "stderr") stderr += event.data ?? "";
            listen();
          },
        )
        .catch((error: unknown) => {
          throw new MediaReaderMissing(`FFmpeg is not ready to read ${path}: ${error instanceof Error ? error.message : String(error)}`);
        });
      listen();
      // Not waiting for the exit after the kill: a process stuck in the file system may not die until it answers.
      const { code } = await Promise.race([child.exited, silence]);
      if (code !== 0) throw new Error(`ffprobe could not read ${path}: ${failureReason(stderr, path) || `exit code ${code}`}`);
      return stdout;
    } finally {
      clearTimeout(timer);
    }
  }
  return {
    async probe(path) {
      const probed = readFfprobeOutput(JSON.parse(await ffprobe(path, ["-print_format", "json", "-show_format", "-show_streams"])) as FfprobeOutput);
      if (probed.duration > 0 || (!probed.video && probed.numAudioTracks === 0)) return probed;
      // Live recordings (a browser's or a streaming program's WebM or Matroska) name no length: it ends with their last packet.
      return { ...probed, duration: packetsEnd(await ffprobe(path, ["-show_entries", "packet=pts_time,duration_time", "-of", "csv=p=0"])) };
    },
  };
}
