/**
 * The project the editing tools are tried on: a 20-second speech WAV with its transcript, a clip of it on
 * track 1 (selected) of a 2-track timeline at 30 fps, and a small red PNG not placed anywhere.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import type { Clip, Timeline, Track } from "../../../src/shared/model";
import { selectionStore } from "../../../src/renderer/core/selection/selectionStore";
import { wavBytes } from "../../fixtures/audio/wavWriter";
import { id, loadEditProject, mediaClip, track, type AssetSpec } from "../core/editProject";

const speechIntervals: readonly [number, number][] = [
  [0.5, 3],
  [5, 8],
  [11, 13.5],
  [15, 19],
];

/** The 16 kHz speech file: a swelling 220 Hz tone over the speech intervals, faint noise between them. */
export function speechWavBytes(seconds = 20): Buffer {
  const rate = 16000;
  const samples = new Float64Array(rate * seconds);
  let state = 1;
  for (let i = 0; i < samples.length; i++) {
    const t = i / rate;
    if (speechIntervals.some(([a, b]) => t >= a && t < b)) {
      samples[i] = 0.3 * Math.sin(2 * Math.PI * 220 * t) * (0.6 + 0.4 * Math.sin(2 * Math.PI * 3 * t));
    } else {
      state = (state * 16807) % 2147483647;
      samples[i] = 0.002 * ((state / 2147483647) * 2 - 1);
    }
  }
  return wavBytes({ sampleRate: rate, channels: [samples] });
}

const words: readonly [string, number, number][] = [
  ["Hello", 0.6, 1],
  ["everyone,", 1, 1.6],
  ["welcome", 1.7, 2.2],
  ["back.", 2.2, 2.9],
  ["Today", 5.1, 5.6],
  ["we", 5.6, 5.8],
  ["talk", 5.8, 6.3],
  ["about", 6.3, 6.8],
  ["bruh", 6.9, 7.4],
  ["sounds.", 7.4, 7.9],
  ["The", 11.1, 11.4],
  ["first", 11.4, 11.9],
  ["take", 11.9, 12.5],
  ["bruh.", 12.6, 13.4],
  ["The", 15.1, 15.4],
  ["first", 15.4, 15.9],
  ["take", 15.9, 16.4],
  ["is", 16.4, 16.7],
  ["done", 16.7, 17.3],
  ["now.", 17.3, 18.8],
];

/** The transcript's words as the fixture writes them: a leading blank, frames at 30 per second. */
export const speechWords = words.map(([text, a, b]) => ` ${text}@${Math.round(a * 30)}-${Math.round(b * 30)}`);

export interface SceneFiles {
  speech: string;
  red: string;
}

export async function writeSceneFiles(dir: string): Promise<SceneFiles> {
  const files = { speech: path.join(dir, "speech.wav"), red: path.join(dir, "red.png") };
  writeFileSync(files.speech, speechWavBytes());
  await sharp({ create: { width: 64, height: 48, channels: 3, background: "#e33" } })
    .png()
    .toFile(files.red);
  return files;
}

export interface SceneExtras {
  tracks?: Track[];
  clips?: Clip[];
  assets?: AssetSpec[];
  timelines?: Timeline[];
}

/** Loads the scene (with any extra tracks, clips and assets) as a fresh project whose history is empty. */
export function loadSpeechScene(files: SceneFiles, extra: SceneExtras = {}): void {
  loadEditProject({
    timelines: extra.timelines,
    tracks: [track("A", 0), track("B", 1), ...(extra.tracks ?? [])],
    clips: [mediaClip("speechClip", "A", 0, 600, "speech"), ...(extra.clips ?? [])],
    assets: [
      {
        name: "speech",
        extra: { type: "audio", duration: 20, framerate: 30, virtualPath: "/speech.wav", originalPath: files.speech },
        words: [speechWords],
      },
      {
        name: "red",
        extra: { type: "image", duration: 5, numAudioTracks: 0, width: 64, height: 48, virtualPath: "/red.png", originalPath: files.red },
      },
      ...(extra.assets ?? []),
    ],
  });
  selectionStore.trigger.set({ clips: new Set([id("speechClip")]) });
}
