/**
 * Video fixtures made with FFmpeg at test time for the playback worker. Frame n carries its index in two grey
 * levels (grey survives any YUV matrix): left half (n mod 16)·16 + 8, right half floor(n/16)·12 + 8.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";

export const FIXTURE_WIDTH = 320;
export const FIXTURE_HEIGHT = 180;

const ffmpeg = (args: string[]) => execFileSync("ffmpeg", ["-v", "error", "-y", ...args]);

/** The grey-coded frame index over the top two thirds; `noise` fills the rest with noise, which is slow to decode. */
const indexedFrames = (seconds: number, noise: boolean, rate = "30") => {
  const code = "if(lt(X,W/2),mod(N,16)*16+8,floor(N/16)*12+8)";
  const lum = noise ? `if(lt(Y,H*2/3),${code},random(1)*255)` : code;
  return `color=black:s=${FIXTURE_WIDTH}x${FIXTURE_HEIGHT}:r=${rate}:d=${seconds},format=gray,geq=lum='${lum}'`;
};

/** The frame index a grey-coded picture shows, from its two halves' grey levels. */
export const frameIndexOf = (left: number, right: number) => Math.round((left - 8) / 16) + 16 * Math.round((right - 8) / 12);

export interface PlaybackFixtures {
  gop30: string;
  gop300: string;
  rotated: string;
  prores: string;
  hevc: string;
  gif: string;
  /** 20 red then 20 blue 1080p frames of 0.1 s: more bitmap memory than a GIF may hold up front. */
  largeGif: string;
  png: string;
}

export function makePlaybackFixtures(folder: string): PlaybackFixtures {
  const file = (name: string) => path.join(folder, name);
  const h264 = (gop: number) => ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p", "-g", String(gop), "-keyint_min", String(gop)];
  const fixtures: PlaybackFixtures = {
    gop30: file("gop30.mp4"),
    gop300: file("gop300.mp4"),
    rotated: file("rotated.mp4"),
    prores: file("prores.mov"),
    hevc: file("hevc.mp4"),
    gif: file("three.gif"),
    largeGif: file("large.gif"),
    png: file("half-red.png"),
  };
  ffmpeg(["-f", "lavfi", "-i", indexedFrames(4, false), ...h264(30), "-sc_threshold", "0", fixtures.gop30]);
  ffmpeg(["-f", "lavfi", "-i", indexedFrames(10, true), ...h264(300), "-sc_threshold", "0", fixtures.gop300]);
  // Left half white, right half black, shown turned by a quarter (FFmpeg writes the rotation only when copying).
  const unturned = file("unturned.mp4");
  ffmpeg([
    ...["-f", "lavfi", "-i", `color=black:s=${FIXTURE_WIDTH}x${FIXTURE_HEIGHT}:r=30:d=1,format=gray,geq=lum='if(lt(X,W/2),255,0)'`],
    ...h264(30),
    unturned,
  ]);
  ffmpeg(["-i", unturned, "-c", "copy", "-metadata:s:v:0", "rotate=90", fixtures.rotated]);
  ffmpeg(["-f", "lavfi", "-i", indexedFrames(1, false), "-c:v", "prores_ks", "-profile:v", "0", fixtures.prores]);
  ffmpeg(["-f", "lavfi", "-i", indexedFrames(1, false), "-c:v", "libx265", "-preset", "ultrafast", "-x265-params", "log-level=error", fixtures.hevc]);
  // Red, green, blue for 0.1 s each.
  ffmpeg([...["-f", "lavfi", "-i", "color=black:s=32x32:r=10:d=0.3,format=rgb24,geq=r='255*eq(N,0)':g='255*eq(N,1)':b='255*eq(N,2)'"], fixtures.gif]);
  ffmpeg([...["-f", "lavfi", "-i", "color=red:s=1920x1080:r=10:d=2[a];color=blue:s=1920x1080:r=10:d=2[b];[a][b]concat=n=2"], fixtures.largeGif]);
  ffmpeg(["-f", "lavfi", "-i", "color=c=red@0.5:s=64x36,format=rgba", "-frames:v", "1", fixtures.png]);
  return fixtures;
}

export interface TimelineFixtures {
  /** 1080p30, 6 s, grey-coded frame index; two AAC tracks, 440 Hz and 880 Hz. */
  video: string;
  /** A 1080p still, green. */
  still: string;
  /** 1 s of grey-coded HEVC with an AAC tone. */
  hevc: string;
}

export function makeTimelineFixtures(folder: string): TimelineFixtures {
  const file = (name: string) => path.join(folder, name);
  const fixtures = { video: file("tones.mp4"), still: file("green.png"), hevc: file("hevc-tone.mp4") };
  // Made small and scaled up without blending: the grey levels stay exact and the fixture is quick to make.
  const coded = (seconds: number) => `${indexedFrames(seconds, false)},scale=1920:1080:flags=neighbor,format=yuv420p`;
  ffmpeg([
    ...["-f", "lavfi", "-i", coded(6), "-f", "lavfi", "-i", "sine=f=440:d=6", "-f", "lavfi", "-i", "sine=f=880:d=6"],
    ...["-map", "0:v", "-map", "1:a", "-map", "2:a", "-c:v", "libx264", "-preset", "ultrafast", "-g", "30", "-c:a", "aac", fixtures.video],
  ]);
  ffmpeg(["-f", "lavfi", "-i", "color=c=green:s=1920x1080", "-frames:v", "1", fixtures.still]);
  ffmpeg([
    ...["-f", "lavfi", "-i", indexedFrames(1, false), "-f", "lavfi", "-i", "sine=f=660:d=1"],
    ...["-c:v", "libx265", "-preset", "ultrafast", "-x265-params", "log-level=error", "-pix_fmt", "yuv420p", "-c:a", "aac", fixtures.hevc],
  ]);
  return fixtures;
}

/**
 * A grey-coded H.264 video at a frame rate FFmpeg takes ("25", "30000/1001"), key frames every 30 frames, with a
 * 440 Hz AAC tone at 48 kHz; at most 335 frames keep their index codable.
 */
export function makeCodedVideo(file: string, rate: string, seconds: number): string {
  ffmpeg([
    ...[
      "-f",
      "lavfi",
      "-i",
      `${indexedFrames(seconds, false, rate)},format=yuv420p`,
      "-f",
      "lavfi",
      "-i",
      `sine=f=440:d=${seconds}:sample_rate=48000`,
    ],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-g", "30", "-keyint_min", "30", "-sc_threshold", "0", "-c:a", "aac", "-shortest", file],
  ]);
  return file;
}

/**
 * 10 s of 1080p30 H.264 noise at 40 Mbit/s (about 50 MB), more than a player keeps read ahead, so that a far seek
 * reads the file again.
 */
export function makeHeavyVideo(folder: string): string {
  const file = path.join(folder, "heavy.mp4");
  ffmpeg([
    ...["-f", "lavfi", "-i", "color=gray:s=1920x1080:r=30:d=10,noise=alls=60:allf=t"],
    ...["-c:v", "libx264", "-preset", "ultrafast", "-b:v", "40M", "-maxrate", "40M", "-bufsize", "20M", "-g", "30", "-pix_fmt", "yuv420p", file],
  ]);
  return file;
}
